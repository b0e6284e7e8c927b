/*
 * Walks the app in a browser once per colour mode, signed out at first and then with the editorial
 * account, and audits the screens it stops at. The helpers append to one report per run, and the
 * verdict on it comes only at the end, so a single failure can list findings from several screens.
 * The order of the stops matters, because some rely on what earlier ones left behind: the chosen
 * mode, a saved post, the session.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, seedConversation } from '../../demo-site/seed';
import { DARK_BACKGROUND, LIGHT_BACKGROUND, button, waitForAppPath } from '../support/app';
import { auditScreen, blocking, describeFindings, MIN_TARGET, smallTargets, type AuditFinding, type SmallTarget } from '../support/axe';
import { acknowledgeAlert, openFirstCardComments } from '../support/comments';
import { cardPicture, recordFeedAnswers, waitForFeedAnswer, waitForRenderedSummaries } from '../support/feed';
import { journey } from '../support/journey';
import type { JourneySite } from '../support/site';

/**
 * `find` gives undefined when the seed lacks the username, so `moderator` and `partner` are
 * asserted before their fields are read.
 */
const moderator = DEMO_ACCOUNTS.find((account) => account.username === 'redazione');
const partner = DEMO_ACCOUNTS.find((account) => account.username === 'giulia.rossi');
const longThreadPartner = DEMO_ACCOUNTS.find((account) => account.username === 'andrea.moretti');

type Mode = 'light' | 'dark';

/** Waits until the screen is drawn in the mode's colours (the stored mode is read after the first frame). */
async function inMode(page: Page, mode: Mode): Promise<void> {
  // The callback runs inside the page and can't see this module's constants, so the colour goes in
  // as an argument. The comparison is between strings: the constants must be written the way the
  // browser reports computed colours. One matching div is enough.
  await page.waitForFunction(
    (colour) => [...document.querySelectorAll('div')].some((node) => getComputedStyle(node).backgroundColor === colour),
    mode === 'dark' ? DARK_BACKGROUND : LIGHT_BACKGROUND,
  );
}

/** Waits until the element is drawn at full strength (fading cards and sheets blend their colours). */
async function opaque(page: Page, element: Locator): Promise<void> {
  const handle = await element.elementHandle();
  // Opacity is not inherited as a computed value: a text inside a card at 0.4 still reports 1 for
  // itself. The walk therefore climbs to the root and waits until no ancestor is below 1. Colours
  // measured during a fade would give contrast results that the settled screen doesn't have.
  await page.waitForFunction((node) => {
    for (let current = node as Element | null; current; current = current.parentElement) {
      if (Number(getComputedStyle(current).opacity) < 1) return false;
    }
    return true;
  }, handle);
}

type Report = { findings: AuditFinding[]; targets: SmallTarget[] };

/** Audits what the page shows; in light mode also measures its touch targets (their size is the same in both modes). */
async function look(page: Page, mode: Mode, screen: string, report: Report): Promise<void> {
  // The mode goes in front of the screen name, as in "dark home", so that a finding in the final
  // message tells which run and which stop it came from.
  report.findings.push(...(await auditScreen(page, `${mode} ${screen}`)));
  if (mode === 'light') report.targets.push(...(await smallTargets(page, screen)));
}

/** Opens an app address, waits for the text (or the element) that shows the screen is ready, and audits it. */
async function auditAt(
  page: Page,
  site: JourneySite,
  mode: Mode,
  path: string,
  ready: string | ((page: Page) => Locator),
  report: Report,
) {
  await page.goto(site.appUrl(path));
  // A plain string must match the whole text. The function form serves screens recognised by
  // something else, such as a label. `first()` is needed because waiting on a locator that matches
  // several elements is an error in Playwright.
  const shown = (typeof ready === 'string' ? page.getByText(ready, { exact: true }) : ready(page)).first();
  await shown.waitFor();
  await opaque(page, shown);
  // Every `goto` loads the page anew, and its first frame may not have the chosen colours yet, so
  // the mode is awaited again before the audit.
  await inMode(page, mode);
  await look(page, mode, path, report);
}

/** Signs in on the home screen's card, auditing the dialog that greets the reader. */
async function signIn(page: Page, site: JourneySite, mode: Mode, report: Report): Promise<void> {
  // Besides failing early, the assertion narrows the type, so the username, password and name can
  // be used below without further checks.
  assert.ok(moderator?.password, 'the demo site has the editorial account');
  await page.goto(site.appUrl('/accedi'));
  await page.getByLabel('Username o email', { exact: true }).fill(moderator.username);
  await page.getByLabel('Password WordPress o applicazione', { exact: true }).fill(moderator.password);
  await button(page, 'Accedi').click();
  const greeting = page.getByText('Accesso effettuato', { exact: true });
  await greeting.waitFor();
  await opaque(page, greeting);
  // The audit has to run while the greeting is still up, hence before it is acknowledged.
  await look(page, mode, 'dialog', report);
  await acknowledgeAlert(page, 'Accesso effettuato', `Ciao ${moderator.name}. Ora puoi commentare.`);
}

