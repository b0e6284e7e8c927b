/** @jest-environment node */
import { JSDOM } from 'jsdom';

import { APP_START_GLOBAL } from '../src/platform/appStart.web';
import { EARLY_ANSWERS_GLOBAL } from '../src/platform/earlyAnswer';
import { EARLY_LAYER_GLOBAL, type EarlyLayer } from '../src/shell/earlyLayer';
import { DEVICE_ID_KEY } from '../src/api/deviceIdKey';
import { LIKED_POSTS_KEY } from '../src/posts/likedPosts';
import { SAVED_IDS_STORAGE_KEY } from '../src/shell/savedIds';
import { withFirstFrame, type FrameCapture } from './webFirstFrame';
import { HEADLINES_LAYER_ID } from './webFirstHeadlines';

/**
 * The entry script has a src, and jsdom does not fetch external scripts unless asked to load
 * resources. The inline page script therefore runs alone, and the tests watch the gate to learn
 * when the app would have started.
 */
const PAGE = `<!DOCTYPE html>
<html lang="it">
  <head><meta charset="utf-8" /><title>Velmorin</title></head>
  <body>
    <div id="root"></div>
  <script src="/app/_expo/static/js/web/entry-1.js" defer></script>
</body>
</html>`;

/** The screen with one card as the capture marks it (scripts/cardTemplateMarks.ts), under a top bar, over a tab bar. */
const SCREEN = (mode: string) =>
  `<div data-mode="${mode}"><h1>Velmorin.</h1><button role="button" tabindex="0" aria-label="Cerca" data-early-action="search">cerca</button>` +
  '<div class="list" data-early-scroller=""><div data-first-headline="">' +
  '<div data-slot="meta">Kestroven · 5 mar</div>' +
  '<button aria-label="Leggi: {title}" data-label-slot="Leggi: {title}" data-early-slot="picture" data-early-part="picture" data-early-action="article"><div data-early-picture=""></div><img alt=""></button>' +
  '<button aria-label="Metti mi piace" data-early-slot="like" data-early-part="like-off" data-early-action="like">♡</button>' +
  '<button aria-label="Commenti: conteggio non disponibile" data-early-action="comments" data-early-label="comments"><span data-slot="comment-count">—</span></button>' +
  '<button aria-label="Condividi articolo" data-early-action="share">condividi</button>' +
  '<button aria-label="Aggiungi ai preferiti" data-early-slot="save" data-early-part="save-off" data-early-action="save">☐</button>' +
  '<div data-slot="likes">— mi piace</div>' +
  '<div role="link" tabindex="0" data-early-action="article"><div data-slot="title">@@title-1@@</div><div data-slot="excerpt">@@excerpt-1@@</div></div>' +
  '<div role="link" tabindex="0" data-early-action="comments"><div data-slot="comments-link">Apri i commenti</div></div>' +
  '</div><div data-early-footer=""><div data-slot="page-line">Pagina 1 di 2</div><button aria-label="Pagina successiva" data-early-action="next-page">›</button></div></div>' +
  '<a role="tab" href="/app/explore" data-early-action="tab">Esplora</a><div role="main"><div role="button" tabindex="0">altro</div></div></div>';
/**
 * Holds both states of the heart and the bookmark, plus the picture and its placeholder. The page
 * script swaps a card's slot by cloning one of these, so a state without an entry here would leave
 * the slot as it was.
 */
const PARTS =
  '<button aria-label="Metti mi piace" data-early-slot="like" data-early-part="like-off" data-early-action="like">♡</button>' +
  '<button aria-label="Rimuovi mi piace" data-early-slot="like" data-early-part="like-on" data-early-action="like">♥</button>' +
  '<button aria-label="Aggiungi ai preferiti" data-early-slot="save" data-early-part="save-off" data-early-action="save">☐</button>' +
  '<button aria-label="Rimuovi dai preferiti" data-early-slot="save" data-early-part="save-on" data-early-action="save">■</button>' +
  '<button aria-label="Leggi: {title}" data-label-slot="Leggi: {title}" data-early-slot="picture" data-early-part="picture" data-early-action="article"><div data-early-picture=""></div><img alt=""></button>' +
  '<button aria-label="Leggi: {title}" data-label-slot="Leggi: {title}" data-early-slot="picture" data-early-part="placeholder" data-early-action="article">▣</button>';

/**
 * The two modes differ in `data-mode` and share the same parts. The home path matches the default
 * address of `open`; at an address that is not a home path the script would ask for nothing and
 * draw nothing.
 */
