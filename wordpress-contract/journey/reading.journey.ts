/**
 * The web build against the real WordPress: a post opened in the reader shows, in the reading view it opens in,
 * its rendered content typeset by the app (title, heading, the cover once, list, quote, links) and "Leggi anche",
 * and nothing of it runs.
 */
import assert from 'node:assert/strict';

import { cleanRenderedText } from '../../src/posts/cleanText';
import { wordPress, wordPressJourney } from './support';

/**
 * Holds the fields every post in the answer is read for; `featured_media` is added where the posts
 * are fetched, since only the choice of post needs it.
 */
type RawPost = { id: number; link: string; title: { rendered: string }; content: { rendered: string } };

wordPressJourney('reading', 'a real post in the reading view shows its rendered content, and nothing of it runs', async ({ page, appUrl }) => {
  const answer = await fetch(`${wordPress}/wp-json/wp/v2/posts?per_page=100&_fields=id,link,title,content,featured_media`);
  const posts = (await answer.json()) as (RawPost & { featured_media: number })[];
  const post = posts.find((candidate) => candidate.featured_media > 0 && /<figcaption/.test(candidate.content.rendered));
  assert.ok(post, 'the seeded site has a post with a picture and a caption in its text');
  const title = cleanRenderedText(post.title.rendered);

  const query = new URLSearchParams({ url: post.link, title });
  await page.goto(appUrl(`/article/${post.id}?${query.toString()}`));
  // The reading view is where articles open; the site's page is one tap away.
  await page.getByRole('button', { name: 'Pagina del sito', exact: true }).waitFor();
  const frame = page.frameLocator('iframe[sandbox]').last();
  await frame.getByRole('heading', { name: title, level: 1 }).waitFor();

  const shown = await frame.locator('article').evaluate((article) => ({
    headings: [...article.querySelectorAll('h2')].map((node) => node.textContent),
    captions: [...article.querySelectorAll('figcaption')].map((node) => node.textContent),
    items: [...article.querySelectorAll('li')].map((node) => node.textContent),
    quotes: [...article.querySelectorAll('blockquote')].map((node) => node.textContent?.trim()),
    pictures: [...article.querySelectorAll('figure img')].map((node) => (node as HTMLImageElement).naturalWidth > 0),
    scripts: article.ownerDocument.querySelectorAll('script').length,
  }));
  const rendered = post.content.rendered;
  assert.deepEqual(shown.headings, [...rendered.matchAll(/<h2[^>]*>(.*?)<\/h2>/g)].map((match) => cleanRenderedText(match[1])));
  // The kit's text repeats the cover as its first picture: the reader shows it once, as the lead, without that caption.
  assert.deepEqual(
    shown.captions,
    [...rendered.matchAll(/<figcaption[^>]*>(.*?)<\/figcaption>/g)].map((match) => cleanRenderedText(match[1])).slice(1),
  );
  assert.deepEqual(shown.items, [...rendered.matchAll(/<li[^>]*>(.*?)<\/li>/g)].map((match) => cleanRenderedText(match[1])));
  assert.equal(shown.quotes.length, (rendered.match(/<blockquote/g) ?? []).length);
  assert.ok(shown.pictures.length > 0 && shown.pictures.every(Boolean), 'the cover and the pictures of the text load');
  await frame.getByRole('navigation', { name: 'Leggi anche' }).getByRole('link').first().waitFor();
  assert.equal(shown.scripts, 0);

  // A script slipped into the document could not run: the frame's sandbox refuses it.
  const ran = await frame.locator('body').evaluate((body) => {
    const probe = body.ownerDocument.createElement('script');
    probe.textContent = 'document.body.setAttribute("data-ran", "yes")';
    body.appendChild(probe);
    return body.getAttribute('data-ran');
  });
  assert.equal(ran, null);
});
