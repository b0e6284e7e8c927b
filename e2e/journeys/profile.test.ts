/*
 * Drives the profile screen as a guest, a moderator, an editor and a reader, using the demo
 * accounts. Each signed-in journey starts on the signed-out profile, goes through the sign-in card
 * and waits to be back on the profile before checking anything. The moderator's expected count
 * comes from the site's own API, so the badge is compared with a figure the page did not supply.
 * The picture journey builds a JPEG holding a known text, uploads it through the app and inspects
 * the bytes given to fetch.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readImageHeader } from '../../demo-site/images';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../demo-site/seed';
import { button, tab, waitForAppPath } from '../support/app';
import { acknowledgeAlert } from '../support/comments';
import { journey } from '../support/journey';

/**
 * Signs in from the test process with a session of its own, so the browser page stays signed out.
 */
async function pendingCommentsOnSite(siteUrl: string, username: string, password: string): Promise<number> {
  const api = `${siteUrl}/wp-json/zuno/v1`;
  const signIn = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const list = await fetch(`${api}/admin/comments`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await list.json()) as { pending_count: number }).pending_count;
}

/** From the profile, opens the sign-in card on the home tab and signs in with the demo account. */
async function signInFromProfile(page: Page, account: DemoAccount): Promise<void> {
  // The page must already be on the signed-out profile, where this link is. The function returns
  // once the alert is acknowledged; waiting for the profile to come back is left to the caller.
  await page.getByRole('link', { name: 'Hai già un account? Accedi', exact: true }).click();
  await waitForAppPath(page, '/accedi');
  await page.getByText('Accedi per commentare', { exact: true }).waitFor();
  await page.getByLabel('Username o email', { exact: true }).fill(account.username);
  // The password is optional in the account's type; the journeys assert that it is there before
  // they call this.
  await page.getByLabel('Password WordPress o applicazione', { exact: true }).fill(account.password ?? '');
  await button(page, 'Accedi').click();
  await acknowledgeAlert(page, 'Accesso effettuato', `Ciao ${account.name}. Ora puoi commentare.`);
}

journey('a guest signs up from the profile on the card in registration mode, opened over the profile', async ({ page, site }) => {
  await page.goto(site.appUrl('/profile'));
  await page.getByText('Entra nella community Velmorin', { exact: true }).waitFor();
  // count() answers at once without waiting, so a zero means something only after the guest
  // invitation above has appeared.
  assert.equal(await page.getByText('Commenti recenti', { exact: true }).count(), 0);
  await button(page, 'Registrati gratis').click();
  await waitForAppPath(page, '/accedi');
  await page.getByText('Registrati su Kestroven', { exact: true }).waitFor();
  await button(page, 'Chiudi accesso').click();
  await waitForAppPath(page, '/profile');
});

journey('a moderator signs in from the profile, then sees the account, the pending badge and the release notes', async ({ page, site }) => {
  const moderator = DEMO_ACCOUNTS.find((account) => account.username === 'redazione');
  assert.ok(moderator?.password, 'the demo site has the editorial account');
  const pending = await pendingCommentsOnSite(site.origin, moderator.username, moderator.password);
  // With nothing pending, the later checks for the number on the badge and in the profile line
  // would have nothing to show.
  assert.ok(pending > 0, 'the demo site seeds comments awaiting moderation');

  await page.goto(site.appUrl('/profile'));
  // The sign-in card opens over the profile; closed without signing in, the profile is there.
  const signInLink = page.getByRole('link', { name: 'Hai già un account? Accedi', exact: true });
  await signInLink.click();
  await waitForAppPath(page, '/accedi');
  await page.getByText('Accedi per commentare', { exact: true }).waitFor();
  await button(page, 'Chiudi accesso').click();
  await waitForAppPath(page, '/profile');

  await signInFromProfile(page, moderator);

  // Signed in, the reader is back on the profile, and the badge shows at once.
  await waitForAppPath(page, '/profile');
  await page.getByText(moderator.name, { exact: true }).waitFor();
  await tab(page, 'Profilo').getByText(String(pending), { exact: true }).waitFor();
  await page.getByText('Account Kestroven', { exact: true }).waitFor();
  await page.getByText(`${pending} in attesa di moderazione`, { exact: true }).waitFor();
  await page.getByText('Iscritti e account', { exact: true }).waitFor();
  assert.equal(await page.getByText('Entra nella community Velmorin', { exact: true }).count(), 0);

  // The tab badge is refreshed when the tabs start: a fresh start shows the moderator's count.
  await page.reload();
  await tab(page, 'Profilo').getByText(String(pending), { exact: true }).waitFor();

  await button(page, /^Versione e novità/).click();
  await waitForAppPath(page, '/release-notes');
  await page.getByText('Velmorin 1.0.21', { exact: true }).waitFor();
  assert.equal(await page.getByText('INSTALLATA', { exact: true }).count(), 1);
  await page.goBack();
  await waitForAppPath(page, '/profile');
  await page.getByText(moderator.name, { exact: true }).waitFor();

  // Signing out from the profile: the invitation is back and the badge goes at once.
  await button(page, /^Esci dall’account/).click();
  await page.getByText('Entra nella community Velmorin', { exact: true }).waitFor();
  // The tab has to be on screen before the count below, or a missing tab would pass for a missing
  // badge.
  await tab(page, 'Profilo').waitFor();
  assert.equal(await tab(page, 'Profilo').getByText(String(pending), { exact: true }).count(), 0);
  assert.equal(await page.getByText('Commenti recenti', { exact: true }).count(), 0);
});

