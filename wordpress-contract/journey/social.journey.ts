/**
 * The social half of the web build on the real WordPress with our plugin: a like and its summary after a
 * reload, a guest comment WordPress holds for moderation, a sign-in with the second-factor code and a
 * signed-in comment, a chat message both ways, and the moderator's badge and recent comments.
 * The site is not reset between journeys, so each one makes its own texts and reads figures from the site.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { totpCode, TOTP_STEP_SECONDS } from '../../demo-site/security';
import { DEMO_TOTP_SECRET } from '../../demo-site/seed';
import { button, tab, waitForAppPath } from '../../e2e/support/app';
import { acknowledgeAlert, commentCount, firstCardCommentsButton, openFirstCardComments } from '../../e2e/support/comments';
import { likeButtons, likeCount, likeLines, waitForRenderedSummaries } from '../../e2e/support/feed';

import { wordPress, wordPressJourney } from './support';

const plugin = `${wordPress}/wp-json/zuno/v1`;

/** The kit's seeded accounts (the demo site's). */
const SECOND_FACTOR = { username: 'sara.conti', password: 'sara-demo-2024', name: 'Sara Conti' };
const PARTNER = { username: 'luca.ferri', password: 'luca-demo-2024', name: 'Luca Ferri' };
const MODERATOR = { username: 'redazione', password: 'redazione-demo-2024', name: 'Redazione Kestroven' };

/** A text no earlier run has written. */
const unique = (text: string) => `${text} (${new Date().toISOString().slice(11, 19)}·${Math.random().toString(36).slice(2, 6)})`;

