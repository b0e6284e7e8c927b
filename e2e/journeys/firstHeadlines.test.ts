import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { FEED_FIELDS, mapReadablePosts } from '../../src/posts/wordpress';
import { button, holdScripts, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

const LAYER = '#first-headlines';
const FEED_PATH = '/wp-json/wp/v2/posts';

/** Counts the page's requests for the first feed page and for the plugin's grouped summaries. */
function countRequests(page: Page): { feed: number; summaries: number } {
  const seen = { feed: 0, summaries: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(FEED_PATH) && url.searchParams.get('page') === '1') seen.feed += 1;
    if (url.pathname.endsWith('/posts/summaries')) seen.summaries += 1;
  });
  return seen;
}

/** The first feed page's titles as the app reads and cleans them, asked of the site directly. */
async function appTitles(page: Page, siteOrigin: string): Promise<string[]> {
  const url = `${siteOrigin}${FEED_PATH}?per_page=20&_fields=${FEED_FIELDS}&page=1`;
  const answer = await page.context().request.get(url);
  return mapReadablePosts((await answer.json()) as unknown[], new Map()).map((post) => post.title);
}

type DrawnCard = { title: string; x: number; y: number; width: number; height: number; text: string };

/**
 * Every card drawn in `scope` (the page's early layer or the app's root), top to bottom: the element that
 * holds one title and no other, its box and all it shows (the glyphs of its icons included).
 */
function drawnCards(page: Page, scope: string, titles: string[]): Promise<DrawnCard[]> {
  return page.evaluate(
    ({ scope, titles }) => {
      const container = document.querySelector(scope);
      if (!container) return [];
      const leaves = [...container.querySelectorAll('*')].filter((node) => node.childElementCount === 0 && titles.includes(node.textContent ?? ''));
      return leaves.map((leaf) => {
        let card = leaf;
        while (card.parentElement && !leaves.some((other) => other !== leaf && card.parentElement?.contains(other))) card = card.parentElement;
        const { x, y, width, height } = card.getBoundingClientRect();
        return { title: leaf.textContent ?? '', x, y, width, height, text: (card as HTMLElement).innerText };
      });
    },
    { scope, titles },
  );
}

/**
 * From now until asked, what each painted frame shows: the texts of the visible leaves of the early layer
 * while it is there, else of the app's root, and how many pictures are painted; and whether the feed's
 * "Caricamento pagina…" showed at all (as written here: the page runs it as it is).
 */
