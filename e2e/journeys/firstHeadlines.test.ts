/*
 * Covers the headlines the page draws in a layer of its own while the app's scripts are held, and
 * their handover to the app. The expected titles are asked of the site directly and passed through
 * the app's own `mapReadablePosts`, so both drawings are held to the same cleaning. One journey
 * measures the headlines before and after the handover and counts requests, one presses a headline
 * before the app runs, and one breaks the early request to see the app recover.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mapReadablePosts } from '../../src/posts/wordpress';
import { button, holdScripts, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

const LAYER = '#first-headlines';
const FEED_PATH = '/wp-json/wp/v2/posts';

type Drawn = { title: string; x: number; y: number; width: number; height: number };

/** The headlines drawn in `scope` (the page's early layer or the app's root), top to bottom, with their boxes. */
function drawnHeadlines(page: Page, scope: string, titles: string[]): Promise<Drawn[]> {
  return page.evaluate(
    ({ scope, titles }) => {
      const container = document.querySelector(scope);
      // A missing container gives an empty list, so the caller fails on its comparison of titles
      // and not inside the page.
      if (!container) return [];
      return [...container.querySelectorAll('*')]
        .filter((node) => node.childElementCount === 0 && titles.includes(node.textContent ?? ''))
        .map((node) => {
          const { x, y, width, height } = node.getBoundingClientRect();
          return { title: node.textContent ?? '', x, y, width, height };
        });
    },
    { scope, titles },
  );
}

/** Counts the page's requests for the first feed page. */
function countFeedRequests(page: Page): { count: number } {
  // The caller gets the live object and must read `count` late: a copy of the number taken at the
  // start would stay 0.
  const seen = { count: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(FEED_PATH) && url.searchParams.get('page') === '1') seen.count += 1;
  });
  return seen;
}

/** The first feed page's titles as the app reads and cleans them, asked of the site directly. */
async function appTitles(page: Page, siteOrigin: string): Promise<string[]> {
  const url = `${siteOrigin}${FEED_PATH}?per_page=20&_fields=id,date,link,title,excerpt,jetpack_featured_media_url,categories&page=1`;
  // This request goes through the browser context and not the page, so page listeners and page
  // routes do not see it and it does not disturb the count of feed requests.
  const answer = await page.context().request.get(url);
  return mapReadablePosts((await answer.json()) as unknown[], new Map()).map((post) => post.title);
}

journey('before its JavaScript runs the page draws the first 20 headlines, cleaned as the app cleans them, and the app takes them over in place with one feed request', async ({ page, site }) => {
  const requests = countFeedRequests(page);
  const titles = await appTitles(page, site.origin);
  // Twenty posts were asked for, so twenty titles mean that the cleaning dropped none.
  assert.equal(titles.length, 20);
  const release = await holdScripts(page);
  await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
  await page.locator(LAYER).getByText(titles[0], { exact: true }).waitFor();
  const early = await drawnHeadlines(page, LAYER, titles);
  assert.deepEqual(
    early.map((drawn) => drawn.title),
    titles,
  );
  // Nothing of the app is reachable yet: the root waits, hidden, beneath the headlines.
  assert.equal(await button(page, 'Cerca').count(), 0);

  release();
  await button(page, 'Cerca').waitFor();
  // The early layer has to be gone before measuring, so the boxes below are those the reader is
  // left with.
  await page.locator(LAYER).waitFor({ state: 'detached' });
  const taken = await drawnHeadlines(page, '#root', titles);
  // A headline starting at y = 843 is compared and one starting at 844 is not; the next check
  // makes sure the comparison is not empty.
  const visible = early.filter((drawn) => drawn.y < 844);
  assert.ok(visible.length > 0);
  for (const drawn of visible) {
    // Matched by title and not by position, so the app's list may hold a different number of
    // headlines.
    const now = taken.find((candidate) => candidate.title === drawn.title);
    assert.ok(now, `"${drawn.title}" is drawn by the app`);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(Math.abs(drawn[side] - now[side]) <= 1, `"${drawn.title}" keeps its ${side}: ${drawn[side]} → ${now[side]}`);
    }
  }
  assert.equal(requests.count, 1, 'the app takes the page’s early answer instead of asking again');
});

journey('a press on an early headline before the app runs opens its article', async ({ page, site }) => {
  const titles = await appTitles(page, site.origin);
  const release = await holdScripts(page);
  await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
  const early = page.locator(LAYER).getByText(titles[1], { exact: true });
  await early.click();
  // The scripts are still held here, so the address changes without the app's help. 'commit'
  // avoids waiting for a load that the held scripts could keep back.
  await page.waitForURL(/\/article\/\d+/, { waitUntil: 'commit' });
  release();
  // App paths are given without their prefix: /app/article/12 becomes /article/12.
  await waitForAppPath(page, new URL(page.url()).pathname.replace(/^\/app/, ''));
  // The reader shows the article's own page.
  await page.frameLocator('iframe').first().getByText(titles[1], { exact: true }).first().waitFor();
});

journey('when the page’s early feed request fails, the app asks again itself and shows the feed', async ({ page, site }) => {
  const titles = await appTitles(page, site.origin);
  let failed = false;
  await page.route(
    (url) => url.pathname.endsWith(FEED_PATH),
    (route) => {
      // The first feed request is cut off and later ones go through, so the feed can appear only
      // if somebody asks again.
      if (failed) return route.continue();
      failed = true;
      return route.abort('connectionreset');
    },
  );
  await page.goto(site.appUrl('/'));
  // The search stays inside the root, so a headline in the early layer could not satisfy it.
  await page.locator('#root').getByText(titles[0], { exact: true }).waitFor();
  assert.equal(await page.locator(LAYER).count(), 0);
  // Proves that a request really was cut off; otherwise an ordinary load would pass this journey.
  assert.ok(failed);
});
