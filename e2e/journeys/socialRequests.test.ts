/*
 * Counts the requests the app makes for posts' likes and comments, by listening to the browser's
 * traffic while the journeys use the feed, the search and the saved posts. `recordSocialRequests`
 * returns an object that keeps filling as requests go out, so it has to be called before the
 * navigation it should cover. The journeys wait until the figures are on screen before they look
 * at it, because a request still to come would not be counted. They cover a site that groups the
 * figures, one that does not, and a device whose list of likes is gone.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, tab, waitForAppPath } from '../support/app';
import { expectHeadlines, likeButtons, recordFeedAnswers, waitForFeedAnswer, waitForRenderedSummaries } from '../support/feed';
import { journey } from '../support/journey';

/**
 * `grouped` holds one list of ids for each grouped request, so its length is the number of
 * requests; `perPost` holds paths and `naming` whole addresses.
 */
type SocialRequests = { grouped: string[][]; perPost: string[]; naming: string[] };

/** The plugin's requests for posts' figures: the grouped ones (as their post ids, and those naming a device) and one post's summary. */
function recordSocialRequests(page: Page): SocialRequests {
  const seen: SocialRequests = { grouped: [], perPost: [], naming: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/wp-json/zuno/v1/posts/summaries')) {
      // `ids=4,7` becomes ['4', '7']. Without the filter, a missing or empty parameter would give
      // one empty id instead of an empty list.
      seen.grouped.push((url.searchParams.get('ids') ?? '').split(',').filter(Boolean));
      if (url.searchParams.has('device_id')) seen.naming.push(request.url());
    } else if (/\/wp-json\/zuno\/v1\/posts\/\d+\/summary$/.test(url.pathname)) seen.perPost.push(url.pathname);
  });
  return seen;
}

/** Waits until the list shown has `count` cards with their figures (none says "—" for its comments). */
async function waitForListFigures(page: Page, count: number): Promise<void> {
  // Two label forms are counted, one beginning with "Apri i commenti, " and one ending in "
  // commenti", on visible cards. The check for figures not available covers all of `#root`,
  // background screens included, so those must have settled too. `count` is passed as an argument
  // because the function runs in the page and cannot see the test's variables.
  await page.waitForFunction((count) => {
    const shown = [...document.querySelectorAll('#root [aria-label^="Apri i commenti, "], #root [aria-label$=" commenti"]')].filter(
      (node) => node.closest('[aria-hidden="true"]') === null,
    );
    return shown.length >= count && !document.querySelector('#root [aria-label="Commenti: conteggio non disponibile"]');
  }, count);
}

/**
 * Turns ids into text, since those read from an address are strings and those of the posts are
 * numbers. The order is that of text, so 10 comes before 9, which does no harm when both sides are
 * sorted alike. `map` makes a new array, so the caller's keeps its order.
 */
const sorted = (ids: (string | number)[]) => ids.map(String).sort();

