/*
 * Three journeys tap a card of the home feed and check the article that opens, which is drawn in
 * an iframe holding a page of the site. Each starts recording feed answers before it navigates,
 * then takes the first post of page 1, so the title it taps and the id it expects in the path come
 * from the same answer. From there they check the colours inside and around the frame, that no
 * loading indicator appears after the tap, and what the framed page can read of the app's storage.
 */
import assert from 'node:assert/strict';

import { DARK_BACKGROUND, backgroundAt, button, waitForAppPath } from '../support/app';
import { cardPicture, headline, recordFeedAnswers, waitForFeedAnswer } from '../support/feed';
import { journey } from '../support/journey';

/** The body colour of the site's article pages. */
const SITE_PAGE_BACKGROUND = 'rgb(255, 255, 255)';

journey('the reader shows an article in the site’s own colours inside the app’s dark or light frame', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
  const article = page.frameLocator('iframe').first();
  // A function rather than a value: the frame locator is resolved again on each call, so it also
  // works on the iframe of the second opening.
  const pageBackground = () => article.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);

  await button(page, 'Attiva modalità scura').click();
  // The button names the mode a tap would switch to, so this label appearing means that dark is
  // now on.
  await button(page, 'Attiva modalità chiara').waitFor();
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  await article.getByText(post.title, { exact: true }).first().waitFor();
  // Waiting for "hidden" also succeeds when the text is already gone, so a fast load does not fail
  // here.
  await page.getByText('Apro l’articolo e i suoi contenuti…', { exact: true }).waitFor({ state: 'hidden' });
  // The page belongs to the site's origin, which the app cannot script: it keeps the site's colours.
  assert.equal(await pageBackground(), SITE_PAGE_BACKGROUND);
  assert.equal(await backgroundAt(page, 195, 20), DARK_BACKGROUND, 'the reader’s toolbar follows the dark mode');

  await button(page, 'Torna all’app').click();
  await waitForAppPath(page, '/');
  await button(page, 'Attiva modalità chiara').click();
  await headline(page, post.title).waitFor();
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  await article.getByText(post.title, { exact: true }).first().waitFor();
  assert.equal(await pageBackground(), SITE_PAGE_BACKGROUND);
  assert.notEqual(await backgroundAt(page, 195, 20), DARK_BACKGROUND);
});

journey('once the feed has settled, a card opens the article at once, without waiting for the reading screens’ code', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  // Awaited further down but created before the navigation, because a response that arrived before
  // this call would not be seen.
  const readingCode = page.waitForResponse((response) => /\/screens-[0-9a-f]+\.js$/.test(new URL(response.url()).pathname));
  await page.goto(site.appUrl('/'));
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
  // Fetched while the reader looks at the feed, before any tap (with the chunks it needs).
  await readingCode;
  await page.waitForLoadState('networkidle');
  // The observer latches a flag, so an indicator that shows only for a moment is still caught
  // after it has gone. It has to be in place before the tap.
  await page.evaluate(() => {
    const seen = { loading: false };
    Object.assign(window, { codeLoadingSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Caricamento…"]')) seen.loading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  await cardPicture(page, post.title).click();
  await button(page, 'Condividi articolo').waitFor();
  await waitForAppPath(page, `/article/${post.id}`);
  // The flag lives on the window of the loaded document, so this read also relies on the article
  // opening without a full page load.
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
  // Planted in the app's own storage first, so that there is a real value for the framed page to
  // fail to read.
  await page.evaluate(() => localStorage.setItem('zuno.session-token', 'token-segreto-di-prova'));
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  const article = page.frameLocator('iframe').first();
  await article.getByText(post.title, { exact: true }).first().waitFor();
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
  // The two results differ in meaning: null says the page could open its own storage and found no
  // token there, "refused" says the access itself threw. A null for the app's storage would mean
  // it was within reach, so it must not pass.
  assert.deepEqual(seen, { own: null, app: 'refused', appPage: 'refused' });
});
