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
    ['Preferiti', '/activity'],
    ['Profilo', '/profile'],
  ];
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

  await page.reload();
  await button(page, 'Attiva modalità chiara').waitFor();
  assert.equal(await topBarBackground(page), DARK_BACKGROUND);

  await button(page, 'Attiva modalità chiara').click();
  await button(page, 'Attiva modalità scura').waitFor();
  await page.reload();
  await page.waitForLoadState('networkidle');
  await button(page, 'Attiva modalità scura').waitFor();
  assert.equal(await topBarBackground(page), LIGHT_BACKGROUND);
});