const FRAME_RECORDER = `(() => {
  const frames = [];
  window.__frames = frames;
  const sample = () => {
    const shown = document.getElementById('first-headlines') || document.getElementById('root');
    const texts = [];
    let pictures = 0;
    for (const node of shown ? shown.querySelectorAll('*') : []) {
      const box = node.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(node).visibility === 'hidden') continue;
      if (node.childElementCount === 0 && (node.textContent || '').trim() !== '') texts.push(node.textContent);
      if ((node.style.backgroundImage || '').startsWith('url(')) pictures += 1;
    }
    frames.push({ layer: shown && shown.id, texts: texts.sort(), pictures, loading: document.body.innerText.includes('Caricamento pagina') });
    if (!window.__stopFrames) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

type Frame = { layer: string; texts: string[]; pictures: number; loading: boolean };

journey('the app takes the page’s early cards over in place: every card keeps its box and all it shows, frame by frame, with one feed request', async ({ page, site }) => {
  const requests = countRequests(page);
  const titles = await appTitles(page, site.origin);
  assert.equal(titles.length, 20);
  const release = await holdScripts(page);
  await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
  // The early cards are drawn with the like counts of the page's summaries and their pictures.
  await page.locator(LAYER).getByText(titles[0], { exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('#first-headlines [aria-label="Commenti: conteggio non disponibile"]'));
  await page.waitForFunction(
    () => [...document.querySelectorAll('#first-headlines img')].some((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
  // The reader has scrolled down the early list a little: the app's list takes the same place.
  await page.evaluate(() => {
    (document.querySelector('#first-headlines [data-early-scroller]') as HTMLElement).scrollTop = 400;
  });
  // The pictures scrolled into view are asked for then, and painted.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('#first-headlines [data-early-picture]')].some((node) => {
      const box = node.getBoundingClientRect();
      return node.style.backgroundImage.startsWith('url(') && box.bottom > 0 && box.top < innerHeight;
    }),
  );
  await page.waitForTimeout(300);
  const early = await drawnCards(page, LAYER, titles);
  assert.ok(early[0].y < 0, 'the list is scrolled');
  assert.deepEqual(
    early.map((card) => card.title),
    titles,
  );
  assert.equal(await button(page, 'Cerca').count(), 1, 'only the early screen’s button: the app has not drawn');
  await page.evaluate(FRAME_RECORDER);

  release();
  await page.locator(LAYER).waitFor({ state: 'detached' });
  await button(page, 'Cerca').waitFor();
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    (window as unknown as { __stopFrames: boolean }).__stopFrames = true;
    return (window as unknown as { __frames: Frame[] }).__frames;
  });
  const taken = await drawnCards(page, '#root', titles);
  for (const drawn of early) {
    const now = taken.find((candidate) => candidate.title === drawn.title);
    assert.ok(now, `"${drawn.title}" is drawn by the app`);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(Math.abs(drawn[side] - now[side]) <= 1, `"${drawn.title}" keeps its ${side}: ${drawn[side]} → ${now[side]}`);
    }
    assert.equal(now.text, drawn.text, `"${drawn.title}" shows the same`);
  }
  // Nothing flickers on the way: each frame shows what the early cards showed, pictures and icons included.
  const [first] = frames;
  assert.equal(first.layer, 'first-headlines');
  assert.ok(first.pictures > 0);
  assert.ok(frames.some((frame) => frame.layer === 'root'), 'the app’s own cards were painted');
  frames.forEach((frame, index) => {
    assert.deepEqual(frame.texts, first.texts, `frame ${index} (${frame.layer}) shows what the early cards showed`);
    assert.ok(frame.pictures >= first.pictures, `frame ${index} (${frame.layer}) paints the pictures`);
    assert.equal(frame.loading, false, `frame ${index} shows no "Caricamento pagina…"`);
  });
  assert.deepEqual(requests, { feed: 1, summaries: 1 }, 'the app takes the page’s early answers instead of asking again');
});

/** DevTools' "Slow 4G": 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
}

journey('on a slow network a like, a bookmark and a headline pressed on the early cards all take effect, the article opening in the app', async ({ page, site }) => {
  const titles = await appTitles(page, site.origin);
  await slowNetwork(page);
  // Every page the tab loads (an address changed in the app loads none).
  const documents: string[] = [];
  page.on('domcontentloaded', () => documents.push(page.url()));
  // The app's JavaScript is still on its way while the reader presses.
  const release = await holdScripts(page);
  await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
  const layer = page.locator(LAYER);
  await layer.getByText(titles[0], { exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('#first-headlines [aria-label="Commenti: conteggio non disponibile"]'));
  const likesBefore = Number((await layer.getByText(/^\d+ mi piace$/).first().textContent())?.split(' ')[0]);

  const likeSent = page.waitForResponse((response) => response.url().endsWith('/zuno/v1/likes') && response.ok());
  await layer.getByRole('button', { name: 'Metti mi piace' }).first().tap();
  // The heart fills at once.
  await layer.getByRole('button', { name: 'Rimuovi mi piace' }).first().waitFor({ timeout: 100 });
  await layer.getByText(`${likesBefore + 1} mi piace`, { exact: true }).first().waitFor({ timeout: 100 });
  await layer.getByRole('button', { name: 'Aggiungi ai preferiti' }).first().tap();
  await layer.getByRole('button', { name: 'Rimuovi dai preferiti' }).first().waitFor({ timeout: 100 });
  await layer.getByText(titles[1], { exact: true }).tap();
  const deviceId = await page.evaluate(() => localStorage.getItem('zuno.device-id'));
  assert.ok(deviceId);
  // The like reached the site before the app runs.
  await likeSent;

  release();
  await waitForAppPath(page, new URL(page.url()).pathname.replace(/^\/app/, ''));
  await page.waitForURL(/\/article\/\d+/);
  // The reading view, typeset in the app.
  await page.frameLocator('iframe[srcdoc]').last().getByRole('heading', { name: titles[1], level: 1 }).waitFor();
  assert.equal(documents.length, 1, `one page load, the article opened in the app: ${documents.join(', ')}`);

  const [firstId] = (await (await page.context().request.get(`${site.origin}${FEED_PATH}?per_page=1&_fields=id&page=1`)).json()) as { id: number }[];
  const summary = (await (await page.context().request.get(`${site.origin}/wp-json/zuno/v1/posts/${firstId.id}/summary?device_id=${deviceId}`)).json()) as {
    likes: number;
    liked: boolean;
  };
  assert.deepEqual(summary, { ...summary, likes: likesBefore + 1, liked: true });
  assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('velmorin.saved-post-ids'))) ?? '[]'), [String(firstId.id)]);

  // Back in the feed the app's card says so too.
  await page.goBack();
  await waitForAppPath(page, '/');
  const root = page.locator('#root');
  await root.getByRole('button', { name: 'Rimuovi mi piace' }).first().waitFor();
  await root.getByText(`${likesBefore + 1} mi piace`, { exact: true }).first().waitFor();
  await root.getByRole('button', { name: 'Rimuovi dai preferiti' }).first().waitFor();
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
