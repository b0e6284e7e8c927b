/*
 * Checks the Preferiti list through three journeys: its order and removals, the way to a post's
 * comments and back, and its behaviour when the site fails. Each one saves cards on the home feed
 * with `saveFromHome`, which returns their titles, then opens the tab and compares the list with
 * those titles through `waitForSavedList`. The order of saving matters, because the list is
 * expected newest first.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, shownTitles, tab, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

/** Saves the home feed's cards at the given places (top to bottom, in that order) and returns their titles. */
async function saveFromHome(page: Page, places: number[]): Promise<string[]> {
  await button(page, 'Aggiungi ai preferiti').first().waitFor();
  // Titles are taken before anything is saved, so that `places` can index them directly at the
  // end.
  const titles = await shownTitles(page);
  // Places must be in ascending order. For [0, 2, 4] the buttons tapped are 0, then 2 - 1 = 1,
  // then 4 - 2 = 2, as each saved card drops out of the count.
  for (const [done, place] of places.entries()) {
    // The cards saved so far above this one no longer offer "Aggiungi ai preferiti".
    await button(page, 'Aggiungi ai preferiti').nth(place - done).click();
    // Waits for the card to change its label; tapping earlier would count the buttons while the
    // saved card is still among them.
    await button(page, 'Rimuovi dai preferiti').nth(done).waitFor();
  }
  return places.map((place) => titles[place]);
}

/**
 * Waits until the visible cards are exactly `expected`, in that order; a missing, extra or
 * misplaced title keeps it waiting until it times out. Cards under an `aria-hidden` ancestor are
 * left out, so those of a screen kept in the background do not count.
 */
async function waitForSavedList(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (count) => document.querySelectorAll('[aria-label="Rimuovi dai preferiti"]').length >= count,
    expected.length,
  );
  await page.waitForFunction(
    (titles) =>
      JSON.stringify(
        [...document.querySelectorAll('[aria-label^="Leggi: "]')]
          .filter((node) => node.closest('[aria-hidden="true"]') === null)
          .map((node) => node.getAttribute('aria-label')),
      ) === JSON.stringify(titles.map((title) => `Leggi: ${title}`)),
    expected,
  );
}

journey('posts saved on the feed are listed newest first under Preferiti, and one taken out stays out', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  const saved = await saveFromHome(page, [0, 2, 4]);

  await tab(page, 'Preferiti').click();
  await waitForAppPath(page, '/saved');
  await page.getByRole('heading', { name: 'Preferiti' }).waitFor();
  // `reverse()` changes the array it is called on, so it works on a copy.
  const newestFirst = [...saved].reverse();
  await waitForSavedList(page, newestFirst);
  assert.deepEqual(await shownTitles(page), newestFirst);
  // Every card gets its comment count from the plugin.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label^="Apri i commenti, "]')]
      .filter((node) => node.closest('[aria-hidden="true"]') === null)
      .every((node) => !(node.textContent ?? '').includes('—')),
  );

  await button(page, 'Rimuovi dai preferiti').nth(1).click();
  // The button at place 1 was that of the middle card, so the first and third titles remain.
  const remaining = [newestFirst[0], newestFirst[2]];
  await waitForSavedList(page, remaining);

  // Loading the app again shows that the removal was stored and did not just change the screen.
  await page.reload();
  await waitForSavedList(page, remaining);
  assert.deepEqual(await shownTitles(page), remaining);
});

journey('the comments of a saved post open over the feed and closing them comes back to Preferiti', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  const [title] = await saveFromHome(page, [1]);
  await tab(page, 'Preferiti').click();
  await waitForSavedList(page, [title]);

  await button(page, /^Apri i commenti, /).click();
  await waitForAppPath(page, '/');
  await page.getByText('Commenti', { exact: true }).waitFor();
  await button(page, 'Torna indietro dai commenti').click();
  await waitForAppPath(page, '/saved');
  await waitForSavedList(page, [title]);
});

journey('a failing site shows its text while nothing is listed, and the list once it answers again', async ({ page, site }) => {
  // The single post never answers, so no copy of it is kept on the device to stand in for the list.
  await site.failRequests({ path: '/wp-json/wp/v2/posts/*', status: 503 });
  await page.goto(site.appUrl('/'));
  const [title] = await saveFromHome(page, [0]);
  // Added once the card is saved, so that this single failure is left for the list that Preferiti
  // asks for. With `times: 1` the next request goes through.
  await site.failRequests({ path: '/wp-json/wp/v2/posts', status: 503, times: 1 });

  await tab(page, 'Preferiti').click();
  await page.getByText('Non riesco a caricare i preferiti. Controlla la connessione.', { exact: true }).waitFor();

  await tab(page, 'Home').click();
  // Leaving and coming back is what gives the list its second try.
  await tab(page, 'Preferiti').click();
  await waitForSavedList(page, [title]);
});
