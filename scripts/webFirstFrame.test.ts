/** @jest-environment node */
import { JSDOM } from 'jsdom';

import { servedPrefix, withFirstFrame, withFontsInline, withoutFirstFrame, type FrameCapture } from './webFirstFrame';

/**
 * The root has to be written exactly as an empty div, since the frame is placed by matching that
 * text.
 */
const PAGE = `<!DOCTYPE html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <title>Velmorin</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/app/_expo/static/js/web/entry-1.js" defer></script>
</body>
</html>`;

/**
 * No headlines are given, so the page gets neither the start gate nor the headline templates and
 * their script. The second rule holds a closing style tag inside a CSS string, to test the
 * escaping.
 */
const CAPTURE: FrameCapture = {
  light: '<div class="frame" data-mode="light"><span>Velmorin.</span></div>',
  dark: '<div class="frame" data-mode="dark"><span>Velmorin.</span></div>',
  styles: {
    'react-native-stylesheet': ['.r-flex{flex:1}', '.evil::after{content:"</style><script>alert(1)</script>"}'],
    'expo-generated-fonts': ['@font-face{font-family:"material-community-app";src:url("/app/assets/icons.ttf")}'],
  },
  fonts: ['/app/assets/icons.ttf'],
  homePath: '/app/',
  backgrounds: { light: 'rgb(255, 253, 249)', dark: 'rgb(17, 20, 17)' },
};

/**
 * Loads the page as a browser would, with the given stored colour mode (or storage that throws) and the
 * system's scheme (`systemDark`).
 */
function open(html: string, stored: string | null | Error, url = 'http://localhost/app/', systemDark = false): Document {
  // Inline scripts run while the page is parsed, but jsdom fetches no external script without its
  // resources option. The entry file therefore never runs, and what the tests see is the inline
  // script's work alone.
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.defineProperty(window, 'matchMedia', {
        // Only the exact dark query can match, so a differently worded query would read as a light
        // system.
        value: (query: string) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' }),
      });
      Object.defineProperty(window, 'localStorage', {
        value: {
          // An Error is thrown from the read itself, which the frame's script catches, leaving the
          // stored mode null.
          getItem: () => {
            if (stored instanceof Error) throw stored;
            return stored;
          },
        },
      });
    },
  });
  return dom.window.document;
}

describe('first frame in the page', () => {
  // A stored "dark" or "light" wins over the system, while null, "system" and unreadable storage
  // follow it. For example, "light" on a dark system still gives the light frame.
  it.each<[string, string, string | null | Error, boolean]>([
    ['nothing stored on a light system', 'light', null, false],
    ['nothing stored on a dark system', 'dark', null, true],
    ['"system" stored on a dark system', 'dark', 'system', true],
    ['"dark" stored', 'dark', 'dark', false],
    ['"light" stored on a dark system', 'light', 'light', true],
    ['storage that cannot be read on a light system', 'light', new Error('SecurityError'), false],
    ['storage that cannot be read on a dark system', 'dark', new Error('SecurityError'), true],
  ])('with %s the root shows the %s frame before any script file runs, inert and hidden', (_case, mode, stored, systemDark) => {
    // Passing undefined for the address keeps the default home path, without which no frame would
    // be drawn.
    const document = open(withFirstFrame(PAGE, CAPTURE), stored, undefined, systemDark);
    const frame = document.querySelectorAll('#root > *');
    // Both templates stay outside the root, so one child means that only the chosen one was cloned
    // into it.
    expect(frame).toHaveLength(1);
    expect(frame[0].getAttribute('data-mode')).toBe(mode);
    expect(frame[0].hasAttribute('inert')).toBe(true);
    expect(frame[0].getAttribute('aria-hidden')).toBe('true');
  });

  // The home path "/app/" gives three accepted paths: "/app/", "/app" and "/app/index.html". Only
  // the pathname is compared, so "?openLogin=1" does not matter, while "/app/article/12" gets the
  // background and the script returns before it touches the root.
  it.each([
    ['/app/', true],
    ['/app', true],
    ['/app/?openLogin=1', true],
    ['/app/article/12', false],
    ['/app/explore', false],
  ])('on %s the home frame is drawn: %p; elsewhere only the mode’s background', (path, home) => {
    const document = open(withFirstFrame(PAGE, CAPTURE), 'dark', `http://localhost${path}`);
    expect(document.querySelectorAll('#root > *')).toHaveLength(home ? 1 : 0);
    expect(document.documentElement.style.backgroundColor).toBe(home ? '' : 'rgb(17, 20, 17)');
  });

  it('puts the app’s style sheets and the font preload in the head, under the ids the app takes over', () => {
    const document = open(withFirstFrame(PAGE, CAPTURE), null);
    expect(document.head.querySelector('style#react-native-stylesheet')?.textContent).toContain('.r-flex{flex:1}');
    expect(document.head.querySelector('style#expo-generated-fonts')?.textContent).toContain('material-community-app');
    // The address is written as the capture gives it; inlining fonts happens earlier, while the
    // capture is made.
    expect(document.head.querySelector('link[rel="preload"][as="font"]')?.getAttribute('href')).toBe('/app/assets/icons.ttf');
    // A rule's text cannot close the style element and start a script.
    expect(document.querySelectorAll('script:not([src])')).toHaveLength(1);
  });

  it('refuses a page without an empty root rather than writing the frame anywhere', () => {
    const drawn = PAGE.replace('<div id="root"></div>', '<div id="root"><p>app</p></div>');
    expect(() => withFirstFrame(drawn, CAPTURE)).toThrow('empty <div id="root">');
  });

  // Writing starts by removing what an earlier run marked. The removal stops at the first closing
  // style tag, so it relies on the one inside the rule's text having been escaped; otherwise part
  // of the rule would stay behind and the page would not come back exactly.
  it('written twice is written once, and can be taken out again', () => {
    const once = withFirstFrame(PAGE, CAPTURE);
    expect(withFirstFrame(once, CAPTURE)).toBe(once);
    expect(withoutFirstFrame(once)).toBe(PAGE);
  });

  // The prefix is whatever stands before "/_expo/" in the script's address, and is empty for an
  // export served at the root.
  it.each([
    ['/app/_expo/static/js/web/entry.js', '/app'],
    ['/_expo/static/js/web/entry.js', ''],
  ])('finds the path the export is served under from %s', (src, prefix) => {
    expect(servedPrefix(`<script src="${src}" defer></script>`)).toBe(prefix);
  });
});

describe('the icon font written into the page', () => {
  // The three addresses take different paths: the first is read and encoded, the second has a
  // font's extension but no file, and the third is never read because ".png" has no font type.
  it('replaces each font file the rule names by its bytes, and leaves an address it cannot read or that is no font as it is', () => {
    const files: Record<string, Buffer> = { '/app/assets/icons.ttf': Buffer.from('glyphs') };
    const rule =
      '@font-face { font-family: icons; src: url("/app/assets/icons.ttf"), url("/app/assets/gone.woff2"), url(/app/assets/picture.png); }';
    // "Z2x5cGhz" is the base64 form of "glyphs". An address missing from the table must give null,
    // which leaves the whole url() untouched, quotes or no quotes included.
    expect(withFontsInline(rule, (address) => files[address] ?? null)).toBe(
      '@font-face { font-family: icons; src: url("data:font/ttf;base64,Z2x5cGhz"), url("/app/assets/gone.woff2"), url(/app/assets/picture.png); }',
    );
  });
});
