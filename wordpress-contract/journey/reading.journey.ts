/**
 * The web build against the real WordPress: a post opened in the reader and switched to "Modalità lettura"
 * shows its rendered content typeset by the app (title, heading, picture with caption, list, quote, links),
 * and nothing of it runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { launchChromium, newPhoneContext } from '../../e2e/support/browser';
import { APP_PREFIX, ARTIFACTS_DIR } from '../../e2e/support/paths';
import { startStaticServer } from '../../e2e/support/staticServer';
import { cleanRenderedText } from '../../src/posts/cleanText';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run node --import tsx wordpress-contract/journey/run.ts`);
  return value;
}

const wordPress = required('WORDPRESS_URL', process.env.WORDPRESS_URL);
const appDir = required('WORDPRESS_APP_DIR', process.env.WORDPRESS_APP_DIR);

type RawPost = { id: number; link: string; title: { rendered: string }; content: { rendered: string } };

test('a real post in the reading view shows its rendered content, and nothing of it runs', async () => {
  const answer = await fetch(`${wordPress}/wp-json/wp/v2/posts?per_page=100&_fields=id,link,title,content,featured_media`);
  const posts = (await answer.json()) as (RawPost & { featured_media: number })[];
  const post = posts.find((candidate) => candidate.featured_media > 0 && /<figcaption/.test(candidate.content.rendered));
  assert.ok(post, 'the seeded site has a post with a picture and a caption in its text');
  const title = cleanRenderedText(post.title.rendered);

  const server = await startStaticServer([{ prefix: APP_PREFIX, dir: appDir, spaFallback: true }], 0);
  const browser = await launchChromium();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const log: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  try {
    const query = new URLSearchParams({ url: post.link, title });
    await page.goto(`${server.origin}${APP_PREFIX}/article/${post.id}?${query.toString()}`);
    await page.getByRole('button', { name: 'Modalità lettura', exact: true }).click();
    const frame = page.frameLocator('iframe[sandbox]');
    await frame.getByRole('heading', { name: title, level: 1 }).waitFor();

    const shown = await frame.locator('article').evaluate((article) => ({
      headings: [...article.querySelectorAll('h2')].map((node) => node.textContent),
      captions: [...article.querySelectorAll('figcaption')].map((node) => node.textContent),
      items: [...article.querySelectorAll('li')].map((node) => node.textContent),
      quotes: [...article.querySelectorAll('blockquote')].map((node) => node.textContent?.trim()),
      pictures: [...article.querySelectorAll('figure:not(.lead) img')].map((node) => (node as HTMLImageElement).naturalWidth > 0),
      scripts: article.ownerDocument.querySelectorAll('script').length,
    }));
    const rendered = post.content.rendered;
    assert.deepEqual(shown.headings, [...rendered.matchAll(/<h2[^>]*>(.*?)<\/h2>/g)].map((match) => cleanRenderedText(match[1])));
    assert.deepEqual(shown.captions, [...rendered.matchAll(/<figcaption[^>]*>(.*?)<\/figcaption>/g)].map((match) => cleanRenderedText(match[1])));
    assert.deepEqual(shown.items, [...rendered.matchAll(/<li[^>]*>(.*?)<\/li>/g)].map((match) => cleanRenderedText(match[1])));
    assert.equal(shown.quotes.length, (rendered.match(/<blockquote/g) ?? []).length);
    assert.ok(shown.pictures.length > 0 && shown.pictures.every(Boolean), 'the pictures of the text load');
    assert.equal(shown.scripts, 0);

    // A script slipped into the document could not run: the frame's sandbox refuses it.
    const ran = await frame.locator('body').evaluate((body) => {
      const probe = body.ownerDocument.createElement('script');
      probe.textContent = 'document.body.setAttribute("data-ran", "yes")';
      body.appendChild(probe);
      return body.getAttribute('data-ran');
    });
    assert.equal(ran, null);
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const base = path.join(ARTIFACTS_DIR, 'wordpress-reading');
    await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 5000 }).catch(() => undefined);
    fs.writeFileSync(`${base}.console.txt`, `${log.join('\n')}\n\n[failure] ${String(error)}\n[url] ${page.url()}\n`);
    throw error;
  } finally {
    await context.close();
    await browser.close();
    await server.close();
  }
});
