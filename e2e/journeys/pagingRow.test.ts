import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

type Box = { x: number; y: number; width: number; height: number };

/**
 * From the first frame a paging row ("Pagina 1 di N") is shown, the box of that row's line and of its
 * "Pagina successiva" button in each of the next frames, taken at every animation frame (as written
 * here: the page runs it as it is, before any script of its own).
 */
const PAGING_ROW_FRAMES = `(() => {
  const frames = [];
  window.__pagingRowFrames = frames;
  const shown = (node) => {
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden';
  };
  const boxOf = (node) => {
    const { x, y, width, height } = node.getBoundingClientRect();
    return { x, y, width, height };
  };
  const sample = () => {
    const line = [...document.querySelectorAll('body *')].find(
      (node) => node.childElementCount === 0 && /^Pagina \\d+ di \\d+$/.test(node.textContent || '') && shown(node),
    );
    const next = line ? [...document.querySelectorAll('[aria-label="Pagina successiva"]')].find(shown) : undefined;
    if (line && next) frames.push({ line: boxOf(line), next: boxOf(next) });
    if (frames.length < 40) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

async function pagingRowFrames(page: Page): Promise<{ line: Box; next: Box }[]> {
  await page.waitForFunction(() => ((window as unknown as { __pagingRowFrames?: unknown[] }).__pagingRowFrames ?? []).length >= 40);
  return page.evaluate(() => (window as unknown as { __pagingRowFrames: { line: Box; next: Box }[] }).__pagingRowFrames);
}

function assertStill(frames: { line: Box; next: Box }[], where: string): void {
  const [first] = frames;
  frames.forEach((frame, index) => {
    for (const part of ['line', 'next'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(
          Math.abs(frame[part][side] - first[part][side]) <= 1,
          `${where}: the paging row's ${part} keeps its ${side} in frame ${index}: ${first[part][side]} → ${frame[part][side]}`,
        );
      }
    }
  });
}

journey('the feed’s paging row stays where it is from the first frame it is drawn in', async ({ page, context, site }) => {
  await context.addInitScript({ content: PAGING_ROW_FRAMES });
  await page.goto(site.appUrl('/'));
  assertStill(await pagingRowFrames(page), 'the feed');
});

journey('the search results’ paging row stays where it is from the first frame it is drawn in', async ({ page, site }) => {
  await page.goto(site.appUrl('/explore'));
  await waitForAppPath(page, '/explore');
  await page.evaluate(PAGING_ROW_FRAMES);
  // A word most articles hold: more than one page of results.
  await page.getByLabel('Cerca notizie', { exact: true }).fill('il');
  assertStill(await pagingRowFrames(page), 'the search results');
});
