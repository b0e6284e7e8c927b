/**
 * Writes the home screen's first frame into the exported web page, so that a reader sees the app (the
 * wordmark, the category strip, the feed's loading state and the tab bar, with their icons, in the colour
 * mode they chose) while the JavaScript is still on its way, instead of a blank page.
 *
 * The frame is the app's own: the export is opened in Chromium with every request to the site held back,
 * once in each colour mode, and the page's markup and style rules are taken as the app drew them. The
 * page then holds both frames; a small inline script puts the reader's one into the root before the
 * first paint. When the app starts it finds its own style sheets already in the page and replaces the
 * frame with the same drawing, so nothing moves. Until then the frame is inert and hidden from assistive technology.
 * Run after the export: `tsx scripts/webFirstFrame.ts <export dir>` (needs Debian's chromium).
 */
import fs from 'node:fs';

import type { Browser } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { startStaticServer } from '../e2e/support/staticServer';
import { mapReadablePosts } from '../src/posts/wordpress';
import { pageDarkExpression, THEME_STORAGE_KEY } from '../src/shell/themeMode';
import { categoryLine } from '../src/ui/postCardTexts';
import { escapeAttribute, firstFeedPageUrl } from './webFeedPreload';
import { HEADLINES_LAYER_ID, HEADLINES_TEMPLATE_ID, headlinesScript } from './webFirstHeadlines';

/** The style sheets the app fills at run time and takes over when they are already in the page. */
export const APP_STYLE_SHEETS = ['react-native-stylesheet', 'expo-generated-fonts'];
/** What the home screen shows while its first feed page is on its way. */
export const LOADING_TEXT = 'Carico le ultime notizie…';

export type FrameCapture = {
  /** The root's markup in each mode. */
  light: string;
  dark: string;
  /** Each style sheet's rules by its element id, from both modes (no rule twice). */
  styles: Record<string, string[]>;
  /** Font files the frame draws with (addresses as the page names them). */
  fonts: string[];
  /** The home screen's path: the frame is the home screen's, other paths get only the mode's background. */
  homePath: string;
  /** The screen background in each mode (a CSS colour). */
  backgrounds: { light: string; dark: string };
  /**
   * The home screen with one card in each mode, its headline's texts marked (`data-slot`) and the card
   * marked `data-first-headline`, and the feed address it was drawn from: the page draws the first feed
   * page's headlines with it before the app runs.
   */
  headlines?: { light: string; dark: string; feedUrl: string };
};

/** The two posts the card is drawn from, each text its own marker. */
export const CARD_FIXTURE = [1, 2].map((n) => ({
  id: 990000 + n,
  date: '2024-03-05T10:30:00',
  link: `https://example.org/post-${n}`,
  title: { rendered: `@@title-${n}@@` },
  excerpt: { rendered: `@@excerpt-${n}@@` },
  categories: [],
}));

const TEMPLATE_ID = { light: 'first-frame-light', dark: 'first-frame-dark' } as const;

/** The paths the home screen is opened by. */
function homeAddresses(homePath: string): string[] {
  const home = homePath.replace(/\/+$/, '');
  return [`${home}/`, home || '/', `${home}/index.html`];
}

/**
 * The inline script that puts the reader's frame into the root on the home screen's path, and gives any
 * other path the background of the reader's mode (so that no light page flashes before a dark screen).
 * The mode is the app's: the stored pick, else the system's scheme (prefers-color-scheme); a storage that
 * cannot be read counts as nothing stored.
 */
export function frameScript(capture: Pick<FrameCapture, 'homePath' | 'backgrounds'>): string {
  const homePaths = homeAddresses(capture.homePath);
  return (
    '(function(){var stored=null;try{stored=localStorage.getItem(' +
    JSON.stringify(THEME_STORAGE_KEY) +
    ')}catch(e){}var dark=false;try{dark=' +
    pageDarkExpression('stored') +
    '}catch(e){}' +
    `if(${JSON.stringify(homePaths)}.indexOf(location.pathname)<0){` +
    `document.documentElement.style.backgroundColor=dark?${JSON.stringify(capture.backgrounds.dark)}:${JSON.stringify(capture.backgrounds.light)};return}` +
    `var frame=document.getElementById(dark?${JSON.stringify(TEMPLATE_ID.dark)}:${JSON.stringify(TEMPLATE_ID.light)});` +
    'var root=document.getElementById("root");if(!frame||!root||root.firstChild)return;' +
    // Inert and hidden from assistive technology until the app replaces it: the picture of a button is
    // neither pressed nor announced as one.
    'var part=frame.content.cloneNode(true);' +
    'for(var node=part.firstElementChild;node;node=node.nextElementSibling){node.setAttribute("inert","");node.setAttribute("aria-hidden","true")}' +
    'root.appendChild(part);})();'
  );
}

