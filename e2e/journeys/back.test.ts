import assert from 'node:assert/strict';

import { appPath, button } from '../support/app';
import { openFirstCardComments } from '../support/comments';
import { journey } from '../support/journey';

journey('the browser’s back button closes the top sheet or card instead of leaving the screen', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));

  const sheetTitle = page.getByText('Commenti', { exact: true });
  const cardLead = page.getByText('Accedi per commentare', { exact: true });
  const menuSubtitle = page.getByText('Le sezioni del menu Kestroven', { exact: true });

  // The comments sheet, a dialog over it and the sign-in card over it: each back closes the top one.
  await openFirstCardComments(page);
  await button(page, 'Pubblica').click();
  const dialogTitle = page.getByText('Completa i dati', { exact: true });
  await dialogTitle.waitFor();
  await page.goBack();
  await dialogTitle.waitFor({ state: 'detached' });
  assert.ok(await sheetTitle.isVisible(), 'the sheet stays open under the answered dialog');
  await page.getByRole('link', { name: 'Hai già un account? Accedi' }).click();
  await cardLead.waitFor();
  // The keyboard stays in the card: neither the sheet it covers nor the screen beneath takes the focus.
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    const inCard = await page.evaluate(() => document.activeElement?.closest('[data-testid="overlay-sign-in"]') !== null);
    assert.ok(inCard, `the focus is in the card after ${press + 1} presses of Tab`);
  }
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

  // The comments are an address of their own, with no history entry of the sheet's besides: closed by their own
  // button, they leave the address they came with.
  const overlayEntry = () => page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.__overlay ?? null);
  await openFirstCardComments(page);
  assert.match(appPath(page), /^\/post\/\d+\/comments/);
  assert.equal(await overlayEntry(), null);
  await button(page, 'Torna indietro dai commenti').click();
  await sheetTitle.waitFor({ state: 'detached' });
  await page.waitForFunction(() => !window.location.pathname.includes('/comments'));
  assert.equal(appPath(page), '/');
});

journey('the comments sheet follows a drag of its header: a short one springs back, a long one closes it', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  await openFirstCardComments(page);
  const header = page.getByTestId('comments-drag-header');
  const sheetTitle = page.getByText('Commenti', { exact: true });
  /** Drags the header down by `distance` points in 20 moves `pause` ms apart (the release speed counts too). */
  const drag = async (distance: number, pause: number) => {
    const box = await header.boundingBox();
    assert.ok(box, 'the drag header is drawn');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step += 1) {
      await page.mouse.move(x, y + (distance * step) / 20);
      await page.waitForTimeout(pause);
    }
    await page.mouse.up();
  };
  const top = async () => (await header.boundingBox())?.y ?? Number.NaN;
  await page.waitForTimeout(800); // the sheet's slide in has ended
  const resting = await top();

  // 100 points, slowly, on an 844-point window does not reach a fifth of it.
  await drag(100, 40);
  await page.waitForTimeout(600);
  assert.ok(await sheetTitle.isVisible(), 'a short drag leaves the sheet open');
  const after = await top();
  assert.ok(Math.abs(after - resting) < 2, `and it springs back to its place (${resting} -> ${after})`);

  await drag(360, 10);
  await sheetTitle.waitFor({ state: 'detached' });
  assert.equal(appPath(page), '/');
});
