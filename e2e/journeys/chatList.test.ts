import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS } from '../../demo-site/seed';
import { acknowledgeAlert } from '../support/comments';
import { button, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';
import { signInOnCard } from '../support/account';

const reader = DEMO_ACCOUNTS.find((account) => account.username === 'marco.bianchi');

journey('the chat list: sign in from its prompt, conversations with unread counts, a failed reload, unblocking', async ({ page, site }) => {
  assert.ok(reader?.password, 'the demo site has a reader with chat history');
  await page.goto(site.appUrl('/chat'));

  // Signed out: the prompt opens the sign-in card over the chat.
  await page.getByText('Accedi per usare la chat', { exact: true }).waitFor();
  assert.equal(await button(page, 'Nuovo messaggio').count(), 0, 'no header buttons while signed out');
  await button(page, 'Accedi o registrati').click();
  await waitForAppPath(page, '/accedi');
  await signInOnCard(page, reader);

  // Signed in, the reader is back on the chat list: the conversations, with the unread total in the header.
  await waitForAppPath(page, '/chat');
  await page.getByText(/^\d+ messagg(io|i) da leggere$/).waitFor();
  await button(page, 'Utenti bloccati').waitFor();
  assert.ok((await page.getByText('Luca Ferri', { exact: true }).count()) > 0, 'a partner of the seed is listed');

  // A reload that fails keeps the list, under a line that retries.
  await site.failRequests({ path: '/wp-json/zuno/v1/chat/conversations', status: 503, times: 1 });
  await button(page, 'Utenti bloccati').click();
  await waitForAppPath(page, '/chat/blocked');
  await page.getByText('Offerte Lampo', { exact: true }).waitFor();
  await button(page, 'Indietro').click();
  await waitForAppPath(page, '/chat');
  const errorLine = page.getByRole('button', { name: / · Tocca per riprovare$/ });
  await errorLine.waitFor();
  assert.ok((await page.getByText('Luca Ferri', { exact: true }).count()) > 0, 'the list stays under the error');
  await errorLine.click();
  await errorLine.waitFor({ state: 'detached' });

  // Unblocking removes the row once the site confirms it, and the account is back in the list.
  await button(page, 'Utenti bloccati').click();
  await button(page, 'Sblocca Offerte Lampo').click();
  await acknowledgeAlert(page, 'Utente sbloccato', 'Offerte Lampo può di nuovo scriverti.');
  await page.getByText('Non hai bloccato nessuno.', { exact: true }).waitFor();
  await button(page, 'Indietro').click();
  await page.getByText('Offerte Lampo', { exact: true }).waitFor();
});
