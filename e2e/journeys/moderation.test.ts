import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../demo-site/seed';
import { button, reachable, tab, waitForAppPath } from '../support/app';
import { acknowledgeAlert } from '../support/comments';
import { waitForRenderedSummaries } from '../support/feed';
import { journey } from '../support/journey';
import type { JourneySite } from '../support/site';

/** Signs in from the profile's sign-in link, on the card that opens over the profile. */
async function signInFromProfile(page: Page, site: JourneySite, username: string): Promise<void> {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.username === username);
  assert.ok(account?.password, `the demo site has the account ${username}`);
  await page.goto(site.appUrl('/profile'));
  await page.getByRole('link', { name: 'Hai già un account? Accedi', exact: true }).click();
  await waitForAppPath(page, '/accedi');
  await page.getByLabel('Username o email', { exact: true }).fill(account.username);
  await page.getByLabel('Password WordPress o applicazione', { exact: true }).fill(account.password);
  await button(page, 'Accedi').click();
  await acknowledgeAlert(page, 'Accesso effettuato', `Ciao ${account.name}. Ora puoi commentare.`);
  await waitForAppPath(page, '/profile');
}

journey('a moderator answers a comment awaiting moderation on its post and comes back to the refreshed list', async ({ page, site }) => {
  await signInFromProfile(page, site, 'giulia.rossi');
  await page.getByText('Commenti recenti', { exact: true }).click();
  await waitForAppPath(page, '/admin-comments');
  // The profile beneath shows the same count on its entry: read the screen on top, drawn last.
  const pendingLine = page.getByText(/^\d+ in attesa di moderazione$/).last();
  await pendingLine.waitFor();
  const pendingBefore = Number.parseInt((await pendingLine.textContent()) ?? '', 10);

  // The first comment awaiting moderation: its pill sits under its text, above its buttons.
  const status = page.getByText('In attesa', { exact: true }).first().locator('xpath=../..');
  const waitingText = (await status.locator('xpath=preceding-sibling::div[1]').textContent()) ?? '';
  assert.ok(waitingText !== '', 'the seed has a comment awaiting moderation');
  await status.locator('xpath=following-sibling::div[1]').getByRole('button', { name: /^Rispondi a / }).click();
  await page.waitForURL(/\/post\/\d+\/comments\?/);
  await page.getByText('Carico i commenti…', { exact: true }).waitFor({ state: 'detached' });
  // Not listed (it is not published), it is the comment being answered, author and text.
  await page.getByRole('button', { name: /^Risposta a .+ · Annulla$/ }).waitFor();
  await page.getByText(waitingText, { exact: true }).last().waitFor();

  const reply = 'Grazie della segnalazione, abbiamo aggiornato l’articolo.';
  await page.getByLabel(/^Rispondi a .+…$/).fill(reply);
  await button(page, 'Pubblica').click();
  await acknowledgeAlert(page, 'Commento pubblicato', 'Il commento è visibile sotto l’articolo.');
  await page.getByText(reply, { exact: true }).waitFor();

  await button(page, 'Torna indietro dai commenti').click();
  await waitForAppPath(page, '/admin-comments');
  // The reloaded list shows the reply (the closing sheet's copy of it aside), and the answered comment is
  // published with it.
  await reachable(page, page.getByText(reply, { exact: true })).waitFor();
  await page.getByText(pendingBefore > 1 ? `${pendingBefore - 1} in attesa di moderazione` : 'Commenti degli utenti sul sito', { exact: true }).last().waitFor();

  await button(page, 'Torna al profilo').click();
  await waitForAppPath(page, '/profile');
});

journey('an administrator pages through the subscribers, switches to the accounts, and recovers from a failed load', async ({ page, site }) => {
  await signInFromProfile(page, site, 'redazione');
  await page.getByText('Iscritti e account', { exact: true }).click();
  await waitForAppPath(page, '/users');
  await page.getByText('128 iscritti', { exact: true }).waitFor();
  await page.getByText('Pagina 1 di 3', { exact: true }).waitFor();

  await button(page, 'Successiva').click();
  await page.getByText('Pagina 2 di 3', { exact: true }).waitFor();

  // Switched from page 2 of the subscribers, the accounts must open on page 1 of their own 2
  // pages: the two lists do not share a position.
  await page.getByRole('tab', { name: 'Account WordPress' }).click();
  await page.getByText(/^\d+ account registrati$/).waitFor();
  await page.getByText('Pagina 1 di 2', { exact: true }).waitFor();
  assert.equal(await page.getByText('128 iscritti', { exact: true }).count(), 0, 'the count is the accounts’ own');

  // Set before the switch back, so the load it causes meets the 503. With `times: 1` the failure
  // is used up by that request, and "Riprova" gets a real answer.
  await site.failRequests({ path: '/wp-json/zuno/v1/admin/newsletter-subscribers', status: 503, times: 1 });
  await page.getByRole('tab', { name: 'Newsletter' }).click();
  await page.getByText('Elenco non disponibile', { exact: true }).waitFor();
  await page.getByText('Serve Jetpack collegato al sito e il plugin Velmorin 1.5.6.', { exact: true }).waitFor();
  await button(page, 'Riprova').click();
  // The list comes back on page 1, not on the page 2 it showed before the switch.
  await page.getByText('Pagina 1 di 3', { exact: true }).waitFor();
  await page.getByText('128 iscritti', { exact: true }).waitFor();

  await button(page, 'Indietro').click();
  await waitForAppPath(page, '/profile');
});

