/*
 * Checks that the feed's page number and category are held in the address, in both directions:
 * controls change the address, and an address opened, reloaded or reached through history brings
 * back its list. Feed answers are recorded from before the first navigation, and each is picked
 * out by page and category. The first headline of a picked answer then serves as the mark by which
 * the same list is recognised later. The second journey feeds in unusable addresses and checks
 * which one the app settles on.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_CATEGORIES } from '../../demo-site/content';
import { appPath, button, textButton } from '../support/app';
import { cardPicture, headline, recordFeedAnswers, waitForFeedAnswer, type FeedAnswer } from '../support/feed';
import { journey } from '../support/journey';

/**
 * `find` may give undefined, so the journey that uses the section asserts it before anything else.
 */
const smartphone = SEED_CATEGORIES.find((category) => category.slug === 'smartphone');

/** The app's address inside its prefix, with its query: "/?pagina=2". */
function address(page: Page): string {
  const url = new URL(page.url());
  return `${appPath(page)}${url.search}`;
}

async function waitForAddress(page: Page, expected: string): Promise<void> {
  // This callback runs inside the page and can't call `appPath`, so it strips the prefix itself.
  // "/app/?pagina=2" becomes "/?pagina=2", a bare "/app" becomes "/", and the lookahead leaves a
  // path such as "/apple" whole.
  await page.waitForFunction(
    (wanted) => `${window.location.pathname.replace(/^\/app(?=\/|$)/, '') || '/'}${window.location.search}` === wanted,
    expected,
  );
}

/** The feed shows the answer's first headline and the page line says which page of how many. */
async function showsPage(page: Page, answer: FeedAnswer, pageLine: string): Promise<void> {
  await headline(page, answer.posts[0].title).waitFor();
  const line = page.getByText(/^Pagina \d+ di \d+$/);
  await line.scrollIntoViewIfNeeded();
  assert.equal(await line.innerText(), pageLine);
  // Wheels far back up, undoing the scroll down to the page line.
  await page.mouse.wheel(0, -100_000);
}

journey('the feed’s page and category live in the address: back and forward step through them, a reload keeps them', async ({ page, site }) => {
  assert.ok(smartphone, 'the demo site has the Smartphone section');
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1 && answer.categoryId === null);
  // "Pagina 1 di 3" yields 3. Text without a match yields NaN, which fails the check below, since
  // NaN >= 2 is false.
  const pageCount = Number(/di (\d+)$/.exec(await page.getByText(/^Pagina \d+ di \d+$/).innerText())?.[1]);
  assert.ok(pageCount >= 2, 'the seeded site has more than one page');
  await showsPage(page, first, `Pagina 1 di ${pageCount}`);
  const feedTitle = (text: string) => page.getByRole('heading', { name: text, exact: true });

  await page.getByText(/^Pagina \d+ di \d+$/).scrollIntoViewIfNeeded();
  await button(page, 'Pagina successiva').click();
  await waitForAddress(page, '/?pagina=2');
  // `second` is kept for the whole journey: history steps and reloads are compared with its first
  // headline, without waiting for a new answer.
  const second = await waitForFeedAnswer(page, answers, (answer) => answer.page === 2 && answer.categoryId === null);
  await showsPage(page, second, `Pagina 2 di ${pageCount}`);

  // A section of the menu: its own address, from its first page.
  await button(page, /^Scegli categoria, /).click();
  await textButton(page, 'Smartphone').click();
  // The section is chosen from page 2, yet the expected address carries no `pagina`: changing
  // category drops the page number.
  await waitForAddress(page, '/?categoria=smartphone');
  await feedTitle('Smartphone').waitFor();
  // The recorded category is compared as text, hence the `String` around the seed's id.
  const section = await waitForFeedAnswer(page, answers, (answer) => answer.categoryId === String(smartphone.id));
  await headline(page, section.posts[0].title).waitFor();

  // Back: page 2 of every section, then page 1; forward again; each the same list as before.
  await page.goBack();
  await waitForAddress(page, '/?pagina=2');
  await feedTitle('Ultime notizie').waitFor();
  await showsPage(page, second, `Pagina 2 di ${pageCount}`);
  await page.goBack();
  await waitForAddress(page, '/');
  await showsPage(page, first, `Pagina 1 di ${pageCount}`);
  await page.goForward();
  await waitForAddress(page, '/?pagina=2');
  await showsPage(page, second, `Pagina 2 di ${pageCount}`);
  await page.goForward();
  await waitForAddress(page, '/?categoria=smartphone');
  await feedTitle('Smartphone').waitFor();
  await headline(page, section.posts[0].title).waitFor();

  // A reload keeps the section; an article opened from it comes back to it.
  await page.reload();
  await feedTitle('Smartphone').waitFor();
  await headline(page, section.posts[0].title).waitFor();
  assert.equal(address(page), '/?categoria=smartphone');
  await cardPicture(page, section.posts[0].title).click();
  // The article's address differs from run to run with the post, so only its path segment is
  // awaited before going back.
  await page.waitForURL((url) => url.pathname.includes('/article/'));
  await page.goBack();
  await waitForAddress(page, '/?categoria=smartphone');
  await feedTitle('Smartphone').waitFor();

  // And a reload keeps a page.
  await page.goto(site.appUrl('/?pagina=2'));
  // Reached by a full load of the address rather than by the button, so page 2 has to come from
  // the query alone.
  await showsPage(page, second, `Pagina 2 di ${pageCount}`);
  await page.reload();
  await showsPage(page, second, `Pagina 2 di ${pageCount}`);
  assert.equal(address(page), '/?pagina=2');
});

journey('an address that names no page or section of the feed shows the nearest one it can, and says so', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  for (const [given, shown] of [
    ['/?pagina=abc', '/'],
    ['/?pagina=-1', '/'],
    ['/?pagina=4000', '/'],
    ['/?categoria=%3Cimg%20src%3Dx%3E', '/'],
    ['/?pagina=2&categoria=nessuna', '/?pagina=2'],
  ]) {
    // Emptied in place, because the recorder was set up once for all the addresses. An answer left
    // from the previous pass could satisfy the wait below before this address had loaded anything.
    answers.length = 0;
    await page.goto(site.appUrl(given));
    await waitForAddress(page, shown);
    // Just the last pair ends on page 2: its unknown category is dropped while its valid page
    // stays. The others fall back to page 1 of the whole feed.
    const wanted = shown === '/' ? 1 : 2;
    const answer = await waitForFeedAnswer(page, answers, (candidate) => candidate.page === wanted && candidate.categoryId === null);
    await headline(page, answer.posts[0].title).waitFor();
    // Checked once the headline is up, so the page has had its chance to draw a failure.
    assert.equal(await page.getByText(/Non riesco a caricare le notizie/).count(), 0, `${given} shows no failure`);
  }
});
