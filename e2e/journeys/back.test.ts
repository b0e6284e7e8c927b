import assert from 'node:assert/strict';

import { appPath, button } from '../support/app';
import { openFirstCardComments } from '../support/comments';
import { journey } from '../support/journey';

journey('the browser’s back button closes the top sheet or card instead of leaving the screen', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));

  const sheetTitle = page.getByText('Commenti', { exact: true });
  const cardLead = page.getByText('Accedi per commentare', { exact: true });
  const menuSubtitle = page.getByText('Le sezioni del menu Kestroven', { exact: true });

  // The comments sheet, and the sign-in card over it: each back closes the top one.
  await openFirstCardComments(page);
  await page.getByRole('link', { name: 'Hai già un account? Accedi' }).click();
  await cardLead.waitFor();
  await page.goBack();
  await cardLead.waitFor({ state: 'detached' });
  assert.ok(await sheetTitle.isVisible(), 'the sheet stays open under the closed card');
  await page.goBack();
  await sheetTitle.waitFor({ state: 'detached' });
  assert.equal(appPath(page), '/');

  // The site menu; Escape closes it as well.
  await button(page, /^Scegli categoria, /).click();
  await menuSubtitle.waitFor();
  await page.goBack();
  await menuSubtitle.waitFor({ state: 'detached' });
  await button(page, /^Scegli categoria, /).click();
  await menuSubtitle.waitFor();
  await page.keyboard.press('Escape');
  await menuSubtitle.waitFor({ state: 'detached' });
  assert.equal(appPath(page), '/');

  // A sheet closed by its own button takes its history entry with it.
  const overlayEntry = () => page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.__overlay ?? null);
  await openFirstCardComments(page);
  assert.equal(await overlayEntry(), 1);
  await button(page, 'Torna indietro dai commenti').click();
  await sheetTitle.waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window.history.state as Record<string, unknown> | null)?.__overlay === undefined);
  assert.equal(appPath(page), '/');
});
