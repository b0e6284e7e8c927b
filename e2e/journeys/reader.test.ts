/*
 * Drives the app in a browser through four journeys about a feed article: opening it from a card
 * in dark and light mode, opening it by its address, opening it once the feed has settled, and
 * showing the site's own page in a frame. Each journey starts recording feed answers before it
 * navigates, takes a post from the page 1 answer, and uses its title and id to find the card, the
 * address and the heading. The two views are told apart by their iframes: the reading view's has a
 * `srcdoc` attribute, the site page's has none.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

import { DARK_BACKGROUND, LIGHT_BACKGROUND, backgroundAt, button, waitForAppPath } from '../support/app';
import { cardPicture, headline, recordFeedAnswers, waitForFeedAnswer } from '../support/feed';
import { journey } from '../support/journey';
import { ARTIFACTS_DIR } from '../support/paths';

/** The reading view's document (the last one: a reader opened from another stays beneath it). */
function readingView(page: Page): FrameLocator {
  // The locator is resolved again at each use, so it follows the reader as articles open on top of
  // one another and close.
  return page.frameLocator('iframe[srcdoc]').last();
}

/** With E2E_READER_SHOTS set, keeps a screenshot of the reader in e2e/artifacts/ for a look. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_READER_SHOTS) return;
  // `recursive` also makes this succeed when the folder is already there from an earlier shot.
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `reader-${name}.png`) });
}

journey('an article from the feed opens in the reading view in the app’s colours, and “Leggi anche” opens the next one there', async ({ page, site }) => {
  // Recording has to be in place before the navigation, or the answer to the first page could
  // arrive unseen.
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
  // Looks the reading view up at each call, so the same helper reads the dark article now and the
  // light one opened at the end.
  const pageBackground = () => readingView(page).locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);

  await button(page, 'Attiva modalità scura').click();
  // The button names the mode it would switch to, so seeing "chiara" means that dark mode is now
  // on.
  await button(page, 'Attiva modalità chiara').waitFor();
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  await readingView(page).getByRole('heading', { name: post.title, level: 1 }).waitFor();
  assert.equal(await pageBackground(), DARK_BACKGROUND, 'the article follows the dark mode');
  assert.equal(await backgroundAt(page, 195, 20), DARK_BACKGROUND, 'the reader’s toolbar follows the dark mode');
  await button(page, 'Pagina del sito').waitFor();
  await shot(page, 'dark');

  // At the end of the article: other posts of its category, then the next newer one.
  const readNext = readingView(page).getByRole('navigation', { name: 'Leggi anche' });
  const first = readNext.getByRole('link').first();
  await first.waitFor();
  // Read before the tap: afterwards `readingView` points at the newly opened article. The first
  // title is then the heading to expect there.
  const offered = await readNext.getByRole('link').allInnerTexts();
  assert.ok(offered.length >= 2 && offered.length <= 4, `"Leggi anche" offers ${offered.length} posts`);
  assert.ok(!offered.includes(post.title), 'the article itself is not offered');
  await first.scrollIntoViewIfNeeded();
  await shot(page, 'read-next-dark');
  await first.click();
  // The current address already fits the first pattern, so the second condition is what makes this
  // wait for a change: from /article/12 it holds out until something like /article/34 is reached.
  await page.waitForURL((url) => /\/article\/\d+\/?$/.test(url.pathname) && !url.pathname.includes(`/article/${post.id}`));
  await readingView(page).getByRole('heading', { name: offered[0], level: 1 }).waitFor();

  // Each opened article is one step of the way back: the first tap uncovers the article the
  // journey began with, the second returns to the feed.
  await button(page, 'Torna all’app').click();
  await waitForAppPath(page, `/article/${post.id}`);
  await button(page, 'Torna all’app').click();
  await waitForAppPath(page, '/');
  await button(page, 'Attiva modalità chiara').click();
  await headline(page, post.title).waitFor();
  await cardPicture(page, post.title).click();
  await readingView(page).getByRole('heading', { name: post.title, level: 1 }).waitFor();
  // The same post is opened again after the switch on the feed, so this shows that the article
  // takes the mode in force when it opens.
  assert.equal(await pageBackground(), LIGHT_BACKGROUND);
  await shot(page, 'light');
});

journey('a plain link /article/{id} opens the post, and the site’s page is one tap away and remembered', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  // The feed serves here to learn the id of a real post; the navigation that follows loads the app
  // afresh at the article's address, with no card tapped.
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[3];

  await page.goto(site.appUrl(`/article/${post.id}`));
  await readingView(page).getByRole('heading', { name: post.title, level: 1 }).waitFor();
  // `count()` looks once and does not wait, so the heading is awaited first; an earlier look could
  // find nothing simply because nothing was drawn yet.
  assert.equal(await page.getByText(/mancante/).count(), 0);
  await button(page, 'Pagina del sito').click();
  const sitePage = page.frameLocator('iframe:not([srcdoc])').first();
  await sitePage.getByText(post.title, { exact: true }).first().waitFor();
  await button(page, 'Modalità lettura').waitFor();

  // The next article opens where the reader left the last one.
  await page.reload();
  await sitePage.getByText(post.title, { exact: true }).first().waitFor();
  // Checked after the site's page has shown its title, since a count of zero would also be true
  // while the app is still starting.
  assert.equal(await page.locator('iframe[srcdoc]').count(), 0);
});

journey('once the feed has settled, a card opens the article at once, without waiting for the reading screens’ code', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  // The promise is created before the navigation so that an early download is not missed. The
  // pattern is tried on the path alone, so a query after the file name makes no difference.
  const readingCode = page.waitForResponse((response) => /\/screens-[0-9a-f]+\.js$/.test(new URL(response.url()).pathname));
  await page.goto(site.appUrl('/'));
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
  // Fetched while the reader looks at the feed, before any tap (with the chunks it needs).
  await readingCode;
  await page.waitForLoadState('networkidle');
  // Watches from before the tap and keeps a flag that is set to true and not reset, so even a
  // loading label that comes and goes between two checks leaves its trace. The observer and
  // `window` share the same object, which is how the journey reads the result later.
  await page.evaluate(() => {
    const seen = { loading: false };
    Object.assign(window, { codeLoadingSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Caricamento…"]')) seen.loading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  await cardPicture(page, post.title).click();
  // Waiting for a control of the reader, then for its address, lets the whole opening pass before
  // the flag is read.
  await button(page, 'Condividi articolo').waitFor();
  await waitForAppPath(page, `/article/${post.id}`);
  assert.equal(
    await page.evaluate(() => (window as unknown as { codeLoadingSeen: { loading: boolean } }).codeLoadingSeen.loading),
    false,
    'the article waited for its code',
  );
});

journey('a page shown in the reader cannot read the app’s sign-in, neither its own storage nor the app’s', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
  // Stored by the app's own document, so the text sits under the app's origin; both storage reads
  // below look for this key.
  await page.evaluate(() => localStorage.setItem('zuno.session-token', 'token-segreto-di-prova'));
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  await button(page, 'Pagina del sito').click();
  const article = page.frameLocator('iframe:not([srcdoc])').first();
  await article.getByText(post.title, { exact: true }).first().waitFor();
  // Running code in the page takes a `Frame`, not a locator. `frames()` does not wait, hence the
  // wait for the title above. The closing slash makes the whole origin match: without it, one
  // ending in :80 would also fit an address on :8080.
  const frame = page.frames().find((candidate) => candidate.url().startsWith(`${site.origin}/`));
  assert.ok(frame, 'the article is framed from the site’s origin');
  // Written as text: what the page itself would run.
  const seen = await frame.evaluate(`(() => {
    const attempt = (read) => { try { return read(); } catch { return 'refused'; } };
    return {
      own: attempt(() => localStorage.getItem('zuno.session-token')),
      app: attempt(() => window.parent.localStorage.getItem('zuno.session-token')),
      appPage: attempt(() => window.parent.document.title),
    };
  })()`);
  // `null` means that the page could open its own storage and found no such key; 'refused' means
  // that the access threw, as the browser does for a parent of another origin. A shared origin
  // would give the stored text in both places.
  assert.deepEqual(seen, { own: null, app: 'refused', appPage: 'refused' });
});
