/** @jest-environment node */
import { JSDOM, VirtualConsole } from 'jsdom';

import { EARLY_ANSWERS_GLOBAL } from '../src/platform/earlyAnswer';
import { mapReadablePosts } from '../src/posts/wordpress';
import { servedPrefix, withFirstFrame, withoutFirstFrame, type FrameCapture } from './webFirstFrame';
import { HEADLINES_LAYER_ID } from './webFirstHeadlines';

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
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.defineProperty(window, 'matchMedia', {
        value: (query: string) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' }),
      });
      Object.defineProperty(window, 'localStorage', {
        value: {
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
  it.each<[string, string, string | null | Error, boolean]>([
    ['nothing stored on a light system', 'light', null, false],
    ['nothing stored on a dark system', 'dark', null, true],
    ['"system" stored on a dark system', 'dark', 'system', true],
    ['"dark" stored', 'dark', 'dark', false],
    ['"light" stored on a dark system', 'light', 'light', true],
    ['storage that cannot be read on a light system', 'light', new Error('SecurityError'), false],
    ['storage that cannot be read on a dark system', 'dark', new Error('SecurityError'), true],
  ])('with %s the root shows the %s frame before any script file runs, inert and hidden', (_case, mode, stored, systemDark) => {
    const document = open(withFirstFrame(PAGE, CAPTURE), stored, undefined, systemDark);
    const frame = document.querySelectorAll('#root > *');
    expect(frame).toHaveLength(1);
    expect(frame[0].getAttribute('data-mode')).toBe(mode);
    expect(frame[0].hasAttribute('inert')).toBe(true);
    expect(frame[0].getAttribute('aria-hidden')).toBe('true');
  });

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
    expect(document.head.querySelector('link[rel="preload"][as="font"]')?.getAttribute('href')).toBe('/app/assets/icons.ttf');
    // A rule's text cannot close the style element and start a script.
    expect(document.querySelectorAll('script:not([src])')).toHaveLength(1);
  });

  it('refuses a page without an empty root rather than writing the frame anywhere', () => {
    const drawn = PAGE.replace('<div id="root"></div>', '<div id="root"><p>app</p></div>');
    expect(() => withFirstFrame(drawn, CAPTURE)).toThrow('empty <div id="root">');
  });

  it('written twice is written once, and can be taken out again', () => {
    const once = withFirstFrame(PAGE, CAPTURE);
    expect(withFirstFrame(once, CAPTURE)).toBe(once);
    expect(withoutFirstFrame(once)).toBe(PAGE);
  });

  it.each([
    ['/app/_expo/static/js/web/entry.js', '/app'],
    ['/_expo/static/js/web/entry.js', ''],
  ])('finds the path the export is served under from %s', (src, prefix) => {
    expect(servedPrefix(`<script src="${src}" defer></script>`)).toBe(prefix);
  });
});

const FEED_URL = 'http://localhost:8787/wp-json/wp/v2/posts?per_page=20&page=1';
/** A card as the capture marks it, in a list, under the home screen's top bar. */
const CARD = (mode: string) =>
  `<div data-mode="${mode}"><h1>Velmorin.</h1><div class="list"><div data-first-headline="">` +
  '<div data-slot="meta">Kestroven · 5 mar</div><button role="button" tabindex="0" aria-label="Leggi: {title}" data-label-slot="Leggi: {title}" data-opens-article="">pic</button><button role="button" tabindex="0" aria-label="Metti mi piace">like</button>' +
  '<div role="link" tabindex="0" data-headline-link=""><div data-slot="title">@@title-1@@</div><div data-slot="excerpt">@@excerpt-1@@</div></div>' +
  '</div></div></div>';
const WITH_HEADLINES: FrameCapture = {
  ...CAPTURE,
  light: '<div class="frame" data-mode="light"><span>Carico le ultime notizie…</span></div>',
  dark: '<div class="frame" data-mode="dark"><span>Carico le ultime notizie…</span></div>',
  headlines: { light: CARD('light'), dark: CARD('dark'), feedUrl: FEED_URL },
};
const RAW_POSTS = [
  { id: 7, date: '2024-03-05T10:30:00', link: 'https://example.org/a', title: { rendered: 'L&#8217;<em>ora</em>&nbsp; di &amp;#8220;punta&#8221;' }, excerpt: { rendered: '<p>Uno &hellip;</p>' } },
  { id: 8, title: { rendered: 'Illeggibile &#99999999;' }, excerpt: { rendered: 'x' } },
  { id: 9, date: 'ieri', title: { rendered: 'Scienza &amp; Spazio' }, excerpt: { rendered: '' } },
];

type Opened = { document: Document; window: Window & Record<string, unknown>; fetched: string[]; navigations: string[] };