async function pluginCall<T>(route: string, init: { token?: string; json?: unknown } = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${plugin}${route}`, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const body = (await response.json()) as T;
  assert.ok(response.ok, `${route} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

const signInOnSite = (account: { username: string; password: string }) =>
  pluginCall<{ token: string; user: { id: number } }>('/auth/login', { json: { username: account.username, password: account.password } });

/** One journey in a fresh phone context (a new device id, nobody signed in); the site keeps what it did. */
function journey(title: string, run: (page: Page, appUrl: (route: string) => string) => Promise<void>): void {
  wordPressJourney('social', title, ({ page, appUrl }) => run(page, appUrl), { timeoutMs: 20_000 });
}

/** Scrolls the open list down until the text is rendered (a long list renders its rows as they come near). */
async function revealText(page: Page, text: string): Promise<void> {
  const found = page.getByText(text, { exact: true });
  for (let attempt = 0; attempt < 40 && (await found.count()) === 0; attempt += 1) {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  await found.waitFor();
}

type Account = { username: string; password: string; name: string };

/** Fills in the open sign-in card (and the second-factor code when given), signs in and closes the greeting. */
async function signInOnCard(page: Page, account: Account, code = ''): Promise<void> {
  await page.getByLabel('Username o email', { exact: true }).fill(account.username);
  await page.getByLabel('Password WordPress o applicazione', { exact: true }).fill(account.password);
  if (code) await page.getByLabel('Codice 2FA Wordfence (se attivo)', { exact: true }).fill(code);
  await button(page, 'Accedi').click();
  await acknowledgeAlert(page, 'Accesso effettuato', `Ciao ${account.name}. Ora puoi commentare.`);
}

/** The guest comment the first journey leaves for the moderator to find. */
const guestText = unique('Domanda da un lettore ospite');

journey('a like is kept after a reload, and a guest comment waits for WordPress’s moderation', async (page, appUrl) => {
  // The figures of the feed page come in one grouped request, not one a post.
  const social: string[] = [];
  const listen = (request: { url: () => string }) => {
    if (/\/wp-json\/zuno\/v1\/posts\/(summaries|\d+\/summary)/.test(request.url())) social.push(request.url());
  };
  page.on('request', listen);
  await page.goto(appUrl('/'));
  await waitForRenderedSummaries(page);
  page.off('request', listen);
  assert.equal(social.length, 1, `one social request for the feed page: ${social.join(' ')}`);
  assert.match(social[0], /\/posts\/summaries\?ids=/);
  const heart = likeButtons(page).first();
  assert.equal(await heart.getAttribute('aria-label'), 'Metti mi piace', 'a fresh device has liked nothing');
  const before = likeCount(await likeLines(page).first().innerText());
  const saved = page.waitForResponse((response) => response.url().endsWith('/wp-json/zuno/v1/likes') && response.ok());
  await heart.click();
  await saved;
  await page.reload();
  await waitForRenderedSummaries(page);
  assert.equal(await likeButtons(page).first().getAttribute('aria-label'), 'Rimuovi mi piace');
  assert.equal(likeCount(await likeLines(page).first().innerText()), before + 1);

  const { countBefore } = await openFirstCardComments(page);
  await page.getByLabel('Nome', { exact: true }).fill('Lucia Ospite');
  await page.getByLabel('Email (non sarà mostrata)', { exact: true }).fill(`lucia.${Date.now()}@example.test`);
  await page.getByLabel('Aggiungi un commento…', { exact: true }).fill(guestText);
  await button(page, 'Pubblica').click();
  await acknowledgeAlert(page, 'Commento inviato', 'Sarà visibile dopo la moderazione sul sito.');
  // This device's comment stays in the sheet, marked, while WordPress holds it for moderation.
  await page.getByText(guestText, { exact: true }).waitFor();
  await page.getByText(/In attesa di moderazione$/).first().waitFor();
  await button(page, 'Torna indietro dai commenti').click();
  assert.equal(commentCount(await (await firstCardCommentsButton(page)).getAttribute('aria-label')), countBefore);

  // The next feed page too: one grouped request for its posts.
  social.length = 0;
  page.on('request', listen);
  const next = page.locator('#root').getByRole('button', { name: 'Pagina successiva', exact: true });
  await next.scrollIntoViewIfNeeded();
  await next.click();
  await page.getByText(/^Pagina 2 di \d+$/).waitFor();
  await waitForRenderedSummaries(page);
  await page.waitForFunction(() => !document.querySelector('#root [aria-label="Commenti: conteggio non disponibile"]'));
  page.off('request', listen);
  assert.equal(social.length, 1, `one social request for the second page: ${social.join(' ')}`);
  assert.match(social[0], /\/posts\/summaries\?ids=/);
});

journey('signing in with the second-factor code, a comment that shows at once, and a chat message both ways', async (page, appUrl) => {
  await page.goto(appUrl('/'));
  const { countBefore } = await openFirstCardComments(page);
  await page.getByRole('link', { name: /Hai già un account\?\s*Accedi/ }).click();
  await page.getByText('Accedi per commentare', { exact: true }).waitFor();
  // The next step's code (one step of drift is allowed): a step no earlier sign-in of this run has used.
  await signInOnCard(page, SECOND_FACTOR, totpCode(DEMO_TOTP_SECRET, Date.now() + TOTP_STEP_SECONDS * 1000));
  await page.getByText(`Connesso come ${SECOND_FACTOR.name}`, { exact: true }).waitFor();

  const comment = unique('Letto tutto d’un fiato: grazie per la chiarezza');
  await page.getByLabel('Aggiungi un commento…', { exact: true }).fill(comment);
  await button(page, 'Pubblica').click();
  await acknowledgeAlert(page, 'Commento pubblicato', 'Il commento è visibile sotto l’articolo.');
  await revealText(page, comment);
  await button(page, 'Torna indietro dai commenti').click();
  assert.equal(commentCount(await (await firstCardCommentsButton(page)).getAttribute('aria-label')), countBefore + 1);

  // The seeded conversation with Luca: a message out, and his answer arrives while it is open.
  await tab(page, 'Chat').click();
  await waitForAppPath(page, '/chat');
  await page.getByText(PARTNER.name, { exact: true }).first().click();
  await page.getByLabel('Scrivi un messaggio', { exact: true }).waitFor();
  const outgoing = unique('Ciao Luca, ci vediamo alla presentazione');
  await page.getByLabel('Scrivi un messaggio', { exact: true }).fill(outgoing);
  await button(page, 'Invia messaggio').click();
  await page.getByText(outgoing, { exact: true }).waitFor();

  const luca = await signInOnSite(PARTNER);
  const [sara] = await pluginCall<{ id: number }[]>(`/chat/users?q=${encodeURIComponent(SECOND_FACTOR.name)}`, { token: luca.token });
  const thread = await pluginCall<{ messages: { content: string; is_mine: boolean }[] }>(`/chat/users/${sara.id}/messages`, { token: luca.token });
  assert.deepEqual(thread.messages.at(-1), { ...thread.messages.at(-1), content: outgoing, is_mine: false });
  const incoming = unique('Certo, a dopo');
  await pluginCall(`/chat/users/${sara.id}/messages`, { token: luca.token, json: { content: incoming } });
  // The open conversation reloads every 7 seconds.
  await page.getByText(incoming, { exact: true }).waitFor({ timeout: 20_000 });
});

journey('the moderator sees the pending badge and the guest comment among the recent comments', async (page, appUrl) => {
  const { token } = await signInOnSite(MODERATOR);
  const { pending_count: pending } = await pluginCall<{ pending_count: number }>('/admin/comments', { token });
  assert.ok(pending > 0, 'the guest comment of the first journey waits for moderation');

  await page.goto(appUrl('/profile'));
  await page.getByRole('link', { name: 'Hai già un account? Accedi', exact: true }).click();
  await waitForAppPath(page, '/accedi');
  await signInOnCard(page, MODERATOR);
  await waitForAppPath(page, '/profile');
  await page.getByText(`${pending} in attesa di moderazione`, { exact: true }).waitFor();
  await page.reload();
  await tab(page, 'Profilo').getByText(pending > 99 ? '99+' : String(pending), { exact: true }).waitFor();

  await page.getByText('Commenti recenti', { exact: true }).click();
  await waitForAppPath(page, '/admin-comments');
  await page.getByText(guestText, { exact: true }).waitFor();
  assert.ok((await page.getByText('In attesa', { exact: true }).count()) > 0);

  // Approved from the row, it is published on the site: WordPress's own comments list shows it.
  const card = page.getByText(guestText, { exact: true }).locator('xpath=..');
  await card.getByRole('button', { name: 'Approva: commento di Lucia Ospite' }).click();
  await page.getByText('Commento approvato', { exact: true }).waitFor();
  await expectPublishedOnSite(guestText);
});

/** Waits until WordPress's own REST list of comments shows a comment with that text. */
async function expectPublishedOnSite(text: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const answer = await fetch(`${wordPress}/wp-json/wp/v2/comments?search=${encodeURIComponent(text.slice(0, 40))}&per_page=20`);
    const comments = (await answer.json()) as { content?: { rendered?: string } }[];
    if (Array.isArray(comments) && comments.some((comment) => comment.content?.rendered?.includes(text.slice(0, 40)))) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.fail(`WordPress lists the approved comment "${text}"`);
}