/** The templates of the screen with headlines and the script that draws them, for the page. */
function headlinesPart(capture: FrameCapture): string {
  if (!capture.headlines) return '';
  const script = headlinesScript({
    feedUrl: capture.headlines.feedUrl,
    homePaths: homeAddresses(capture.homePath),
    readerPath: `${capture.homePath.replace(/\/+$/, '')}/article/`,
    themeKey: THEME_STORAGE_KEY,
    loadingText: LOADING_TEXT,
    templateIds: HEADLINES_TEMPLATE_ID,
    layerId: HEADLINES_LAYER_ID,
  });
  return (
    `<template id="${HEADLINES_TEMPLATE_ID.light}" data-first-frame>${capture.headlines.light}</template>` +
    `<template id="${HEADLINES_TEMPLATE_ID.dark}" data-first-frame>${capture.headlines.dark}</template>` +
    `<script data-first-frame>${script}</script>`
  );
}

/**
 * The page with the frame: the app's style sheets and font preloads in the head, both frames as inert
 * templates after the root and the script that shows one. Applied again, it replaces what it wrote.
 */
export function withFirstFrame(html: string, capture: FrameCapture): string {
  const page = withoutFirstFrame(html);
  const root = /<div id="root"><\/div>/.exec(page);
  if (!root) throw new Error('the page has no empty <div id="root"></div>');
  const head = /<\/head>/i.exec(page);
  if (!head) throw new Error('the page has no </head>');
  const styles = APP_STYLE_SHEETS.filter((id) => (capture.styles[id] ?? []).length > 0)
    .map((id) => `<style id="${id}" data-first-frame>${capture.styles[id].join('\n').replace(/<\/style/gi, '<\\/style')}</style>`)
    .join('');
  const fonts = capture.fonts
    .map((href) => `<link rel="preload" as="font" crossorigin="anonymous" data-first-frame href="${escapeAttribute(href)}" />`)
    .join('');
  const frames =
    `<template id="${TEMPLATE_ID.light}" data-first-frame>${capture.light}</template>` +
    `<template id="${TEMPLATE_ID.dark}" data-first-frame>${capture.dark}</template>` +
    `<script data-first-frame>${frameScript(capture)}</script>` +
    headlinesPart(capture);
  const withHead = `${page.slice(0, head.index)}${fonts}${styles}${page.slice(head.index)}`;
  const at = withHead.indexOf(root[0]) + root[0].length;
  return `${withHead.slice(0, at)}${frames}${withHead.slice(at)}`;
}

/** The page without a frame written earlier. */
export function withoutFirstFrame(html: string): string {
  return html
    .replace(/<(style|template|script)\b[^>]*\bdata-first-frame\b[^>]*>[\s\S]*?<\/\1>/g, '')
    .replace(/<link\b[^>]*\bdata-first-frame\b[^>]*\/>/g, '');
}

/** The path the export is served under ("" or e.g. "/app"), read from its first script's address. */
export function servedPrefix(html: string): string {
  const src = /<script\b[^>]*\bsrc="([^"]*?)\/_expo\//.exec(html)?.[1] ?? '';
  return src.replace(/\/+$/, '');
}

type CaptureOptions = { dark: boolean; feed?: { path: string; answer: unknown } };

