/**
 * Scripts that the reader injects into the article page. They are plain strings built by pure functions, so
 * they can be run and checked on their own in a DOM.
 */

import { darkPalette } from '@/shell/theme';

/** Id of the one style element that carries the reader's colour mode inside the page. */
export const COLOR_MODE_STYLE_ID = 'velmorin-color-mode';

/** The dark palette's colours that the reading style uses (background, text, accent for links, border). */
export const DARK_READING_COLORS = {
  background: darkPalette.background,
  text: darkPalette.text,
  link: darkPalette.accent,
  border: darkPalette.border,
} as const;

const { background, text, link, border } = DARK_READING_COLORS;

/**
 * The dark reading style: every declaration is important so that it wins over the page's own styles.
 */
export const DARK_READING_STYLE = [
  ':root { color-scheme: dark !important; }',
  'body, main, article, .site, .site-content, .content-area, .entry-content, .wp-site-blocks { ' +
    `background-color: ${background} !important; color: ${text} !important; }`,
  'h1, h2, h3, h4, h5, h6, p, li, blockquote, .entry-title, .wp-block-heading { ' + `color: ${text} !important; }`,
  `a { color: ${link} !important; }`,
  `hr, table, td, th { border-color: ${border} !important; }`,
].join('\n');

/** Script that puts the colour mode into the page: the one style element gets the dark style or nothing. */
export function buildColorModeScript(isDark: boolean): string {
  return styleElementScript(COLOR_MODE_STYLE_ID, isDark ? DARK_READING_STYLE : '');
}

/**
 * Script that finds (or creates once, in the head or, before the head exists, in the root element) the
 * style element with the id and sets its text. Id and style text enter the script as JSON string
 * literals, so no character of them can end the literal.
 */
function styleElementScript(elementId: string, cssText: string): string {
  const css = JSON.stringify(cssText);
  const id = JSON.stringify(elementId);
  return `(function () {
  try {
    var doc = document;
    var style = doc.getElementById(${id});
    if (!style) {
      style = doc.createElement('style');
      style.id = ${id};
      (doc.head || doc.documentElement).appendChild(style);
    }
    style.textContent = ${css};
  } catch (e) {}
})();
true;`;
}

/** Script that scrolls the page's window smoothly back to its top. */
export function buildScrollToTopScript(): string {
  return `(function () {
  try {
    window.scrollTo({ top: 0, left: 0, behavior: 'smooth' });
  } catch (e) {
    window.scrollTo(0, 0);
  }
})();
true;`;
}

/** Id of the one style element that carries the reader's text size inside the page. */
export const TEXT_SIZE_STYLE_ID = 'velmorin-text-size';

/**
 * Script that sizes the page's text to `percent` of its own size, by zooming the page (which reflows its
 * text to the width) through one style element, found or created like the colour-mode one. At 100 the
 * element is emptied and the page shows at its own size.
 */
export function buildTextSizeScript(percent: number): string {
  const factor = Number.isFinite(percent) && percent > 0 ? Math.round(percent) / 100 : 1;
  return styleElementScript(TEXT_SIZE_STYLE_ID, factor === 1 ? '' : `html { zoom: ${factor} !important; }`);
}