journey('every list of posts asks for its figures in one request: the feed’s pages, the search results and the saved posts', async ({ page, site }) => {
  const social = recordSocialRequests(page);
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1);
  await waitForRenderedSummaries(page);
  // Compares the whole record, so a second request or a different set of ids would fail here; the
  // order of the ids within the request does not matter.
  assert.deepEqual(social.grouped.map(sorted), [sorted(first.posts.map((post) => post.id))], 'page 1: one request for its 20 posts');

  await button(page, 'Pagina successiva').click();
  const second = await waitForFeedAnswer(page, answers, (answer) => answer.page === 2);
  await expectHeadlines(page, second.posts);
  await page.waitForFunction(() => !document.querySelector('#root [aria-label="Commenti: conteggio non disponibile"]'));
  // The record is not cleared between steps, so the expected number grows by one with each list: 2
  // here, 3 after the search, 4 after the saved posts.
  assert.equal(social.grouped.length, 2, 'page 2: one more request');
  assert.deepEqual(sorted(social.grouped[1]), sorted(second.posts.map((post) => post.id)));

  // Two posts of page 2 saved, then a search for a word of another of its titles.
  await button(page, 'Aggiungi ai preferiti').nth(0).click();
  // Place 0 again: the card just saved no longer offers this button, so the first one left belongs
  // to the second post.
  await button(page, 'Aggiungi ai preferiti').nth(0).click();
  await button(page, 'Rimuovi dai preferiti').nth(1).waitFor();
  // Takes the first run of at least five letters, accented ones included, from the title of the
  // third post; a title with none falls back to "notizie".
  const word = (second.posts[2].title.match(/[A-Za-zÀ-ÿ]{5,}/g) ?? ['notizie'])[0];
  await tab(page, 'Esplora').click();
  await waitForAppPath(page, '/explore');
  // Waits for the answer that carries a `search` parameter, which tells it from other requests for
  // posts on the same path. It is set up before the field is filled.
  const searched = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/wp-json/wp/v2/posts') && url.searchParams.has('search');
  });
  await page.getByLabel('Cerca notizie', { exact: true }).fill(word);
  const results = (await (await searched).json()) as { id: number }[];
  assert.ok(results.length > 0, `"${word}" finds posts`);
  // The site's answer says how many cards to expect, so the count of requests is checked once all
  // of them have figures.
  await waitForListFigures(page, results.length);
  assert.equal(social.grouped.length, 3, 'the search results: one request');
  assert.deepEqual(sorted(social.grouped[2]), sorted(results.map((post) => post.id)));

  await tab(page, 'Preferiti').click();
  await waitForAppPath(page, '/saved');
  await page.getByRole('heading', { name: 'Preferiti' }).waitFor();
  await waitForListFigures(page, 2);
  assert.equal(social.grouped.length, 4, 'the saved posts: one request');
  // The two posts saved above were the first two of page 2.
  assert.deepEqual(sorted(social.grouped[3]), sorted(second.posts.slice(0, 2).map((post) => post.id)));
  assert.deepEqual(social.perPost, [], 'no post’s own summary is asked for where the site groups them');
  // The device's hearts are its own list: every request is the site's public answer, which a cache may keep.
  assert.deepEqual(social.naming, [], 'no grouped request names the device');
});

journey('a site without the grouped figures (an older plugin) still shows them, one request a post', async ({ page, site }) => {
  // Set before the page is opened, so that the first grouped request already gets the 404 and the
  // app has to fall back to one request a post.
  await site.failRequests({ method: 'GET', path: '/wp-json/zuno/v1/posts/summaries', status: 404 });
  const social = recordSocialRequests(page);
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1);
  await waitForRenderedSummaries(page);
  await page.waitForFunction(() => !document.querySelector('#root [aria-label="Commenti: conteggio non disponibile"]'));
  assert.equal(social.grouped.length, 1, 'the grouped request is tried once');
  assert.deepEqual(
    [...new Set(social.perPost)].sort(),
    first.posts.map((post) => `/wp-json/zuno/v1/posts/${post.id}/summary`).sort(),
    'then each post of the page is asked for once',
  );
});

journey('a device that liked posts before it kept their list asks the site for it once, and shows its hearts', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  await waitForRenderedSummaries(page);
  // The answer is awaited before the local list is removed, so the site already knows the like
  // that the app will have to ask for.
  const saved = page.waitForResponse((response) => response.url().endsWith('/wp-json/zuno/v1/likes') && response.ok());
  await likeButtons(page).nth(1).click();
  await saved;
  // As an earlier version of the app left the device: its id, and no list of the posts it likes.
  await page.evaluate(() => localStorage.removeItem('velmorin.liked-posts'));
  const listAsked: string[] = [];
  // The address is the same one the like was sent to, so the method is checked to count the
  // readings of the list alone. The listener belongs to the page object and goes on counting
  // across both reloads.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/wp-json/zuno/v1/likes') && request.method() === 'GET') listAsked.push(request.url());
  });
  const social = recordSocialRequests(page);
  await page.reload();
  await waitForRenderedSummaries(page);
  // Exactly one heart must be set, and the next check makes sure that it is on the card tapped
  // before.
  await page.waitForFunction(() => document.querySelectorAll('#root [aria-label="Rimuovi mi piace"]').length === 1);
  assert.equal(await likeButtons(page).nth(1).getAttribute('aria-label'), 'Rimuovi mi piace');
  assert.equal(listAsked.length, 1, 'the list is asked once');
  assert.deepEqual(social.naming, [], 'and the page’s figures name no device');

  // With the list stored again by the first reload, a second one must show the same heart while
  // the count of requests stays at 1.
  await page.reload();
  await waitForRenderedSummaries(page);
  await page.waitForFunction(() => document.querySelectorAll('#root [aria-label="Rimuovi mi piace"]').length === 1);
  assert.equal(listAsked.length, 1, 'kept, the list is not asked again');
});
