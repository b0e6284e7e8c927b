/*
 * Sends comments from the sheet as a guest, as an account with a second factor, and as a guest
 * under a long thread. The first two journeys compare the count on the feed's first card before
 * and after: a comment held for moderation must leave it alone, a published one must add 1. The
 * third prepares its thread through the API before the page opens, then checks that the new
 * comment lies inside the window, not merely in the document.
 */
import assert from 'node:assert/strict';

import { totpCode, TOTP_STEP_SECONDS } from '../../demo-site/security';
import { DEMO_ACCOUNTS, DEMO_TOTP_SECRET } from '../../demo-site/seed';
import { button } from '../support/app';
import { acknowledgeAlert, commentCount, firstCardCommentsButton, openFirstCardComments } from '../support/comments';
import { journey } from '../support/journey';

journey('a guest comment is sent and waits for moderation', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  const { countBefore } = await openFirstCardComments(page);
  await page.getByText('Commenta come ospite · non serve un account', { exact: true }).waitFor();

  const text = 'Ottimo articolo, lo giro ai colleghi.';
  await page.getByLabel('Nome', { exact: true }).fill('Lucia Ospite');
  await page.getByLabel('Email (non sarà mostrata)', { exact: true }).fill('lucia.ospite@example.test');
  await page.getByLabel('Aggiungi un commento…', { exact: true }).fill(text);
  await button(page, 'Pubblica').click();
  await acknowledgeAlert(page, 'Commento inviato', 'Sarà visibile dopo la moderazione sul sito.');

  // This device's comment stays in the sheet, marked, while it waits for moderation.
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByText(/In attesa di moderazione$/).first().waitFor();
  // A successful send empties the text but keeps the guest's name, ready for another comment.
  assert.equal(await page.getByLabel('Aggiungi un commento…', { exact: true }).inputValue(), '');
  assert.equal(await page.getByLabel('Nome', { exact: true }).inputValue(), 'Lucia Ospite');

  await button(page, 'Torna indietro dai commenti').click();
  // Waiting for the sheet to leave the document makes sure that the count is read from the feed
  // after the closing.
  await page.getByText('Commenta come ospite · non serve un account', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(commentCount(await (await firstCardCommentsButton(page)).getAttribute('aria-label')), countBefore);

  // Opened again, and after a reload, the waiting comment is there for this device.
  await page.reload();
  // The reload discards whatever the page held in memory, so the waiting comment has to come back
  // from somewhere more lasting.
  await openFirstCardComments(page);
  await page.getByText(text, { exact: true }).waitFor();
});