/** Loads the page with the given answer (or failure) to the early feed request. */
function openWithFeed(html: string, feed: () => Promise<Response>, url = 'http://localhost/app/', stored: string | null = null): Opened {
  const fetched: string[] = [];
  // The page's own navigations (which this browser does not carry out) are heard here.
  const navigations: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => {
    if (error.message.includes('navigation')) navigations.push(error.message);
  });
  const dom = new JSDOM(html, {
    url,
    virtualConsole,
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.defineProperty(window, 'localStorage', { value: { getItem: () => stored } });
      Object.defineProperty(window, 'fetch', {
        value: (address: string) => {
          fetched.push(address);
          return feed();
        },
      });
    },
  });
  return { document: dom.window.document, window: dom.window as unknown as Opened['window'], fetched, navigations };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('early headlines in the page', () => {
  it('draws the readable posts as the app reads them, over the frame, each card a link to its article', async () => {
    const { document, window, fetched, navigations } = openWithFeed(withFirstFrame(PAGE, WITH_HEADLINES), json(RAW_POSTS), undefined, 'dark');
    expect(fetched).toEqual([FEED_URL]);
    expect((window[EARLY_ANSWERS_GLOBAL] as { url: string }[]).map((early) => early.url)).toEqual([FEED_URL]);
    await settle();
    const expected = mapReadablePosts(RAW_POSTS, new Map());
    const layer = document.getElementById(HEADLINES_LAYER_ID) as HTMLElement;
    expect(layer.firstElementChild?.getAttribute('data-mode')).toBe('dark');
    const cards = [...layer.querySelectorAll('[data-href]')];
    expect(cards.map((card) => card.querySelector('[data-headline-link] > :first-child')?.textContent)).toEqual(
      expected.map((post) => post.title),
    );
    expect(expected.map((post) => post.title)).toEqual(['L’ ora di “punta”', 'Scienza & Spazio']);
    expect(cards.map((card) => card.querySelector('[data-headline-link] > :last-child')?.textContent)).toEqual(['Uno …', '']);
    expect(cards.map((card) => card.firstElementChild?.textContent)).toEqual(['Kestroven · 5 mar', 'Kestroven']);
    expect(cards[0].querySelector('button')?.getAttribute('aria-label')).toBe('Leggi: L’ ora di “punta”');
    const address = new URL(cards[1].getAttribute('data-href') ?? '', 'http://localhost');
    expect(address.pathname).toBe('/app/article/9');
    expect(address.searchParams.get('title')).toBe('Scienza & Spazio');
    // The pictures of the buttons are neither reached nor announced; the headline link is.
    expect(cards[0].querySelector('button')?.getAttribute('tabindex')).toBe('-1');
    expect(cards[0].querySelector('[data-headline-link]')?.getAttribute('tabindex')).toBe('0');
    expect(layer.querySelectorAll('[data-slot], [data-label-slot]')).toHaveLength(0);
    // One screen at a time: the frame leaves the root, which waits hidden for the app.
    const root = document.getElementById('root') as HTMLElement;
    expect([root.childElementCount, root.style.visibility]).toEqual([0, 'hidden']);

    // The headline and the picture open the article; the picture of another button does nothing.
    const presses = ['[aria-label="Metti mi piace"]', '[data-headline-link] > :first-child', '[data-opens-article]'];
    expect(
      presses.map((target) => {
        (cards[0].querySelector(target) as HTMLElement).click();
        return navigations.length;
      }),
    ).toEqual([0, 1, 2]);

    root.innerHTML = '<div>Carico le ultime notizie…</div>';
    await settle();
    expect(document.getElementById(HEADLINES_LAYER_ID)).not.toBeNull();
    root.innerHTML = '<div>the app’s feed</div>';
    await settle();
    expect(document.getElementById(HEADLINES_LAYER_ID)).toBeNull();
    expect(root.style.visibility).toBe('');
  });

  it.each<[string, () => Promise<Response>]>([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', json([], 500)],
    ['an answer that is not a list', json({ code: 'rest_error' })],
    ['a list without readable posts', json([{ id: 'x' }])],
    ['text that is not JSON', () => Promise.resolve(new Response('<html>'))],
  ])('after %s leaves the frame as it is', async (_case, feed) => {
    const { document } = openWithFeed(withFirstFrame(PAGE, WITH_HEADLINES), feed);
    await settle();
    expect(document.getElementById(HEADLINES_LAYER_ID)).toBeNull();
    const root = document.getElementById('root') as HTMLElement;
    expect([root.querySelectorAll(':scope > [inert]').length, root.style.visibility]).toEqual([1, '']);
  });

  it('draws nothing once the app has drawn its own screen', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { document } = openWithFeed(withFirstFrame(PAGE, WITH_HEADLINES), () => new Promise((resolve) => (answer = resolve)));
    (document.getElementById('root') as HTMLElement).innerHTML = '<div>Carico le ultime notizie…</div>';
    answer(new Response(JSON.stringify(RAW_POSTS)));
    await settle();
    expect(document.getElementById(HEADLINES_LAYER_ID)).toBeNull();
  });

  it.each(['/app/explore', '/app/article/7'])('on %s asks nothing early', (path) => {
    const { window, fetched } = openWithFeed(withFirstFrame(PAGE, WITH_HEADLINES), json(RAW_POSTS), `http://localhost${path}`);
    expect(fetched).toEqual([]);
    expect(window[EARLY_ANSWERS_GLOBAL]).toBeUndefined();
  });
});
