/*
 * Mounts the whole app at an address and checks that the feed and the `pagina` and `categoria`
 * parameters follow each other in both directions. Requests are held open: each fetchFeedPage call
 * is recorded in feedRequests with its own deferred answer, and the menu is one deferred string,
 * so a test decides when either arrives. The usual order is open, then answerMenu, then
 * answerFeed, with checks on the recorded requests, the address and the visible text in between.
 * beforeEach rebuilds that shared state.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiRequestError, getDeviceId, getSession, getSummaries, getSummary } from '@/api';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush } from '@/testing/flush';
import { fetchCategories, fetchFeedPage, fetchNavigationMarkup, type FeedPage } from '@/posts/wordpress';
import { dismissAllDialogs } from '@/platform/dialogs';
import { postFigures } from '@/posts/postFigures';

// The real module is spread first so that names not listed here stay genuine, such as
// ApiRequestError, which the test of a page past the last rejects with.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getDeviceId: jest.fn(),
  getSession: jest.fn(),
  getSummaries: jest.fn(),
  // A device that keeps no list of its likes asks for its figures with its id, as on a site without that list.
  storedDeviceId: jest.fn(async () => 'device-1'),
  getLikedPosts: jest.fn(async () => null),
  getSummary: jest.fn(),
}));
jest.mock('@/posts/wordpress', () => ({
  ...jest.requireActual('@/posts/wordpress'),
  fetchFeedPage: jest.fn(),
  fetchCategories: jest.fn(),
  fetchNavigationMarkup: jest.fn(),
}));
jest.mock('@/shell/tabBadges', () => ({
  ...jest.requireActual('@/shell/tabBadges'),
  usePendingCommentsCount: jest.fn(() => 0),
  useChatUnreadCount: jest.fn(() => 0),
}));

/**
 * The links end in the slugs tech and app, which fetchCategories answers with ids 3 and 4, so
 * choosing /category/app/ shows up as category 4 in a feed request.
 */
const MENU =
  '<ul><li><a href="https://kestroven.example/category/tech/"><span>Tech</span></a></li>' +
  '<li><a href="https://kestroven.example/category/app/"><span>App</span></a></li></ul>';

interface FeedRequest {
  page: number;
  categoryId: number | null;
  answer: Deferred<FeedPage>;
}

let feedRequests: FeedRequest[];
let menu: Deferred<string>;

const asked = () => feedRequests.map((request) => [request.page, request.categoryId]);

/**
 * The default request is read at the time of the call, so it is the newest one then; at least one
 * must have been recorded. Ids derive from the page: page 2 yields 201 and 202, so the title
 * 'Notizia 201' tells which page is drawn.
 */