async function captureMode(browser: Browser, url: string, siteOrigin: string, { dark, feed }: CaptureOptions) {
  const context = await newPhoneContext(browser);
  try {
    if (dark) {
      await context.addInitScript(
        ([key]) => globalThis.localStorage.setItem(key, 'dark'),
        [THEME_STORAGE_KEY],
      );
    }
    // Every request away from the export (the site) stays unanswered (the feed keeps loading), but for
    // the feed page the card is drawn from.
    await context.route(
      (address) => address.origin !== siteOrigin,
      (route) => {
        const address = new URL(route.request().url());
        if (!feed || `${address.pathname}${address.search}` !== feed.path) return;
        void route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*', 'X-WP-TotalPages': '1' },
          body: JSON.stringify(feed.answer),
        });
      },
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const shown = feed ? '@@title-1@@' : LOADING_TEXT;
    await page.getByText(shown, { exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    if (feed) {
      const [first] = mapReadablePosts(CARD_FIXTURE, new Map());
      await page.evaluate(
        ({ meta }) => {
          // (No named helpers: the page runs this function as written, without the script's build helpers.)
          const root = document.getElementById('root') as HTMLElement;
          const leaves = [...root.querySelectorAll('*')].filter((node) => node.childElementCount === 0);
          const title = leaves.find((node) => node.textContent === '@@title-1@@');
          const other = leaves.find((node) => node.textContent === '@@title-2@@');
          if (!title || !other) throw new Error('the card fixture is not drawn');
          // Each card is the child of the list that holds its title.
          const cards = [
            [title, other],
            [other, title],
          ].map(([node, sibling]) => {
            let card = node;
            while (card.parentElement && !card.parentElement.contains(sibling)) card = card.parentElement;
            return card;
          });
          const card = cards[0];
          cards[1].remove();
          card.setAttribute('data-first-headline', '');
          // A label that names the title (the picture's) is written again for each post; what it labels
          // opens the article, as the headline does.
          for (const element of card.querySelectorAll('[aria-label*="@@title-1@@"]')) {
            element.setAttribute('data-label-slot', (element.getAttribute('aria-label') ?? '').replace('@@title-1@@', '{title}'));
            element.setAttribute('data-opens-article', '');
          }
          title.closest('[role="link"]')?.setAttribute('data-headline-link', '');
          for (const [slot, text] of [
            ['title', '@@title-1@@'],
            ['excerpt', '@@excerpt-1@@'],
            ['meta', meta],
          ]) {
            const node = [...card.querySelectorAll('*')].find(
              (element) => element.childElementCount === 0 && element.textContent === text,
            );
            if (!node) throw new Error(`the card shows no ${slot}`);
            node.setAttribute('data-slot', slot);
          }
        },
        { meta: categoryLine(first) },
      );
    }
    return page.evaluate((ids) => {
      const root = document.getElementById('root');
      const styles: Record<string, string[]> = {};
      for (const id of ids) {
        const sheet = (document.getElementById(id) as HTMLStyleElement | null)?.sheet;
        styles[id] = sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [];
      }
      // The screen's background: the first colour found looking up from the middle of the screen.
      let element: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      let background = '';
      while (element && !background) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') background = colour;
        element = element.parentElement;
      }
      return { html: root?.innerHTML ?? '', styles, background };
    }, APP_STYLE_SHEETS);
  } finally {
    await context.close();
  }
}

/** Opens the export in each colour mode and takes the app's first frame. */
export async function captureFirstFrame(exportDir: string): Promise<FrameCapture> {
  const html = fs.readFileSync(`${exportDir}/index.html`, 'utf8');
  const prefix = servedPrefix(withoutFirstFrame(html));
  // The export as it was built, without a frame of an earlier run.
  fs.writeFileSync(`${exportDir}/index.html`, withoutFirstFrame(html));
  const server = await startStaticServer([{ prefix, dir: exportDir, spaFallback: true }]);
  const browser = await launchChromium();
  try {
    const url = `${server.origin}${prefix}/`;
    const light = await captureMode(browser, url, server.origin, { dark: false });
    const dark = await captureMode(browser, url, server.origin, { dark: true });
    const feedUrl = firstFeedPageUrl();
    const feed = { path: new URL(feedUrl).pathname + new URL(feedUrl).search, answer: CARD_FIXTURE };
    const lightCards = await captureMode(browser, url, server.origin, { dark: false, feed });
    const darkCards = await captureMode(browser, url, server.origin, { dark: true, feed });
    const styles: Record<string, string[]> = {};
    for (const id of APP_STYLE_SHEETS) {
      styles[id] = [...new Set([light, dark, lightCards, darkCards].flatMap((mode) => mode.styles[id]))];
    }
    const fonts = [...new Set(styles['expo-generated-fonts'].flatMap((rule) => [...rule.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1])))];
    if (!light.html.includes(LOADING_TEXT) || !dark.html.includes(LOADING_TEXT)) {
      throw new Error('the first frame does not show the feed loading');
    }
    if (!light.background || !dark.background) throw new Error('the first frame has no background colour');
    return {
      light: light.html,
      dark: dark.html,
      styles,
      fonts: fonts.map((font) => new URL(font, url).pathname),
      homePath: `${prefix}/`,
      backgrounds: { light: light.background, dark: dark.background },
      headlines: { light: lightCards.html, dark: darkCards.html, feedUrl },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(exportDir: string | undefined): Promise<void> {
  if (!exportDir) throw new Error('usage: tsx scripts/webFirstFrame.ts <export dir>');
  const capture = await captureFirstFrame(exportDir);
  const file = `${exportDir}/index.html`;
  fs.writeFileSync(file, withFirstFrame(fs.readFileSync(file, 'utf8'), capture));
}

if (require.main === module) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
