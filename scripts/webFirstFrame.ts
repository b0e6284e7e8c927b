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
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { startStaticServer } from '../e2e/support/staticServer';
import { DEVICE_ID_KEY } from '../src/api/deviceIdKey';
import { LIKED_POSTS_KEY } from '../src/posts/likedPosts';
import { mapReadablePosts } from '../src/posts/wordpress';
import { startGateScript } from '../src/platform/appStart.web';
import { SAVED_IDS_STORAGE_KEY } from '../src/shell/savedIds';
import { pageDarkExpression, THEME_STORAGE_KEY } from '../src/shell/themeMode';
import { CARD_FIXTURE, CARD_FIXTURE_DEVICE, CARD_FIXTURE_LIKED, CARD_FIXTURE_PAGES, CARD_FIXTURE_SAVED, CARD_FIXTURE_SUMMARIES } from './cardFixture';
import { escapeAttribute, firstFeedPageUrl } from './webFeedPreload';
import { HEADLINES_LAYER_ID, HEADLINES_PARTS_ID, HEADLINES_TEMPLATE_ID, headlinesScript, pageScript } from './webFirstHeadlines';

/** The style sheets the app fills at run time and takes over when they are already in the page. */
export const APP_STYLE_SHEETS = ['react-native-stylesheet', 'expo-generated-fonts'];
/** What the home screen shows while its first feed page is on its way. */
export const LOADING_TEXT = 'Carico le ultime notizie…';
/** However the early cards fare, the app, once ready, starts at the latest this long after. */
export const APP_START_WAIT_MS = 500;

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
   * The home screen with one card in each mode, what the page fills and presses marked in it
   * (scripts/cardTemplateMarks.ts) and the card marked `data-first-headline`; and, in each mode, the parts
   * of a card in each of their states: the page draws the first feed page's cards with them before the app
   * runs.
   */
  headlines?: { light: string; dark: string; lightParts: string; darkParts: string };
};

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
export function frameScript(capture: Pick<FrameCapture, 'homePath' | 'backgrounds' | 'headlines'>): string {
  const homePaths = homeAddresses(capture.homePath);
  return (
    '(function(){var stored=null;try{stored=localStorage.getItem(' +
    JSON.stringify(THEME_STORAGE_KEY) +
    ')}catch(e){}var dark=false;try{dark=' +
    pageDarkExpression('stored') +
    '}catch(e){}' +
    `if(${JSON.stringify(homePaths)}.indexOf(location.pathname)<0){` +
    `document.documentElement.style.backgroundColor=dark?${JSON.stringify(capture.backgrounds.dark)}:${JSON.stringify(capture.backgrounds.light)};return}` +
    // On the home screen the app starts once the early cards let it (src/platform/appStart.web.ts).
    (capture.headlines ? startGateScript(APP_START_WAIT_MS) : '') +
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
    homePaths: homeAddresses(capture.homePath),
    basePath: capture.homePath.replace(/\/+$/, ''),
    themeKey: THEME_STORAGE_KEY,
    loadingText: LOADING_TEXT,
    templateIds: HEADLINES_TEMPLATE_ID,
    partsIds: HEADLINES_PARTS_ID,
    layerId: HEADLINES_LAYER_ID,
  });
  return (
    `<template id="${HEADLINES_TEMPLATE_ID.light}" data-first-frame>${capture.headlines.light}</template>` +
    `<template id="${HEADLINES_TEMPLATE_ID.dark}" data-first-frame>${capture.headlines.dark}</template>` +
    `<template id="${HEADLINES_PARTS_ID.light}" data-first-frame>${capture.headlines.lightParts}</template>` +
    `<template id="${HEADLINES_PARTS_ID.dark}" data-first-frame>${capture.headlines.darkParts}</template>` +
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

const FONT_TYPES: Record<string, string> = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

/**
 * A font rule with the fonts it names written into it, so that the page draws the frame's icons with its
 * own first bytes, without waiting for a request (`read` gives a font's file by its address, or null).
 */
export function withFontsInline(rule: string, read: (address: string) => Buffer | null): string {
  return rule.replace(/url\("?([^")]+)"?\)/g, (whole, address: string) => {
    const type = FONT_TYPES[/\.[a-z0-9]+$/i.exec(address.split(/[?#]/)[0])?.[0].toLowerCase() ?? ''];
    const body = type ? read(address) : null;
    return body ? `url("data:${type};base64,${body.toString('base64')}")` : whole;
  });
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

type CaptureOptions = { dark: boolean; cards?: boolean };

/** The request the app sends for the address, as its path and query. */
function pathOf(url: string): string {
  const address = new URL(url);
  return `${address.pathname}${address.search}`;
}

const JSON_ANSWER = { status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' } };

async function captureMode(browser: Browser, url: string, siteOrigin: string, { dark, cards }: CaptureOptions) {
  const context = await newPhoneContext(browser);
  try {
    const stored: Record<string, string> = dark ? { [THEME_STORAGE_KEY]: 'dark' } : {};
    if (cards) {
      stored[SAVED_IDS_STORAGE_KEY] = JSON.stringify(CARD_FIXTURE_SAVED);
      stored[DEVICE_ID_KEY] = CARD_FIXTURE_DEVICE;
      stored[LIKED_POSTS_KEY] = JSON.stringify({ device: CARD_FIXTURE_DEVICE, ids: CARD_FIXTURE_LIKED, unsettled: [], learnt: Date.now() });
    }
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) globalThis.localStorage.setItem(key, value);
    }, stored);
    // Every request away from the export (the site) stays unanswered (the feed keeps loading), but, for the
    // cards, the feed page and the figures they are drawn from.
    const feedPath = pathOf(firstFeedPageUrl());
    await context.route(
      (address) => address.origin !== siteOrigin,
      (route) => {
        if (!cards) return;
        const address = new URL(route.request().url());
        if (`${address.pathname}${address.search}` === feedPath) {
          void route.fulfill({
            ...JSON_ANSWER,
            headers: {
              ...JSON_ANSWER.headers,
              'Access-Control-Expose-Headers': 'X-WP-TotalPages',
              'X-WP-TotalPages': String(CARD_FIXTURE_PAGES),
            },
            body: JSON.stringify(CARD_FIXTURE),
          });
        } else if (address.pathname.endsWith('/posts/summaries')) {
          void route.fulfill({ ...JSON_ANSWER, body: JSON.stringify(CARD_FIXTURE_SUMMARIES) });
        }
      },
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    if (cards) {
      const [, second] = mapReadablePosts(CARD_FIXTURE, new Map());
      await page.getByText(second.title, { exact: true }).waitFor({ state: 'attached', timeout: 60_000 });
      // The figures and the saved post are drawn too.
      await page.getByText(`${CARD_FIXTURE_SUMMARIES[0].likes} mi piace`, { exact: true }).waitFor({ state: 'attached', timeout: 60_000 });
    } else {
      await page.getByText(LOADING_TEXT, { exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
    }
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    let template: { html: string; parts: string } | undefined;
    if (cards) {
      await page.evaluate(pageScript('cardTemplateMarks.ts'));
      const marked = await page.evaluate(() => window.__cardTemplate);
      if (!marked || 'error' in marked) throw new Error(marked ? marked.error : 'the cards were not marked');
      template = marked;
    }
    const taken = await page.evaluate((ids) => {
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
    return { ...taken, html: template?.html ?? taken.html, parts: template?.parts ?? '' };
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
    const lightCards = await captureMode(browser, url, server.origin, { dark: false, cards: true });
    const darkCards = await captureMode(browser, url, server.origin, { dark: true, cards: true });
    const styles: Record<string, string[]> = {};
    for (const id of APP_STYLE_SHEETS) {
      styles[id] = [...new Set([light, dark, lightCards, darkCards].flatMap((mode) => mode.styles[id]))];
    }
    // The icon font goes into the page: the frame's icons are drawn with it from the first paint.
    const exportFile = (address: string) => {
      const relative = new URL(address, url).pathname.slice(prefix.length);
      const file = path.resolve(exportDir, relative.replace(/^\/+/, ''));
      return file.startsWith(path.resolve(exportDir) + path.sep) && fs.existsSync(file) ? fs.readFileSync(file) : null;
    };
    styles['expo-generated-fonts'] = styles['expo-generated-fonts'].map((rule) => withFontsInline(rule, exportFile));
    const fonts = [...new Set(styles['expo-generated-fonts'].flatMap((rule) => [...rule.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1])))]
      .filter((font) => !font.startsWith('data:'));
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
      headlines: { light: lightCards.html, dark: darkCards.html, lightParts: lightCards.parts, darkParts: darkCards.parts },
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
