/*
 * Follows one like from a search result to the home card of the same post. The journey notes the
 * newest post's title and count on the home feed, finds that post through search, likes it there
 * and returns home. A request log started before the first navigation is cut at the moment of the
 * like, which shows whether the new count came from the app's own state or from another load.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, reachable, tab, waitForAppPath } from '../support/app';
import { likeButtons, likeCount, likeLines, recordFeedAnswers, waitForFeedAnswer, waitForRenderedSummaries } from '../support/feed';
import { journey } from '../support/journey';

type SiteRequest = { kind: 'feed' | 'summary' | 'like' | 'search'; url: string };

/** The requests the app sends for posts and their figures, in the order they leave. */
function recordSiteRequests(page: Page): SiteRequest[] {
  const sent: SiteRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // One post's summary, or the grouped summaries of a page.
    if (/\/summar(y|ies)$/.test(url.pathname)) sent.push({ kind: 'summary', url: request.url() });
    else if (url.pathname.endsWith('/likes')) sent.push({ kind: 'like', url: request.url() });
    else if (url.pathname.endsWith('/wp-json/wp/v2/posts')) {
      // Feed and search share one path; the `search` parameter alone tells them apart.
      sent.push({ kind: url.searchParams.has('search') ? 'search' : 'feed', url: request.url() });
    }
  });
  return sent;
}

journey('a like on a search result shows on the home card at once, without asking the site again', async ({ page, site }) => {
  const sent = recordSiteRequests(page);
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1);
  await waitForRenderedSummaries(page);
  const title = first.posts[0].title;
  const countBefore = likeCount(await likeLines(page).first().innerText());
  assert.equal(await likeButtons(page).first().getAttribute('aria-label'), 'Metti mi piace', 'a fresh device has liked nothing');

  await tab(page, 'Esplora').click();
  await waitForAppPath(page, '/explore');
  // The title's longest plain word finds it (typographic quotes in titles are not searched as typed), and the
  // newest post comes first among the results.
  const word = (title.match(/[A-Za-zÀ-ÿ]+/g) ?? []).reduce((longest, next) => (next.length > longest.length ? next : longest), '');
  // On equal length the earlier word wins, as the comparison is strict: "Nuovo iPhone e Galaxy"
  // gives "iPhone".
  await page.getByLabel('Cerca notizie', { exact: true }).fill(word);
  // The label on a result includes the count, so finding this heart also shows that search and
  // home agree before the like.
  const heart = reachable(page, page.getByRole('button', { name: `Metti mi piace, ${countBefore}` })).first();
  await heart.waitFor();
  const firstResult = reachable(page, page.locator('[aria-label^="Leggi: "]')).first();
  // Ties the first heart to the post noted on the home feed; without this the like could land on
  // another article.
  assert.equal(await firstResult.getAttribute('aria-label'), `Leggi: ${title}`);

  // Marks the cut in the log: with 5 requests so far, `slice(5)` later returns those sent from the
  // like onwards.
  const beforeLike = sent.length;
  // Armed before the click so that the answer can't slip by. The filled heart is awaited first,
  // the site's confirmation after it.
  const saved = page.waitForResponse((response) => response.url().endsWith('/likes') && response.ok());
  await heart.click();
  await reachable(page, button(page, `Rimuovi mi piace, ${countBefore + 1}`)).first().waitFor();
  await saved;

  await tab(page, 'Home').click();
  await waitForAppPath(page, '/');
  const homeHeart = reachable(page, likeButtons(page)).first();
  await page.waitForFunction(() => document.querySelector('[aria-label="Rimuovi mi piace"]') !== null);
  assert.equal(await homeHeart.getAttribute('aria-label'), 'Rimuovi mi piace');
  assert.equal(likeCount(await reachable(page, likeLines(page)).first().innerText()), countBefore + 1);

  // Long enough for any load the return would have started to leave.
  await page.waitForTimeout(1500);
  const afterLike = sent.slice(beforeLike);
  // The whole list must be a single like: a feed, summary or search request, or a second like,
  // would fail it.
  assert.deepEqual(
    afterLike.map((request) => request.kind),
    ['like'],
    `after the like the app asked for: ${afterLike.map((request) => request.url).join(', ')}`,
  );
});
