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

/**
 * Script that puts the colour mode into the page: it finds (or creates once, in the head or, before the head
 * exists, in the root element) the style element and sets its text to the dark style or to nothing.
 * The style text enters the script as a JSON string literal, so no character of it can end the literal.
 */
export function buildColorModeScript(isDark: boolean): string {
  const css = JSON.stringify(isDark ? DARK_READING_STYLE : '');
  const id = JSON.stringify(COLOR_MODE_STYLE_ID);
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
