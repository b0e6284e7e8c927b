import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS } from '../../demo-site/seed';
import { acknowledgeAlert } from '../support/comments';
import { button, tab, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';
import { signInOnCard } from '../support/account';

const reader = DEMO_ACCOUNTS.find((account) => account.username === 'marco.bianchi');
const partner = DEMO_ACCOUNTS.find((account) => account.username === 'chiara.villa');

journey('a new conversation: find the account, a draft kept across leaving, a failed send that keeps the text, report and block', async ({ page, site }) => {
  assert.ok(reader?.password && partner, 'the demo site has a reader and a chat partner');
  await page.goto(site.appUrl('/chat'));
  await button(page, 'Accedi o registrati').click();
  await waitForAppPath(page, '/accedi');
  await signInOnCard(page, reader);

  // The search runs as the reader types; asked for with a single letter, it refuses it.
  await tab(page, 'Chat').click();
  await button(page, 'Nuovo messaggio').click();
  await waitForAppPath(page, '/chat/new');
  const query = page.getByLabel('Cerca utenti', { exact: true });
  await query.fill('c');
  await button(page, 'Cerca').click();
  await page.getByText('Inserisci almeno tre caratteri per cercare.', { exact: true }).waitFor();
  await query.fill(' chiara ');
  // Each result names the account by its public slug under the display name.
  await page.getByText('@chiara-villa', { exact: true }).waitFor();
  // The chat list stays beneath in the stack, so the result is named by its whole row.
  const result = button(page, `${partner.name} @chiara-villa`);
  await result.click();
  await waitForAppPath(page, `/chat/${partner.id}`);
  await page.getByText('Account Kestroven', { exact: true }).waitFor();

  // A draft survives leaving the conversation.
  const composer = page.getByLabel('Scrivi un messaggio', { exact: true });
  await composer.fill('Ciao Chiara, ci vediamo giovedì?');
  // The search has done its work: back from the conversation is the chat list.
  await button(page, 'Torna ai messaggi').click();
  await waitForAppPath(page, '/chat');
  await button(page, 'Nuovo messaggio').click();
  await waitForAppPath(page, '/chat/new');
  await query.fill('chiara');
  await result.click();
  await waitForAppPath(page, `/chat/${partner.id}`);
  assert.equal(await composer.inputValue(), 'Ciao Chiara, ci vediamo giovedì?');

  // A send the site refuses keeps the text; the next one goes out and empties the composer.
  await site.failRequests({ path: `/wp-json/zuno/v1/chat/users/${partner.id}/messages`, method: 'POST', status: 503, body: 'empty', times: 1 });
  await button(page, 'Invia messaggio').click();
  await page.getByText('Servizio momentaneamente non disponibile.', { exact: true }).waitFor();
  assert.equal(await composer.inputValue(), 'Ciao Chiara, ci vediamo giovedì?');
  await button(page, 'Invia messaggio').click();
  await page.getByText('Ciao Chiara, ci vediamo giovedì?', { exact: true }).waitFor();
  // The bubble can be drawn a frame before the composer empties.
  await page.waitForFunction(() => (document.querySelector('[aria-label="Scrivi un messaggio"]') as HTMLTextAreaElement | null)?.value === '');
  assert.equal(
    await page.evaluate((key) => localStorage.getItem(key), `velmorin.chat.draft.${partner.id}`),
    null,
    'a sent draft is no longer stored',
  );

  // Report, then block: the block lands on the conversation list.
  await button(page, 'Altre opzioni').click();
  await button(page, 'Segnala utente').click();
  await button(page, 'Spam').click();
  await page.getByText('Il motivo selezionato è “Spam”.', { exact: true }).waitFor();
  await button(page, 'Invia').click();
  await acknowledgeAlert(page, 'Segnalazione inviata', 'Grazie, la segnalazione è stata inviata alla redazione di Kestroven.');

  await button(page, 'Altre opzioni').click();
  await button(page, 'Blocca utente').click();
  await button(page, 'Blocca').click();
  await waitForAppPath(page, '/chat');
  await page.getByText('Messaggi', { exact: true }).waitFor();
  await button(page, 'Utenti bloccati').click();
  await button(page, `Sblocca ${partner.name}`).waitFor();
});
