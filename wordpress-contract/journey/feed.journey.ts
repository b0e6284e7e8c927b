/**
 * The web build against the real WordPress: the home feed shows each page's headlines as clean text,
 * pages to the last page and back, lists the seeded sections in the menu sheet, and keeps working while every plugin request fails (as on
 * a WordPress without our plugin: the browser answers them with WordPress's "no route"), with likes and comment counts in their
 * not-loaded state.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { cleanRenderedText } from '../../src/posts/cleanText';
import { feedPagePath } from '../../src/posts/wordpress';
import { wordPress, wordPressJourney } from './support';

/** The clean headlines of every feed page, asked of WordPress directly with the app's own request. */
async function headlinesByPage(categoryId: number | null = null): Promise<string[][]> {
  const pages: string[][] = [];
  for (let page = 1; ; page += 1) {
    const response = await fetch(`${wordPress}/wp-json/wp/v2${feedPagePath(page, categoryId)}`);
    if (response.status === 400) return pages;
    assert.equal(response.status, 200);
    const posts = (await response.json()) as { title: { rendered: string } }[];
    pages.push(posts.map((post) => cleanRenderedText(post.title.rendered)));
  }
}

const LEFTOVER_MARKUP = /&(#\d+|#x[0-9a-f]+|[a-z]+);|<\/?[a-z]+[^>]*>|\u00a0/i;

/** Scrolls the list down until the headline is rendered (the list renders its rows as they come near). */
async function revealHeadline(page: Page, title: string): Promise<void> {
  const headline = page.getByText(title, { exact: true }).first();
  for (let attempt = 0; attempt < 40; attempt += 1) {
    if ((await headline.count()) > 0) return;
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  await headline.waitFor({ state: 'attached' });
}

/** Waits until the list shows exactly this page: its footer line and its headlines, in order, clean. */
async function expectFeedPage(page: Page, number: number, pages: string[][]): Promise<void> {
  const titles = pages[number - 1];
  await page.getByText(`Pagina ${number} di ${pages.length}`, { exact: true }).waitFor();
  for (const title of titles) await revealHeadline(page, title);
  assert.equal(await page.getByLabel(/^Leggi: /).count(), titles.length, `cards on page ${number}`);
  const text = await page.evaluate(() => document.body.innerText);
  const positions = titles.map((title) => text.indexOf(title));
  for (let index = 1; index < positions.length; index += 1) {
    assert.ok(positions[index] > positions[index - 1], `headline ${index + 1} of page ${number} is out of order`);
  }
  assert.doesNotMatch(text, LEFTOVER_MARKUP);
  assert.doesNotMatch(text, /Non riesco a caricare le notizie/);
}

/** The id of a category of the site, by its slug. */
async function categoryId(slug: string): Promise<number> {
  const response = await fetch(`${wordPress}/wp-json/wp/v2/categories?per_page=100&hide_empty=true`);
  const found = ((await response.json()) as { id: number; slug: string }[]).find((category) => category.slug === slug);
  if (!found) throw new Error(`the site has no category ${slug}`);
  return found.id;
}

/** The sections the reference site's navigation record is seeded with; those with sub-items expand. */
const SEEDED_SECTIONS: [name: string, child: string | null][] = [
  ['Home', null],
  ['Tech', null],
  ['App', 'App Orvik'],
  ['Orvik', 'App Orvik'],
  ['Imperdibili', null],
  ['Recensioni', null],
];

/** Presses the app's own paging button (in the app's root: the page's early cards draw one too, until the app takes over). */
async function pressPageButton(page: Page, name: 'Pagina successiva' | 'Pagina precedente'): Promise<void> {
  const control = page.locator('#root').getByRole('button', { name, exact: true });
  await control.scrollIntoViewIfNeeded();
  await control.click();
}

wordPressJourney('feed', 'the home feed pages through the real WordPress and its menu while the plugin requests fail', async ({ page, appUrl }) => {
  const pages = await headlinesByPage();
  const techPages = await headlinesByPage(await categoryId('tech'));
  assert.ok(pages.length >= 2, 'the seeded site should have more than one feed page');
  assert.equal(pages[0].length, 20);

  const pluginStatuses: number[] = [];
  await page.route('**/wp-json/zuno/v1/**', (route) => {
    pluginStatuses.push(404);
    return route.fulfill({
      status: 404,
      contentType: 'application/json; charset=UTF-8',
      body: JSON.stringify({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } }),
    });
  });

  await page.goto(appUrl('/'));
  await expectFeedPage(page, 1, pages);

  // Without the plugin, every card keeps its like and comment count in the not-loaded state.
  await page.waitForFunction(() => document.body.innerText.includes('mi piace'));
  assert.ok(pluginStatuses.length > 0, 'the app should have asked the plugin for like summaries');
  assert.ok(pluginStatuses.every((status) => status >= 400), 'without the plugin, those requests fail');
  const likeLines = await page.getByText(/^(\d+|—) mi piace$/).allInnerTexts();
  assert.deepEqual(likeLines, pages[0].map(() => '— mi piace'));
  assert.equal(await page.getByLabel('Commenti: conteggio non disponibile', { exact: true }).count(), 20);

  for (let number = 2; number <= pages.length; number += 1) {
    await pressPageButton(page, 'Pagina successiva');
    await expectFeedPage(page, number, pages);
  }
  assert.equal(await page.getByRole('button', { name: 'Pagina successiva', exact: true }).isDisabled(), true);
  for (let number = pages.length - 1; number >= 1; number -= 1) {
    await pressPageButton(page, 'Pagina precedente');
    await expectFeedPage(page, number, pages);
  }
  assert.equal(await page.getByRole('button', { name: 'Pagina precedente', exact: true }).isDisabled(), true);

  // The menu sheet lists the seeded sections, the sub-menu named after its link, and narrows the feed.
  await page.getByRole('button', { name: /^Scegli categoria, / }).click();
  await page.getByText('Le sezioni del menu Kestroven', { exact: true }).waitFor();
  for (const [name, child] of SEEDED_SECTIONS) {
    await page.getByRole('button', { name, exact: true }).first().waitFor();
    if (child === null) {
      await page.getByRole('button', { name: `Apri categoria ${name}`, exact: true }).waitFor();
      continue;
    }
    await page.getByRole('button', { name: `Apri ${name}`, exact: true }).click();
    // A sub-item's name also holds its chevron glyph (a private-use character of the icon font).
    await page.getByRole('button', { name: new RegExp(`^${child}[\\p{Co}\\s]*$`, 'u') }).waitFor();
    await page.getByRole('button', { name: `Chiudi ${name}`, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Tech', exact: true }).first().click();
  await page.getByText('Le sezioni del menu Kestroven', { exact: true }).waitFor({ state: 'hidden' });
  await expectFeedPage(page, 1, techPages);
});