// `as const` keeps the two values as literals, so `mode` fits the `Mode` type. Each turn registers
// a journey of its own with its own report.
for (const mode of ['light', 'dark'] as const) {
  const title = `every screen passes the accessibility audit in ${mode} mode${mode === 'light' ? ', its touch targets 44 by 44 at least' : ''}`;
  journey(title, async ({ page, site }) => {
    assert.ok(partner, 'the demo site has a chat partner');
    const report: Report = { findings: [], targets: [] };
    // These are the same arrays that the helpers push into through `report`, not copies. Replacing
    // an array in the report instead of pushing to it would leave the final assertions looking at
    // an empty list.
    const { findings, targets } = report;
    // Recording starts before the first navigation, so the answer for page 1 can't go by
    // unnoticed.
    const answers = recordFeedAnswers(page);
    await page.goto(site.appUrl('/'));
    // The mode is picked only once. It has to survive the page loads that follow, since `auditAt`
    // waits for the same background after each of them.
    if (mode === 'dark') await button(page, 'Attiva modalità scura').click();
    await inMode(page, mode);
    // The title finds the card's picture later on, and the id tells which article address the tap
    // must lead to.
    const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
    await waitForRenderedSummaries(page);
    await look(page, mode, 'home', report);

    // Gives the saved screen something to show: its stop further down waits for a button that
    // removes a favourite.
    await button(page, 'Aggiungi ai preferiti').first().click();
    await button(page, /^Scegli categoria, /).click();
    await page.getByText('Tutte le notizie', { exact: true }).waitFor();
    await look(page, mode, 'site menu', report);
    await button(page, 'Chiudi categorie').click();
    // The menu must be gone from the document before a card beneath it is used.
    await page.getByText('Le sezioni del menu Kestroven', { exact: true }).waitFor({ state: 'detached' });

    await openFirstCardComments(page);
    await look(page, mode, 'comments sheet', report);

    await auditAt(page, site, mode, '/accedi', 'Accedi per commentare', report);

    await page.goto(site.appUrl('/'));
    await cardPicture(page, post.title).click();
    await waitForAppPath(page, `/article/${post.id}`);
    // The article screen itself, not the spinner drawn while its code arrives.
    await button(page, 'Condividi articolo').waitFor();
    // The "hidden" state is also met when the text is not in the document at all, so this passes
    // if loading ended before the check began.
    await page.getByText('Apro l’articolo e i suoi contenuti…', { exact: true }).waitFor({ state: 'hidden' });
    await look(page, mode, 'article', report);

    await page.goto(site.appUrl('/explore'));
    await page.getByLabel('Cerca notizie', { exact: true }).fill('app');
    await page.locator('[aria-label^="Leggi: "]').first().waitFor();
    await inMode(page, mode);
    await look(page, mode, 'search results', report);

    await auditAt(page, site, mode, '/saved', (shown) => shown.getByLabel('Rimuovi dai preferiti', { exact: true }), report);
    // The chat and profile addresses are visited twice. Here they show their signed-out prompts;
    // after `signIn` the same addresses wait for a partner's name and the account heading.
    await auditAt(page, site, mode, '/chat', 'Accedi o registrati', report);
    await auditAt(page, site, mode, '/profile', 'Entra nella community Velmorin', report);
    await auditAt(page, site, mode, '/release-notes', 'INSTALLATA', report);
    await auditAt(page, site, mode, '/create', 'Crea', report);
    await auditAt(page, site, mode, '/pagina-che-non-esiste', 'Vai alla home', report);

    await signIn(page, site, mode, report);
    await auditAt(page, site, mode, '/chat', partner.name, report);
    await auditAt(page, site, mode, `/chat/${partner.id}`, 'Perfetto, grazie Giulia.', report);
    // A conversation longer than a page, at its top: the way to the earlier messages.
    await page.goto(site.appUrl(`/chat/${longThreadPartner?.id}`));
    // The number and the word come from the conversation seeded in `prepareSite` below (450
    // messages, "Messaggio"). A change there has to be made here too.
    await page.getByText('Messaggio 450', { exact: true }).waitFor();
    await button(page, 'Messaggi precedenti').scrollIntoViewIfNeeded();
    await look(page, mode, 'earlier messages', report);
    await page.goto(site.appUrl('/chat/new'));
    await page.getByLabel('Cerca utenti', { exact: true }).fill('giulia');
    await page.getByLabel('Cerca utenti', { exact: true }).press('Enter');
    await page.getByText(partner.name, { exact: true }).first().waitFor();
    await look(page, mode, 'new chat', report);
    await auditAt(page, site, mode, '/chat/blocked', 'Utenti bloccati', report);
    await auditAt(page, site, mode, '/profile', 'Account Kestroven', report);
    await auditAt(page, site, mode, '/admin-comments', 'Commenti recenti', report);
    await auditAt(page, site, mode, '/users', 'Iscritti newsletter', report);

    // `blocking` filters a list, so each finding is tested as a list of one, and an empty result
    // means it is minor. With five findings of which two block, three are logged here and the
    // assertion below fails with the other two.
    const rest = findings.filter((finding) => !blocking([finding]).length);
    if (rest.length > 0) console.log(`minor findings in ${mode} mode:\n${describeFindings(rest)}`);
    assert.equal(blocking(findings).length, 0, describeFindings(blocking(findings)));
    // In the dark run this list stays empty, because `look` measures targets in light mode only.
    assert.deepEqual(targets, [], `touch targets under ${MIN_TARGET} by ${MIN_TARGET} pixels`);
  }, { prepareSite: (db) => seedConversation(db, ['andrea.moretti', 'redazione'], 450, 'Messaggio') });
}