const CAPTURE: FrameCapture = {
  light: '<div class="frame" data-mode="light"><span>Carico le ultime notizie…</span></div>',
  dark: '<div class="frame" data-mode="dark"><span>Carico le ultime notizie…</span></div>',
  styles: {},
  fonts: [],
  homePath: '/app/',
  backgrounds: { light: 'rgb(255, 253, 249)', dark: 'rgb(17, 20, 17)' },
  headlines: { light: SCREEN('light'), dark: SCREEN('dark'), lightParts: PARTS, darkParts: PARTS },
};

/**
 * Post 7 carries tags, entities, a doubly escaped quote (`&amp;#8220;`) and a plain http picture.
 * Post 8 has an entity beyond Unicode's range and neither date nor link, and is expected to be
 * dropped. Post 9 stays despite its unreadable date, empty excerpt, lack of categories and missing
 * picture. The cards are therefore 7 and 9, in that order.
 */
const RAW_POSTS = [
  {
    id: 7,
    date: '2024-03-05T10:30:00',
    link: 'https://example.org/a',
    title: { rendered: 'L&#8217;<em>ora</em>&nbsp; di &amp;#8220;punta&#8221;' },
    excerpt: { rendered: '<p>Uno &hellip;</p>' },
    categories: [3],
    jetpack_featured_media_url: 'http://example.org/uno.jpg',
  },
  { id: 8, title: { rendered: 'Illeggibile &#99999999;' }, excerpt: { rendered: 'x' } },
  { id: 9, date: 'ieri', link: 'https://example.org/c', title: { rendered: 'Scienza &amp; Spazio' }, excerpt: { rendered: '' }, categories: [] },
];
/**
 * The escaped ampersand checks that names are decoded before they reach the cards and the app:
 * "Tech &amp; App" becomes "Tech & App".
 */
const CATEGORIES = [{ id: 3, slug: 'tech', name: 'Tech &amp; App' }];
/**
 * Post 7 has no summary on purpose, so one card shows unknown figures as "—" while the other shows
 * 97 likes and 3 comments.
 */
const SUMMARIES = [{ post_id: 9, likes: 97, liked: false, comments: 3 }];

type Sent = { method: string; url: string; body: string };
/**
 * An `Error` stands for a request that fails on the network, unlike a `Response` with an error
 * status, which arrives. A promise lets a test decide when the answer comes.
 */
type Answer = Response | Promise<Response> | Error;
/** The site's answers by what the request asks for; a request it does not know stays unanswered. */
type Site = Partial<Record<'feed' | 'categories' | 'summaries' | 'like' | 'liked', () => Answer>>;

/**
 * Returns a function rather than a response, because a response's body can be read once and each
 * request needs its own. The header tells the feed there are two pages, which gives "Pagina 1 di
 * 2"; headers passed in override it.
 */
const json = (body: unknown, status = 200, headers: Record<string, string> = {}) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'X-WP-TotalPages': '2', ...headers } });
/**
 * Has no `like` or `liked` answer, so a test that needs one adds it; otherwise such a request
 * stays pending.
 */
const SITE: Site = { feed: json(RAW_POSTS), categories: json(CATEGORIES), summaries: json(SUMMARIES) };

function kindOf(url: URL, method = 'GET'): keyof Site | null {
  if (url.pathname.endsWith('/wp/v2/posts')) return 'feed';
  if (url.pathname.endsWith('/wp/v2/categories')) return 'categories';
  if (url.pathname.endsWith('/posts/summaries')) return 'summaries';
  // Reading the liked list and sending a like share an address ending, so the method tells them
  // apart.
  if (url.pathname.endsWith('/likes')) return method === 'GET' ? 'liked' : 'like';
  return null;
}

type Opened = { document: Document; window: Window & Record<string, unknown>; sent: Sent[]; shared: string[] };

