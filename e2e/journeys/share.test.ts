/*
 * Both journeys press the share button of the first card in a browser without a share sheet. In
 * one the clipboard accepts the link, in the other it rejects every write and a dialog has to show
 * the address instead.
 */
import assert from 'node:assert/strict';

import { button } from '../support/app';
import { acknowledgeAlert } from '../support/comments';
import { waitForRenderedSummaries } from '../support/feed';
import { journey } from '../support/journey';

// A desktop Chromium has no share sheet, as most browsers a reader opens the site in.

journey('sharing a post without a share sheet copies its link and says so', async ({ page, context, site }) => {
  // The write permission is for the app, the read permission for the check below that reads the
  // clipboard back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(site.appUrl('/')).origin });
  await page.goto(site.appUrl('/'));
  await waitForRenderedSummaries(page);
  // Confirms the premise: with a share function present, the app could take another route and the
  // rest would prove nothing about copying.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');

  await button(page, 'Condividi articolo').first().click();
  await page.getByText('Link copiato', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(copied.startsWith(`${site.origin}/`), `the post's address was copied, not ${copied}`);
  await acknowledgeAlert(page, 'Link copiato', copied);
  assert.equal(await page.getByText('Condivisione non disponibile', { exact: true }).count(), 0);
});

journey('where the clipboard is refused too, sharing shows the address to copy', async ({ page, site }) => {
  // A clipboard that refuses every write, as a browser does without the reader's permission.
  await page.addInitScript({
    content: `Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) },
    });`,
  });
  await page.goto(site.appUrl('/'));
  await waitForRenderedSummaries(page);
  await button(page, 'Condividi articolo').first().click();
  await page.getByText('Copia il link', { exact: true }).waitFor();
  const address = page.getByText(new RegExp(`^${site.origin}/`));
  const shown = await address.textContent();
  // textContent can be null, so this also narrows the type for the call below.
  assert.ok(shown, 'the dialog shows the address');
  await acknowledgeAlert(page, 'Copia il link', shown);
});
