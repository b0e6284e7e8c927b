/*
 * Drives the explore tab's search in a real page: one journey types a term letter by letter and
 * repeats it after a reload, the other opens a result's comments and returns. Requests are
 * collected by a listener attached before the first navigation, while results are read off the
 * screen through their "Leggi: " labels. Titles gathered before the reload or the detour are the
 * yardstick for those found afterwards.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, tab, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

/** Search requests the app sends, as their query parameters. */
function recordSearches(page: Page): { search: string; page: string }[] {
  // The caller gets this array at once and the listener keeps filling it, so it has to be compared
  // after the search has run. A missing page parameter is stored as an empty string, which would
  // fail a comparison with "1".
  const sent: { search: string; page: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/wp-json/wp/v2/posts') && url.searchParams.has('search')) {
      sent.push({ search: url.searchParams.get('search') ?? '', page: url.searchParams.get('page') ?? '' });
    }
  });
  return sent;
}

/** Waits for the next search answer and then for its results on screen; returns their titles. */
async function searchAnswered(page: Page, start: () => Promise<void>): Promise<string[]> {
  // The wait is armed before `start` runs, otherwise a quick answer could arrive unheard. It takes
  // the first search answer, whatever term it was for.
  const answered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/wp-json/wp/v2/posts') && url.searchParams.has('search');
  });
  await start();
  const posts = (await (await answered).json()) as unknown[];
  // The answer can arrive before the list is drawn, so this holds until the visible results number
  // as many as the posts. Nodes inside an aria-hidden subtree are left out, as they are in
  // `resultTitles`.
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('[aria-label^="Leggi: "]')].filter((node) => node.closest('[aria-hidden="true"]') === null)
        .length === count,
    posts.length,
  );
  return resultTitles(page);
}

/** Titles of the results shown on the explore tab, top to bottom. */
async function resultTitles(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[aria-label^="Leggi: "]')
    .evaluateAll((nodes) =>
      nodes.filter((node) => node.closest('[aria-hidden="true"]') === null).map((node) => node.getAttribute('aria-label') ?? ''),
    );
  return labels.map((label) => label.slice('Leggi: '.length));
}

journey('a search typed letter by letter asks once, lists its results and is remembered after a reload', async ({ page, site }) => {
  const searches = recordSearches(page);
  await page.goto(site.appUrl('/'));
  await tab(page, 'Esplora').click();
  await waitForAppPath(page, '/explore');
  const field = page.getByLabel('Cerca notizie', { exact: true });
  await field.click();
  // Whatever is drawn while the letters come in and the answer is awaited, none of it says nothing was found.
  await page.evaluate(() => {
    // The list hangs on `window` because a later `evaluate` call has to read it. A new document
    // would drop both list and observer, so they are installed after the navigation and read
    // before the reload.
    const seen: string[] = [];
    (window as unknown as { noResultsSeen: string[] }).noResultsSeen = seen;
    new MutationObserver(() => {
      const text = document.body.innerText;
      if (text.includes('Nessuna notizia trovata')) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The four letters come 80 ms apart. One request per letter would leave four entries in
  // `searches`, and the next assertion accepts exactly one, for the whole word and page 1.
  const titles = await searchAnswered(page, () => field.pressSequentially('città', { delay: 80 }));
  assert.deepEqual(searches, [{ search: 'città', page: '1' }]);
  assert.equal(await page.evaluate(() => (window as unknown as { noResultsSeen: string[] }).noResultsSeen.length), 0);
  assert.ok(titles.length > 0, 'the demo site has articles about cities');

  await page.reload();
  await page.getByLabel('Cerca notizie', { exact: true }).click();
  await button(page, 'Ripeti ricerca città').waitFor();
  // Order counts here as well: the repeated search must give the same titles from top to bottom.
  assert.deepEqual(await searchAnswered(page, () => button(page, 'Ripeti ricerca città').click()), titles);
});

journey('a result’s comments open over the search in one step, and closing them comes back to it', async ({ page, site }) => {
  await page.goto(site.appUrl('/explore'));
  await page.getByLabel('Cerca notizie', { exact: true }).fill('app');
  await button(page, /^Apri i commenti, /).first().waitFor();
  const titles = await resultTitles(page);

  await button(page, /^Apri i commenti, /).first().click();
  await page.waitForURL(/\/post\/\d+\/comments$/);
  await page.getByText('Commenti', { exact: true }).waitFor();
  await button(page, 'Torna indietro dai commenti').click();
  await waitForAppPath(page, '/explore');
  assert.equal(await page.getByLabel('Cerca notizie', { exact: true }).inputValue(), 'app');
  assert.deepEqual(await resultTitles(page), titles);
});
