/*
 * Checks the frame around the screens: the bottom tabs and their addresses, the colour mode kept
 * across reloads, and the title of the browser tab on each address. The journeys work on what a
 * reader sees, namely labels, paths, titles and the top bar's background. The colour mode is
 * followed through its button, which names the mode it would switch to.
 */
import assert from 'node:assert/strict';

import { DARK_BACKGROUND, LIGHT_BACKGROUND, button, tab, topBarBackground, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

journey('the bottom tabs switch screens and Home returns to the feed', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  for (const label of ['Home', 'Esplora', 'Chat', 'Preferiti', 'Profilo']) {
    await tab(page, label).waitFor();
  }
  const visits: [label: string, path: string][] = [
    ['Esplora', '/explore'],
    ['Chat', '/chat'],
    ['Preferiti', '/saved'],
    ['Profilo', '/profile'],
  ];
  // Every round starts and ends on the feed, so each tab is opened from Home and Home is tried
  // from each of them.
  for (const [label, path] of visits) {
    await tab(page, label).click();
    await waitForAppPath(page, path);
    await tab(page, 'Home').click();
    await waitForAppPath(page, '/');
  }
});

journey('the chosen colour mode survives a reload', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  await button(page, 'Attiva modalità scura').click();
  await button(page, 'Attiva modalità chiara').waitFor();
  assert.equal(await topBarBackground(page), DARK_BACKGROUND);

  // The dark mode was chosen by a tap, so after this only a stored choice can bring it back.
  await page.reload();
  await button(page, 'Attiva modalità chiara').waitFor();
  assert.equal(await topBarBackground(page), DARK_BACKGROUND);

  await button(page, 'Attiva modalità chiara').click();
  await button(page, 'Attiva modalità scura').waitFor();
  await page.reload();
  // Waits for the network to go quiet, so that a change of mode arriving late in the start would
  // show in the checks below.
  await page.waitForLoadState('networkidle');
  await button(page, 'Attiva modalità scura').waitFor();
  assert.equal(await topBarBackground(page), LIGHT_BACKGROUND);
});

journey('the browser tab names each screen in Italian, and a page opened directly leads back to the profile', async ({ page, site }) => {
  // The release notes must stay last: the check of the back button after the loop starts from the
  // page the loop ends on.
  const titles: [path: string, title: string][] = [
    ['/', 'Home'],
    ['/explore', 'Esplora'],
    ['/chat', 'Chat'],
    ['/chat/blocked', 'Utenti bloccati'],
    ['/chat/new', 'Nuovo messaggio'],
    ['/saved', 'Preferiti'],
    ['/profile', 'Profilo'],
    ['/release-notes', 'Versione e novità'],
  ];
  for (const [path, title] of titles) {
    await page.goto(site.appUrl(path));
    // A timeout is swallowed on purpose: the comparison below then fails with the actual title and
    // the path, which says more than an expired wait.
    await page.waitForFunction((expected) => document.title === expected, title, { timeout: 5000 }).catch(() => undefined);
    assert.equal(await page.title(), title, `the browser tab on ${path}`);
  }

  // The release notes were opened by their address: the header still has a back button, named in Italian.
  assert.equal(await page.getByRole('button', { name: /back/i }).count(), 0);
  await button(page, 'Indietro').click();
  await waitForAppPath(page, '/profile');
  await page.getByText('Il tuo profilo', { exact: true }).waitFor();
});