/** Loads the page as a browser would, with a site answering as given, before any of the app's scripts. */
function open(site: Site, url = 'http://localhost/app/', saved?: string[], stored: Record<string, string> = {}): Opened {
  const sent: Sent[] = [];
  const shared: string[] = [];
  // With `runScripts` set, jsdom runs the inline script while the page is being parsed, so the
  // first requests are already out when the constructor returns. `pretendToBeVisual` supplies
  // `requestAnimationFrame`, which the page needs to let the app start after painting.
  const dom = new JSDOM(withFirstFrame(PAGE, CAPTURE), {
    url,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // Storage, `fetch` and the rest must be in place before parsing, since the page script uses
    // them as soon as it runs.
    beforeParse(window) {
      if (saved) window.localStorage.setItem(SAVED_IDS_STORAGE_KEY, JSON.stringify(saved));
      // Written after the saved ids, so an entry under the same key would replace them.
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
      // No match for the dark scheme means that, with no stored mode, the light templates are
      // drawn.
      Object.defineProperty(window, 'matchMedia', { value: () => ({ matches: false }) });
      Object.defineProperty(window.navigator, 'share', { value: async ({ text }: { text: string }) => void shared.push(text) });
      Object.defineProperty(window, 'fetch', {
        value: (address: string, init: RequestInit = {}) => {
          // Recorded before the answer is looked up, so a request that never gets an answer still
          // counts as sent.
          sent.push({ method: init.method ?? 'GET', url: address, body: String(init.body ?? '') });
          const answer = site[kindOf(new URL(address), init.method) ?? 'feed'];
          // A promise that never settles keeps the request under way for the whole test, as on a
          // stalled network.
          if (!answer) return new Promise(() => undefined);
          const given = answer();
          // `fetch` rejects when the network fails, so an `Error` becomes a rejection. Anything
          // else is resolved, which also unwraps an answer that is itself a promise.
          return given instanceof Error ? Promise.reject(given) : Promise.resolve(given);
        },
      });
    },
  });
  return { document: dom.window.document, window: dom.window as unknown as Opened['window'], sent, shared };
}

/**
 * Real time, not fake timers: 30 ms lets the chained answers land and the cards be drawn, yet
 * stays below the 150 ms the app is held after painting.
 */
const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the page has let the app start (its gate open), within `ms`. */
async function appLetStart(opened: Opened, ms: number): Promise<boolean> {
  const gate = opened.window[APP_START_GLOBAL] as { ready: Promise<void> } | undefined;
  // Without a gate nothing holds the app back, which counts as started.
  if (!gate) return true;
  // With `ms` at 0 this still recognises a gate that is already open: its `then` runs as a
  // microtask, ahead of the timer. A closed gate loses the race and gives false.
  return Promise.race([gate.ready.then(() => true), settle(ms).then(() => false)]);
}

/**
 * The cast hides that the layer may be absent; the tests compare the result with null where no
 * cards should be there.
 */
function layerOf({ document }: Opened): HTMLElement {
  return document.getElementById(HEADLINES_LAYER_ID) as HTMLElement;
}

/**
 * Cards come in feed order, because drawing inserts them one after another before the model card.
 * This throws when there is no layer.
 */
function cards(opened: Opened): HTMLElement[] {
  return [...layerOf(opened).querySelectorAll<HTMLElement>('[data-post-id]')];
}

/**
 * `click` bubbles, so pressing a title or a link's text reaches the layer's listener, which acts
 * on the closest marked element.
 */
function press(card: Element, selector: string): void {
  (card.querySelector(selector) as HTMLElement).click();
}