journey('a profile picture the site cannot serve gives way to the account’s initials', async ({ page, site }) => {
  const editor = DEMO_ACCOUNTS.find((account) => account.username === 'giulia.rossi');
  assert.ok(editor?.password, 'the demo site has the editor’s account');
  // The account has a picture on the site, which answers 404 for it.
  await page.route(/\/avatar\/\d+/, (route) => route.fulfill({ status: 404, body: 'not found' }));

  // The 404 route is registered before this first load, so no request for the picture can get past
  // it.
  await page.goto(site.appUrl('/profile'));
  await signInFromProfile(page, editor);
  await waitForAppPath(page, '/profile');
  // The wide button offers to change the picture: the account does have one.
  await button(page, 'Cambia immagine profilo').nth(1).waitFor();
  // The initials are looked for inside the picture element itself, so the same letters elsewhere
  // on the page do not satisfy the check.
  await page.getByRole('img', { name: 'Immagine del profilo', exact: true }).getByText('GR', { exact: true }).waitFor();
});

journey('a profile picture leaves the browser square and without the place it was taken', async ({ page, site }) => {
  const reader = DEMO_ACCOUNTS.find((account) => account.username === 'marco.bianchi');
  assert.ok(reader?.password, 'the demo site has the reader’s account');
  await page.goto(site.appUrl('/profile'));
  await signInFromProfile(page, reader);
  await waitForAppPath(page, '/profile');

  // A wide photo as a camera writes it: a JPEG whose Exif block carries where it was taken.
  const drawn = await page.evaluate(async () => {
    // The page's canvas encodes a real JPEG, which the app can decode. At 60 by 40 it is not
    // square, so the final size shows whether it was cropped.
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#2a7f62';
    context.fillRect(0, 0, 60, 40);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('no JPEG');
    // The bytes leave the page as a plain array of numbers, since the result of evaluate is
    // serialised on its way to the test.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const place = 'GPS 45.4642 N 9.1900 E';
  const exif = Buffer.from(`Exif\0\0${place}`, 'latin1');
  // An APP1 segment is its marker, a big-endian length and the payload. The length counts its own
  // two bytes but not the marker: 6 bytes of Exif header and 22 of text make 28, so 30 is written,
  // as 0x00 0x1e.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]), exif]);
  const photo = Buffer.from(drawn);
  // The first two bytes are the JPEG's start marker, which must stay first; the segment goes right
  // after it, ahead of the rest of the photo.
  const withPlace = Buffer.concat([photo.subarray(0, 2), app1, photo.subarray(2)]);

  // What the page hands to the network: the form's picture part, read in the page.
  await page.evaluate(() => {
    const sent = window as unknown as { sentPicture?: Promise<number[]> };
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const part = init?.body instanceof FormData ? init.body.get('avatar') : null;
      // The copy is kept as a promise and not awaited here, so the request goes out without delay;
      // calls without a picture part leave it untouched.
      if (part instanceof Blob) sent.sentPicture = part.arrayBuffer().then((bytes) => [...new Uint8Array(bytes)]);
      return original(input, init);
    };
  });
  // Listening starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone was waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Cambia immagine profilo').first().click();
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: withPlace });
  await acknowledgeAlert(page, 'Immagine aggiornata', 'La foto è stata salvata nel tuo profilo Kestroven.');
  // If no picture was recorded the body is empty. The search for the place would then pass, but
  // the JPEG marker would be found at -1 instead of 0 and the journey would fail there.
  const body = Buffer.from(
    await page.evaluate(() => (window as unknown as { sentPicture?: Promise<number[]> }).sentPicture ?? Promise.resolve([])),
  );
  assert.equal(body.includes(Buffer.from(place, 'latin1')), false, 'no place in what is sent');
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  assert.equal(start, 0, 'a JPEG is sent');
  // The shorter side sets the square: 60 by 40 goes in, 40 by 40 comes out.
  assert.deepEqual(readImageHeader(body), { type: 'image/jpeg', width: 40, height: 40 });
});