journey('signing in with a second-factor code, then a comment that shows at once', async ({ page, site }) => {
  // The account is chosen by what it has, a second factor and a password, so the journey doesn't
  // depend on a particular username.
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.totp && candidate.password);
  assert.ok(account?.password, 'the demo site has an account with a second factor');
  await page.goto(site.appUrl('/'));
  const { countBefore } = await openFirstCardComments(page);

  await page.getByRole('link', { name: /Hai già un account\?\s*Accedi/ }).click();
  await page.getByText('Accedi per commentare', { exact: true }).waitFor();
  await page.getByLabel('Username o email', { exact: true }).fill(account.username);
  await page.getByLabel('Password WordPress o applicazione', { exact: true }).fill(account.password);

  // A code of no current step is refused, and the card keeps what was typed.
  const now = Date.now();
  // Collects the codes of the previous, current and next steps, so that a small clock difference
  // can't turn the "wrong" code into an accepted one. The factor 1000 turns seconds into the
  // milliseconds of `Date.now()`.
  const valid = new Set([-1, 0, 1].map((drift) => totpCode(DEMO_TOTP_SECRET, now + drift * TOTP_STEP_SECONDS * 1000)));
  let wrong = totpCode(DEMO_TOTP_SECRET, now);
  // Starts from the current code, which is in the set, and adds 1 until the result is outside it.
  // The remainder wraps 999999 round to 0, and the padding restores leading zeros: "000041"
  // becomes 42, then "000042". With three codes at most in the set, three turns are enough.
  while (valid.has(wrong)) wrong = String((Number(wrong) + 1) % 1_000_000).padStart(6, '0');
  await page.getByLabel('Codice 2FA Wordfence (se attivo)', { exact: true }).fill(wrong);
  await button(page, 'Accedi').click();
  await page.getByText('Accesso non riuscito', { exact: true }).waitFor();
  await button(page, 'OK').click();
  assert.equal(await page.getByLabel('Username o email', { exact: true }).inputValue(), account.username);

  // The code is computed afresh instead of from `now`, since the refused attempt took time and the
  // step may have changed. Only this field is filled again; the others still hold what was typed.
  await page.getByLabel('Codice 2FA Wordfence (se attivo)', { exact: true }).fill(totpCode(DEMO_TOTP_SECRET));
  await button(page, 'Accedi').click();
  await acknowledgeAlert(page, 'Accesso effettuato', `Ciao ${account.name}. Ora puoi commentare.`);
  await page.getByText(`Connesso come ${account.name}`, { exact: true }).waitFor();
  assert.equal(await page.getByText('Commenta come ospite · non serve un account', { exact: true }).count(), 0);

  const text = 'Letto tutto d’un fiato: grazie per la chiarezza.';
  await page.getByLabel('Aggiungi un commento…', { exact: true }).fill(text);
  await button(page, 'Pubblica').click();
  await acknowledgeAlert(page, 'Commento pubblicato', 'Il commento è visibile sotto l’articolo.');
  await page.getByText(text, { exact: true }).waitFor();

  await button(page, 'Torna indietro dai commenti').click();
  await page.getByText(`Connesso come ${account.name}`, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(commentCount(await (await firstCardCommentsButton(page)).getAttribute('aria-label')), countBefore + 1);
});

journey('a comment sent under a long thread is brought into view', async ({ page, site }) => {
  // Forty comments from the newsroom on the first post, more than the sheet draws at once.
  const [first] = (await (await fetch(`${site.origin}/wp-json/wp/v2/posts?per_page=1`)).json()) as { id: number }[];
  // This sign-in happens in the test process, not in the browser. The page stays signed out, which
  // is why the guest's name and email fields are there to fill later.
  const login = await fetch(`${site.origin}/wp-json/zuno/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'redazione', password: 'redazione-demo-2024' }),
  });
  const { token } = (await login.json()) as { token: string };
  // The requests are awaited one by one, so the comments are created in the order of their
  // numbers.
  for (let index = 1; index <= 40; index += 1) {
    const sent = await fetch(`${site.origin}/wp-json/zuno/v1/posts/${first.id}/comments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ content: `Aggiornamento della redazione numero ${index}, con qualche riga di dettaglio in più.` }),
    });
    // The answer's body serves as the message, so a refused comment shows what the site replied.
    assert.equal(sent.status, 201, await sent.text());
  }

  await page.goto(site.appUrl('/'));
  await openFirstCardComments(page);
  const text = 'Arrivo tardi, ma volevo dire grazie.';
  await page.getByLabel('Nome', { exact: true }).fill('Lucia Ospite');
  await page.getByLabel('Email (non sarà mostrata)', { exact: true }).fill('lucia.ospite@example.test');
  await page.getByLabel('Aggiungi un commento…', { exact: true }).fill(text);
  await button(page, 'Pubblica').click();
  await acknowledgeAlert(page, 'Commento inviato', 'Sarà visibile dopo la moderazione sul sito.');

  const sentComment = page.getByText(text, { exact: true });
  await sentComment.waitFor();
  const viewport = page.viewportSize();
  // Playwright returns null for a page without a fixed viewport, and the check below needs the
  // height.
  assert.ok(viewport);
  // Polls instead of checking once, because the list may still be scrolling. The whole comment
  // must fit: in a window 844 high, a box from 790 to 830 passes, while one from 820 to 860 keeps
  // the wait going until it times out.
  await page.waitForFunction(
    ({ wanted, height }) => {
      // Comparing the entire text content passes over outer containers that hold other comments
      // too. While no div matches, the box is undefined and the condition is simply false.
      const found = [...document.querySelectorAll('div')].find((element) => element.textContent === wanted);
      const box = found?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= height;
    },
    { wanted: text, height: viewport.height },
  );
});