describe('the page’s early cards', () => {
  it('are the app’s cards: its cleaning, its category names, the picture, the likes when known and "—" when not', async () => {
    // The saved id is a string although the feed's id is the number 7: ids are compared as strings
    // once posts are mapped.
    const opened = open(SITE, undefined, ['7']);
    await settle();
    // The app starts a moment after the cards are painted, not before.
    expect(await appLetStart(opened, 0)).toBe(false);
    // The gate opens one frame plus 150 ms after drawing, so 400 ms leaves ample room.
    expect(await appLetStart(opened, 400)).toBe(true);
    const [first, second] = cards(opened);
    expect([first, second].map((card) => card.querySelector('[data-slot="title"]')?.textContent)).toEqual([
      'L’ ora di “punta”',
      'Scienza & Spazio',
    ]);
    // Post 7 has a known category and a date. Post 9 has neither a category nor a readable date,
    // so the site's fallback name stands alone.
    expect([first, second].map((card) => card.querySelector('[data-slot="meta"]')?.textContent)).toEqual(['Tech & App · 5 mar', 'Kestroven']);
    // A picture on a plain http address is asked for as the app asks for it; without one, the placeholder.
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://example.org/uno.jpg');
    // The placeholder replaces the picture part before labels are filled in; in the other order
    // its label would still read `{title}`.
    expect(second.querySelector('[data-early-part="placeholder"]')?.getAttribute('aria-label')).toBe('Leggi: Scienza & Spazio');
    expect([first, second].map((card) => card.querySelector('[data-slot="likes"]')?.textContent)).toEqual(['— mi piace', '97 mi piace']);
    expect(second.querySelector('[data-early-label="comments"]')?.getAttribute('aria-label')).toBe('3 commenti');
    expect(second.querySelector('[data-slot="comments-link"]')?.textContent).toBe('Visualizza tutti i 3 commenti');
    expect([first, second].map((card) => card.querySelector('[data-early-slot="save"]')?.getAttribute('aria-label'))).toEqual([
      'Rimuovi dai preferiti',
      'Aggiungi ai preferiti',
    ]);
    expect(layerOf(opened).querySelector('[data-slot="page-line"]')?.textContent).toBe('Pagina 1 di 2');
    // One screen at a time: the frame leaves the root, which waits hidden for the app.
    const root = opened.document.getElementById('root') as HTMLElement;
    expect([root.childElementCount, root.style.visibility]).toEqual([0, 'hidden']);
    // What does something can be reached; what does nothing here is hidden.
    expect(layerOf(opened).querySelector('[role="button"]:not([data-early-action])')?.getAttribute('aria-hidden')).toBe('true');
    // The heart carries an action, so the pass that hides idle controls leaves it alone.
    expect(first.querySelector('[data-early-slot="like"]')?.hasAttribute('aria-hidden')).toBe(false);
    // A container is not a control: hiding the main region would also hide whatever lies inside
    // it.
    expect(layerOf(opened).querySelector('[role="main"]')?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('ask the site once for each answer, and keep every read for the app’s first request of it', async () => {
    const opened = open(SITE);
    await settle();
    const reads = opened.sent.filter((request) => request.method === 'GET').map((request) => new URL(request.url));
    // The order follows the page script: categories and feed are asked for together, in that
    // order, and summaries once the cards are drawn, since they need the posts' ids.
    expect(reads.map((url) => kindOf(url))).toEqual(['categories', 'feed', 'summaries']);
    expect(reads[2].searchParams.get('ids')).toBe('7,9');
    // A device that has no id yet has liked nothing: the figures are the site's public answer, naming no device.
    expect(reads[2].searchParams.has('device_id')).toBe(false);
    // Falling back to `'null'` makes a missing entry fail the match instead of breaking the parse.
    expect(JSON.parse(opened.window.localStorage.getItem(LIKED_POSTS_KEY) ?? 'null')).toMatchObject({
      device: opened.window.localStorage.getItem(DEVICE_ID_KEY),
      ids: [],
    });
    const kept = opened.window[EARLY_ANSWERS_GLOBAL] as { url: string }[];
    // Both sides are sorted because the order in which answers are kept does not matter here, just
    // that the addresses are the same.
    expect(kept.map((early) => early.url).sort()).toEqual(reads.map((url) => url.href).sort());
  });

  it('a device that liked posts before it kept their list asks the site for it once, and shows its hearts', async () => {
    const device = '5b0c2f4e-8a1d-4c3b-9e7f-1a2b3c4d5e6f';
    const site = { ...SITE, liked: json({ post_ids: [9] }) };
    // A device id without a stored list of likes is what triggers the extra read; the previous
    // test has neither.
    const opened = open(site, undefined, undefined, { [DEVICE_ID_KEY]: device });
    await settle();
    const reads = opened.sent.filter((request) => request.method === 'GET').map((request) => new URL(request.url));
    expect(reads.map((url) => kindOf(url))).toEqual(['categories', 'feed', 'liked', 'summaries']);
    expect(reads[2].searchParams.get('device_id')).toBe(device);
    expect(reads[3].searchParams.has('device_id')).toBe(false);
    const [, second] = cards(opened);
    // The summary says `liked: false` for post 9, yet the heart is on: the device's own list
    // decides, as the summaries name no device.
    expect(second.querySelector('[data-early-slot="like"]')?.getAttribute('aria-label')).toMatch(/^Rimuovi mi piace/);
    expect(JSON.parse(opened.window.localStorage.getItem(LIKED_POSTS_KEY) ?? 'null')).toMatchObject({ device, ids: ['9'] });

    // Kept, the list is read on the device from then on.
    const again = open(site, undefined, undefined, { [DEVICE_ID_KEY]: device, [LIKED_POSTS_KEY]: JSON.stringify({ device, ids: ['9'], unsettled: [], learnt: Date.now() }) });
    await settle();
    // The sent requests are not filtered by method here, so this also shows that nothing was
    // written to the site.
    expect(again.sent.map((request) => kindOf(new URL(request.url), request.method))).toEqual(['categories', 'feed', 'summaries']);
  });

  it('act on a like, a bookmark and a share at once, and hand over the likes, the bookmarks and the last press that opens a screen', async () => {
    // Does nothing until the like request is made, which replaces it with that request's resolver.
    // Calling it before the press would answer nothing.
    let answerLike: (response: Response) => void = () => undefined;
    const opened = open({ ...SITE, like: () => new Promise<Response>((resolve) => (answerLike = resolve)) });
    await settle();
    const [first, second] = cards(opened);
    press(second, '[data-early-slot="like"]');
    // The heart fills at once, the count moves.
    expect(second.querySelector('[data-early-slot="like"]')?.getAttribute('aria-label')).toBe('Rimuovi mi piace');
    // Checked without waiting and with the site's answer still pending, so 97 + 1 = 98 comes from
    // the press alone.
    expect(second.querySelector('[data-slot="likes"]')?.textContent).toBe('98 mi piace');
    press(first, '[data-early-slot="save"]');
    press(first, '[aria-label="Condividi articolo"]');
    press(second, '[data-slot="title"]');
    // A press that opens a screen starts the app at once.
    expect(await appLetStart(opened, 0)).toBe(true);
    // Replaces the earlier press on post 9's title, so the handover must name the comments of post
    // 7 and the second card must lose its dimming.
    press(first, '[data-slot="comments-link"]');
    await settle();
    const like = opened.sent.find((request) => request.method === 'POST');
    expect(JSON.parse(like?.body ?? '{}')).toMatchObject({ post_id: 9, liked: true });
    // Bookmarks are stored through a chain of promises, so this holds after the wait above, not
    // right after the press.
    expect(opened.window.localStorage.getItem(SAVED_IDS_STORAGE_KEY)).toBe('["7"]');
    expect(opened.shared).toEqual(['L’ ora di “punta”\nhttps://example.org/a']);
    // A press that opens a screen waits for the app, shown as pressed; only the last one counts.
    expect([first.style.opacity, second.style.opacity]).toEqual(['0.55', '']);

    const layer = opened.window[EARLY_LAYER_GLOBAL] as EarlyLayer;
    expect(layer.categories()).toEqual([{ id: 3, slug: 'tech', name: 'Tech & App' }]);
    const handover = layer.takeOver();
    expect(handover.press).toEqual({ action: 'comments', postId: '7' });
    // The change is handed over rather than the resulting list, so it can be applied to whatever
    // list the app holds.
    expect(handover.savedChanges).toEqual([{ id: '7', save: true }]);
    // `confirmed` keeps the figures from before the press, 97 and not liked, which is what a
    // refusal would have to go back to.
    expect(handover.likes.underWay.map((entry) => [entry.postId, entry.confirmed])).toEqual([['9', { liked: false, likes: 97 }]]);
    expect(handover.notes).toEqual([]);
    // The app's root shows beneath; the cards, pressed no more, leave.
    expect((opened.document.getElementById('root') as HTMLElement).style.visibility).toBe('');
    // Gone at once because jsdom loads no pictures here: with none shown, there is nothing to wait
    // for beneath the cards.
    expect(layerOf(opened)).toBeNull();
    // The answer of the press under way is the app's to land.
    answerLike(new Response(JSON.stringify({ likes: 98, liked: true, comments: 3 })));
    await settle();
    // The promise handed over is the one for the request already sent, so the app gets its answer
    // without sending the like again.
    expect(await handover.likes.underWay[0].answer).toEqual({ likes: 98, liked: true, comments: 3 });
  });

  it('go back on a like the site refuses and leave the app to say so', async () => {
    const opened = open({ ...SITE, like: json({ code: 'rest_error', message: 'Troppi mi piace.' }, 429) });
    await settle();
    const [, second] = cards(opened);
    press(second, '[data-early-slot="like"]');
    await settle();
    expect(second.querySelector('[data-early-slot="like"]')?.getAttribute('aria-label')).toBe('Metti mi piace');
    // The count went from 97 to 98 on the press and returns to 97 with the refusal.
    expect(second.querySelector('[data-slot="likes"]')?.textContent).toBe('97 mi piace');
    // The site's own message is passed on as a note, since the page shows no dialog itself and the
    // app reads notes at takeover.
    expect((opened.window[EARLY_LAYER_GLOBAL] as EarlyLayer).takeOver().notes).toEqual([
      { title: 'Mi piace non salvato', message: 'Troppi mi piace.' },
    ]);
  });

  it.each<[string, { selector: string; card: boolean }, unknown]>([
    ['the search button', { selector: '[aria-label="Cerca"]', card: false }, { action: 'search' }],
    ['a tab', { selector: '[role="tab"]', card: false }, { action: 'tab', path: '/explore' }],
    ['the next page', { selector: '[aria-label="Pagina successiva"]', card: false }, { action: 'next-page' }],
    ['a picture', { selector: '[data-early-slot="picture"]', card: true }, { action: 'article', postId: '7' }],
  ])('hand over a press on %s for the app to carry out, and open nothing themselves', async (_case, target, expected) => {
    const opened = open(SITE);
    await settle();
    // Controls outside the cards are looked up in the whole layer. A card target uses the first
    // card, hence post 7 in the expected press.
    const scope = target.card ? cards(opened)[0] : layerOf(opened);
    press(scope, target.selector);
    // The tab is a real link, so this relies on the layer cancelling the click's default action.
    expect(opened.window.location.pathname).toBe('/app/');
    expect((opened.window[EARLY_LAYER_GLOBAL] as EarlyLayer).takeOver().press).toEqual(expected);
  });

  it('without the categories keep the site’s fallback name, as the app’s cards do', async () => {
    // A failed read counts as settled, so the cards are drawn without using up the 300 ms allowed
    // for slow categories.
    const opened = open({ ...SITE, categories: () => new Error('offline') });
    await settle();
    expect(cards(opened).map((card) => card.querySelector('[data-slot="meta"]')?.textContent)).toEqual(['Kestroven · 5 mar', 'Kestroven']);
  });

  // A list with no readable posts ends in an empty result, while a failure along the way ends in
  // the page script's catch. Both paths must open the gate, or the app would be kept waiting.
  it.each<[string, () => Answer]>([
    ['a failed request', () => new TypeError('Failed to fetch')],
    ['an error status', json([], 500)],
    ['an answer that is not a list', json({ code: 'rest_error' })],
    ['a list without readable posts', json([{ id: 'x' }])],
    ['text that is not JSON', () => new Response('<html>')],
  ])('after %s leave the frame as it is and let the app start', async (_case, feed) => {
    const opened = open({ ...SITE, feed });
    await settle();
    expect(layerOf(opened)).toBeNull();
    expect(await appLetStart(opened, 0)).toBe(true);
    const root = opened.document.getElementById('root') as HTMLElement;
    // One inert child means the first frame is still in the root, and an empty visibility means
    // the root was never hidden.
    expect([root.querySelectorAll(':scope > [inert]').length, root.style.visibility]).toEqual([1, '']);
  });

  it('are not drawn once the app has taken over, nor when it drew its own screen first', async () => {
    let answer: (response: Response) => void = () => undefined;
    const taken = open({ ...SITE, feed: () => new Promise<Response>((resolve) => (answer = resolve)) });
    // Taking over before anything is drawn gives no press and marks the layer as ended, so the
    // feed that arrives next must not be drawn.
    expect((taken.window[EARLY_LAYER_GLOBAL] as EarlyLayer).takeOver().press).toBeNull();
    answer(json(RAW_POSTS)());
    await settle();
    expect(layerOf(taken)).toBeNull();

    const drawnFirst = open({ ...SITE, feed: () => new Promise<Response>((resolve) => (answer = resolve)) });
    // The text is the same as the frame's, but the new element lacks `inert`, the mark by which
    // the page script recognises its own frame.
    (drawnFirst.document.getElementById('root') as HTMLElement).innerHTML = '<div>Carico le ultime notizie…</div>';
    answer(json(RAW_POSTS)());
    await settle();
    expect(layerOf(drawnFirst)).toBeNull();
  });

  // The first two addresses fail on the path, the last two on the query: another page or category
  // is not the first feed.
  it.each(['/app/explore', '/app/article/7', '/app/?pagina=2', '/app/?categoria=tech'])('on %s ask nothing early and hold the app back not at all', async (path) => {
    const opened = open(SITE, `http://localhost${path}`);
    expect(await appLetStart(opened, 0)).toBe(true);
    expect(opened.sent).toEqual([]);
    // Neither global exists because the start routine never ran, so the app finds no kept answers
    // and no layer to take over.
    expect([opened.window[EARLY_ANSWERS_GLOBAL], opened.window[EARLY_LAYER_GLOBAL]]).toEqual([undefined, undefined]);
  });
});
