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
import { THEME_STORAGE_KEY } from '../src/shell/themeMode';
import { escapeAttribute } from './webFeedPreload';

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
};

const TEMPLATE_ID = { light: 'first-frame-light', dark: 'first-frame-dark' } as const;

/**
 * The inline script that puts the reader's frame into the root on the home screen's path, and gives any
 * other path the background of the reader's mode (so that no light page flashes before a dark screen);
 * a storage that cannot be read means light.
 */
export function frameScript(capture: Pick<FrameCapture, 'homePath' | 'backgrounds'>): string {
  const home = capture.homePath.replace(/\/+$/, '');
  const homePaths = [`${home}/`, home || '/', `${home}/index.html`];
  return (
    '(function(){var dark=false;try{dark=localStorage.getItem(' +
    JSON.stringify(THEME_STORAGE_KEY) +
    ')==="dark"}catch(e){}' +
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
    `<script data-first-frame>${frameScript(capture)}</script>`;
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

async function captureMode(browser: Browser, url: string, siteOrigin: string, dark: boolean) {
  const context = await newPhoneContext(browser);
  try {
    if (dark) {
      await context.addInitScript(
        ([key]) => globalThis.localStorage.setItem(key, 'dark'),
        [THEME_STORAGE_KEY],
      );
    }
    // Every request away from the export (the site) stays unanswered: the feed keeps loading.
    await context.route(
      (address) => address.origin !== siteOrigin,
      () => undefined,
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.getByText(LOADING_TEXT, { exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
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
    const light = await captureMode(browser, url, server.origin, false);
    const dark = await captureMode(browser, url, server.origin, true);
    const styles: Record<string, string[]> = {};
    for (const id of APP_STYLE_SHEETS) styles[id] = [...new Set([...light.styles[id], ...dark.styles[id]])];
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