journey('a moderator approves a waiting comment from the recent comments, undoes it, marks it as spam, and the badge follows', async ({ page, site }) => {
  await signInFromProfile(page, site, 'redazione');
  await page.getByText('Commenti recenti', { exact: true }).click();
  await waitForAppPath(page, '/admin-comments');
  const pendingLine = page.getByText(/^\d+ in attesa di moderazione$/).last();
  await pendingLine.waitFor();
  const pending = Number.parseInt((await pendingLine.textContent()) ?? '', 10);
  assert.ok(pending >= 2, 'the demo site seeds at least two comments awaiting moderation');
  const subtitle = (count: number) => page.getByText(count > 0 ? `${count} in attesa di moderazione` : 'Commenti degli utenti sul sito', { exact: true }).last();
  const badge = (count: number) => tab(page, 'Profilo').getByText(count > 99 ? '99+' : String(count), { exact: true });

  // Approved at once: one fewer waits, on the list and on the tab's badge; "Annulla" puts it back.
  const approve = reachable(page, page.getByRole('button', { name: /^Approva: commento di / })).first();
  const approved = ((await approve.getAttribute('aria-label')) ?? '').replace(/^Approva: /, '');
  await approve.click();
  await page.getByText('Commento approvato', { exact: true }).waitFor();
  await subtitle(pending - 1).waitFor();
  await button(page, 'Annulla: commento approvato').click();
  await subtitle(pending).waitFor();
  await reachable(page, page.getByRole('button', { name: `Approva: ${approved}`, exact: true })).first().waitFor();

  // Marked as spam, a waiting comment leaves the list, and the count follows.
  await reachable(page, page.getByRole('button', { name: `Spam: ${approved}`, exact: true })).first().click();
  await page.getByText('Commento segnato come spam', { exact: true }).waitFor();
  await subtitle(pending - 1).waitFor();

  // The site agrees: a fresh load of the list counts the same, and so does the profile tab's badge.
  await button(page, 'Aggiorna commenti').click();
  await subtitle(pending - 1).waitFor();
  await button(page, 'Torna al profilo').click();
  await waitForAppPath(page, '/profile');
  await badge(pending - 1).waitFor();
});

journey('a moderator sees a waiting comment in its place in a post’s comments, approves it there and undoes it', async ({ page, site }) => {
  await signInFromProfile(page, site, 'redazione');
  const badge = page.getByRole('tab', { name: /^\d+\+? Profilo$/ });
  await badge.waitFor();
  const pending = Number(/\d+/.exec(await badge.innerText())?.[0]);
  assert.ok(pending >= 2, 'the demo site seeds several comments awaiting moderation');
  const badgeShows = (count: number) => tab(page, 'Profilo').getByText(count > 99 ? '99+' : String(count), { exact: true });

  // The second post of the feed holds a guest's comment that waits for moderation.
  await tab(page, 'Home').click();
  await waitForAppPath(page, '/');
  await waitForRenderedSummaries(page);
  await page.getByRole('button', { name: /^(\d+ comment[oi]|Apri i commenti)$/ }).nth(1).click();
  await page.waitForURL(/\/post\/\d+\/comments/);
  await page.getByText('Carico i commenti…', { exact: true }).waitFor({ state: 'detached' });
  const postId = /\/post\/(\d+)\/comments/.exec(page.url())?.[1];
  const waiting = page.getByText('In attesa', { exact: true });
  await waiting.waitFor();
  // Its row names its author on each of its actions.
  const approve = page.getByRole('button', { name: /^Approva: commento di / });
  assert.equal(await approve.count(), 1, 'one comment of the post waits');
  const author = ((await approve.getAttribute('aria-label')) ?? '').replace(/^Approva: commento di /, '');
  for (const action of ['Rispondi a', 'Spam: commento di', 'Cestina: commento di']) {
    await button(page, `${action} ${author}`).waitFor();
  }
  const publicIds = async () => {
    const answer = await fetch(`${site.origin}/wp-json/zuno/v1/posts/${postId}/comments`);
    return ((await answer.json()) as { author: string }[]).map((comment) => comment.author);
  };
  assert.ok(!(await publicIds()).includes(author), 'the waiting comment is not public');

  // Approved at once: no longer marked, and public on the site.
  await approve.click();
  await page.getByText('Commento approvato', { exact: true }).waitFor();
  await waiting.waitFor({ state: 'detached' });
  assert.ok((await publicIds()).includes(author), 'the approved comment is public');

  // "Annulla" puts it back as it was, here and on the site.
  await button(page, 'Annulla: commento approvato').click();
  await waiting.waitFor();
  await button(page, `Approva: commento di ${author}`).waitFor();
  for (let attempt = 0; attempt < 20 && (await publicIds()).includes(author); attempt += 1) await page.waitForTimeout(100);
  assert.ok(!(await publicIds()).includes(author), 'the undone comment waits again');

  // Approved again and left so: back on the feed, the tab's badge counts one fewer.
  await button(page, `Approva: commento di ${author}`).click();
  await waiting.waitFor({ state: 'detached' });
  await button(page, 'Torna indietro dai commenti').click();
  await waitForAppPath(page, '/');
  await badgeShows(pending - 1).waitFor();
});