async function answerFeed(pageCount: number, request = feedRequests.at(-1)!) {
  const rawPosts = [1, 2].map((n) => ({
    id: request.page * 100 + n,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/articolo-${request.page * 100 + n}/`,
    title: { rendered: `Notizia ${request.page * 100 + n}` },
    excerpt: { rendered: '' },
    jetpack_featured_media_url: '',
    categories: [3],
  }));
  await act(async () => request.answer.resolve({ rawPosts, pageCount }));
  await flush();
}

async function answerMenu() {
  await act(async () => menu.resolve(MENU));
  await flush();
}

/** The whole app at an address, past the first load's timer. */
async function open(initialUrl: string) {
  const app = renderRouter('./src/app', { initialUrl });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await flush();
  return app;
}

beforeEach(() => {
  // postFigures is module state that outlives a test, so it is emptied before a new app is
  // mounted.
  postFigures.clear();
  jest.useFakeTimers();
  feedRequests = [];
  menu = deferred<string>();
  jest.mocked(fetchFeedPage).mockReset().mockImplementation((page, categoryId) => {
    const answer = deferred<FeedPage>();
    feedRequests.push({ page, categoryId, answer });
    return answer.promise;
  });
  jest.mocked(fetchCategories).mockResolvedValue([
    { id: 3, slug: 'tech', name: 'Tecnologia' },
    { id: 4, slug: 'app', name: 'App e software' },
  ]);
  // One promise serves the calls for the menu, pending until answerMenu resolves it or a test
  // rejects it.
  jest.mocked(fetchNavigationMarkup).mockReset().mockReturnValue(menu.promise);
  jest.mocked(getDeviceId).mockResolvedValue('device-1');
  jest.mocked(getSession).mockResolvedValue(null);
  jest.mocked(getSummaries).mockResolvedValue(null);
  jest.mocked(getSummary).mockResolvedValue({ likes: 0, liked: false, comments: 0 });
});

afterEach(() => {
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('the feed’s page and category in the address', () => {
  // Each row holds a label, the address, the one feed request expected as page and category id,
  // and the parameters left afterwards. /?pagina=3&categoria=app must ask for [3, 4] and keep
  // both, while pagina=1.5 falls back to page 1 and its parameter goes.
  it.each<[string, string, [number, number | null], Record<string, string>]>([
    ['a page', '/?pagina=2', [2, null], { pagina: '2' }],
    ['a category, once the menu names it', '/?categoria=tech', [1, 3], { categoria: 'tech' }],
    ['a page of a category', '/?pagina=3&categoria=app', [3, 4], { pagina: '3', categoria: 'app' }],
    ['a word for a page', '/?pagina=abc', [1, null], {}],
    ['a negative page', '/?pagina=-1', [1, null], {}],
    ['a fraction of a page', '/?pagina=1.5', [1, null], {}],
    ['a page of twelve digits', '/?pagina=999999999999', [1, null], {}],
    ['the first page named, and a category with blanks', '/?pagina=1&categoria=%20tech%20', [1, 3], { categoria: 'tech' }],
    ['a category the menu does not offer', '/?pagina=2&categoria=%3Cscript%3E', [2, null], { pagina: '2' }],
  ])('opened with %s, shows what it can and the address names just that', async (_label, url, first, params) => {
    const app = await open(url);
    await answerMenu();
    // Comparing the whole list also proves that no other page or category was asked for on the
    // way.
    expect(asked()).toEqual([first]);
    expect(app.getPathname()).toBe('/');
    expect(app.getSearchParams()).toEqual(params);
  });

  it('waits for the menu to show a category, and shows every category when the menu cannot be read', async () => {
    const app = await open('/?categoria=tech');
    expect(asked()).toEqual([]);
    expect(screen.getByText('Carico le ultime notizie…')).toBeOnTheScreen();
    await act(async () => menu.reject(new Error('offline')));
    await flush();
    expect(asked()).toEqual([[1, null]]);
    expect(app.getSearchParams()).toEqual({});
  });

  it('gives a page past the last way to the first page of its category, in place of the address', async () => {
    const app = await open('/?pagina=40&categoria=tech');
    await answerMenu();
    // WordPress answers 400 for a page number beyond the last. The feed takes that as a reason to
    // ask for page 1 of the same category, not as an error to show.
    await act(async () => feedRequests[0].answer.reject(new ApiRequestError('', 400)));
    await flush();
    expect(asked()).toEqual([[40, 3], [1, 3]]);
    expect(screen.queryByText(/Non riesco a caricare le notizie/)).toBeNull();
    await answerFeed(3);
    expect(screen.getByText('Notizia 101')).toBeOnTheScreen();
    expect(app.getSearchParams()).toEqual({ categoria: 'tech' });
  });

  it('is written by the page buttons and the menu, and the feed follows it when it changes on its own', async () => {
    const app = await open('/');
    await answerMenu();
    await answerFeed(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' })));
    await flush();
    expect(app.getSearchParams()).toEqual({ pagina: '2' });
    await answerFeed(3);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Scegli categoria/ })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tech' })));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await flush();
    expect(app.getSearchParams()).toEqual({ categoria: 'tech' });
    expect(asked()).toEqual([[1, null], [2, null], [1, 3]]);

    // The browser's back to page 2 of every category: the page kept from before shows at once.
    await act(async () => router.setParams({ categoria: undefined, pagina: '2' }));
    await flush();
    // The request for a fresh copy is still unanswered here, so this text comes from the copy
    // received earlier.
    expect(screen.getByText('Notizia 201')).toBeOnTheScreen();
    expect(screen.getByText('Ultime notizie')).toBeOnTheScreen();
    expect(asked().at(-1)).toEqual([2, null]);
  });

  it('goes back to the bare address with the home tab, loading its first page once', async () => {
    const app = await open('/?pagina=2');
    await answerMenu();
    await answerFeed(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));
    await flush();
    expect(app.getSearchParams()).toEqual({});
    // A second [1, null] in this list would mean that the press on the tab had loaded the page
    // twice.
    expect(asked()).toEqual([[2, null], [1, null]]);
  });
});
