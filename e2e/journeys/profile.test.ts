import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, type DemoAccount } from '../../demo-site/seed';
import { button, tab, waitForAppPath } from '../support/app';
import { acknowledgeAlert } from '../support/comments';
import { journey } from '../support/journey';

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
  await page.getByRole('link', { name: 'Hai già un account? Accedi', exact: true }).click();
  await waitForAppPath(page, '/accedi');
  await page.getByText('Accedi per commentare', { exact: true }).waitFor();
  await page.getByLabel('Username o email', { exact: true }).fill(account.username);
  await page.getByLabel('Password WordPress o applicazione', { exact: true }).fill(account.password ?? '');
  await button(page, 'Accedi').click();
  await acknowledgeAlert(page, 'Accesso effettuato', `Ciao ${account.name}. Ora puoi commentare.`);
}

journey('a guest signs up from the profile on the card in registration mode, opened over the profile', async ({ page, site }) => {
  await page.goto(site.appUrl('/profile'));
  await page.getByText('Entra nella community Velmorin', { exact: true }).waitFor();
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
  await tab(page, 'Profilo').waitFor();
  assert.equal(await tab(page, 'Profilo').getByText(String(pending), { exact: true }).count(), 0);
  assert.equal(await page.getByText('Commenti recenti', { exact: true }).count(), 0);
});

journey('a profile picture the site cannot serve gives way to the account’s initials', async ({ page, site }) => {
  const editor = DEMO_ACCOUNTS.find((account) => account.username === 'giulia.rossi');
  assert.ok(editor?.password, 'the demo site has the editor’s account');
  // The account has a picture on the site, which answers 404 for it.
  await page.route(/\/avatar\/\d+/, (route) => route.fulfill({ status: 404, body: 'not found' }));

  await page.goto(site.appUrl('/profile'));
  await signInFromProfile(page, editor);
  await waitForAppPath(page, '/profile');
  // The wide button offers to change the picture: the account does have one.
  await button(page, 'Cambia immagine profilo').nth(1).waitFor();
  await page.getByRole('img', { name: 'Immagine del profilo', exact: true }).getByText('GR', { exact: true }).waitFor();
});
