/*
 * Checks what the page shows before the app's JavaScript arrives, and that the app takes over
 * without a jump. Scripts are held back and, for the home screen, requests under /wp-json/ are
 * left unanswered, so the page rests on its first frame long enough to be measured. The takeover
 * journey measures the same texts with `boxesOf` before and after releasing the scripts, while an
 * observer installed ahead of the page watches for an emptied root. The last journey opens another
 * address, where the root must stay empty on a dark background.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DARK_BACKGROUND, LIGHT_BACKGROUND, button, holdScripts } from '../support/app';
import { journey } from '../support/journey';

/** What the home screen's first frame shows, each by its own text. */
const FRAME_TEXTS = ['Velmorin.', 'Tutte', 'Ultime notizie', 'Carico le ultime notizie…', 'Home', 'Profilo'];

/**
 * In CSS pixels from the viewport's top left corner, so two boxes can be compared only while the
 * page is scrolled to the same place.
 */
type Box = { x: number; y: number; width: number; height: number };

/** Where each text is drawn: the box of the innermost visible element with exactly that text. */
function boxesOf(page: Page, texts: string[]): Promise<(Box | null)[]> {
  return page.evaluate((wanted) => {
    // (No named helper here: the page runs this function as written, without the test's build helpers.)
    return wanted.map((text) => {
      // Elements come in document order, parents before their children, so the last match is kept:
      // for a div around a span that both read "Home", the span wins. Of two separate elements
      // with the same text, the later one wins.
      let found: Element | null = null;
      for (const element of document.querySelectorAll('#root *')) {
        if ((element.textContent ?? '').replace(/\s+/g, ' ').trim() === text) found = element;
      }
      if (!found) return null;
      const { x, y, width, height } = found.getBoundingClientRect();
      // An element without a size counts as not drawn and gives null, which the callers'
      // assertions reject by the text's name.
      return width > 0 && height > 0 ? { x, y, width, height } : null;
    });
  }, texts);
}

/** The background behind the wordmark, looking up from it. */
function wordmarkBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // `find` takes the first match, the outermost element with this text. Starting there is
    // enough, because the search goes on through its parents.
    let element = [...document.querySelectorAll('#root *')].find((node) => node.textContent === 'Velmorin.') ?? null;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      // Both spellings of a fully transparent colour mean that whatever is behind shows through,
      // so the walk goes on to the parent.
      if (colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return 'transparent';
  });
}

// The light row stores nothing and so checks the page without a saved theme. The dark row saves
// one before the page loads.
for (const [mode, stored, background] of [
  ['light', null, LIGHT_BACKGROUND],
  ['dark', 'dark', DARK_BACKGROUND],
] as const) {
  journey(`before its JavaScript arrives the page shows the home frame, in ${mode} mode, with its icons`, async ({ page, context, site }) => {
    // An init script runs before the page's own scripts, so the saved theme is there when the
    // first frame is drawn.
    if (stored) await context.addInitScript((value) => localStorage.setItem('velmorin.theme', value), stored);
    // The feed stays on its way too: its loading state is what the frame shows.
    await context.route(/\/wp-json\//, () => undefined);
    await holdScripts(page);
    // With scripts held, the load event that `goto` normally waits for may not come. 'commit'
    // returns as soon as the document starts to arrive, and the wait for a text does the rest.
    await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
    await page.getByText('Carico le ultime notizie…', { exact: true }).waitFor();
    const boxes = await boxesOf(page, FRAME_TEXTS);
    FRAME_TEXTS.forEach((text, index) => assert.ok(boxes[index], `"${text}" is drawn`));
    assert.equal(await wordmarkBackground(page), background);
    const iconFontLoaded = await page.evaluate(async () => {
      // `ready` also resolves when a font failed or was not asked for, so the font's own status is
      // checked afterwards.
      await document.fonts.ready;
      return [...document.fonts].some((font) => font.family.includes('material-community-app') && font.status === 'loaded');
    });
    assert.ok(iconFontLoaded, 'the icon font is loaded for the frame');
    // The picture of a button is neither pressed nor announced until the app runs.
    assert.equal(await page.locator('#root > :not([inert][aria-hidden="true"])').count(), 0);
    assert.equal(await button(page, 'Cerca').count(), 0);
  });
}

journey('the app takes over the first frame without moving anything or showing a blank page', async ({ page, context, site }) => {
  await context.addInitScript(() => {
    const flags = { blank: false };
    (window as unknown as { __frameFlags: typeof flags }).__frameFlags = flags;
    let seen = false;
    // The whole document is observed because the root does not exist yet when this runs. Callbacks
    // come after the running script ends, so a root emptied and refilled in one go is not
    // reported, and the browser would not have painted it empty either.
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root) return;
      // An empty root counts as blank only after it has held something: 0, 1, 0 children sets the
      // flag, while the 0 at the start does not. Once set, the flag stays set.
      if (root.childElementCount > 0) seen = true;
      else if (seen) flags.blank = true;
    }).observe(document, { subtree: true, childList: true });
  });
  // The feed stays on its way, so the app draws its loading state as the frame does.
  await context.route(/\/wp-json\//, () => undefined);
  const release = await holdScripts(page);
  await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
  await page.getByText('Carico le ultime notizie…', { exact: true }).waitFor();
  const before = await boxesOf(page, FRAME_TEXTS);

  release();
  // The takeover is done when the root has content and no direct child is inert. Looking at direct
  // children alone keeps an inert element deeper inside the app from stalling the wait.
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return Boolean(root && root.childElementCount > 0 && !root.querySelector(':scope > [inert]'));
  });
  await button(page, 'Cerca').waitFor();
  const after = await boxesOf(page, FRAME_TEXTS);
  FRAME_TEXTS.forEach((text, index) => {
    const [was, is] = [before[index], after[index]];
    assert.ok(was && is, `"${text}" is drawn before and after`);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // One pixel of rounding is allowed: x going from 16 to 16.6 passes, from 16 to 17.5 fails.
      assert.ok(Math.abs(was[side] - is[side]) <= 1, `"${text}" keeps its ${side}: ${was[side]} → ${is[side]}`);
    }
  });
  assert.equal(await page.evaluate(() => (window as unknown as { __frameFlags: { blank: boolean } }).__frameFlags.blank), false);
});

journey('a screen opened by its own address shows no home frame before its JavaScript, only the dark background', async ({ page, context, site }) => {
  await context.addInitScript(() => localStorage.setItem('velmorin.theme', 'dark'));
  await holdScripts(page);
  await page.goto(site.appUrl('/explore'), { waitUntil: 'commit' });
  // `goto` returned at the first bytes, so the page may not have set its inline background yet.
  await page.waitForFunction(() => document.documentElement.style.backgroundColor !== '');
  assert.equal(await page.locator('#root > *').count(), 0);
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor), DARK_BACKGROUND);
});
