/*
 * Checks the home feed screen: paging, refreshing, figures, likes, category choice and what stays
 * visible when a request fails. HomeScreen is mounted in a small route tree with its requests held
 * open: each feed call is pushed to feedRequests with its abort signal, and each summary waits in
 * a map under its post id. A test mounts with renderHome, lets posts arrive with answerFeed and
 * fills in counts with answerSummary, reading the screen between the steps. The order of requests
 * matters, since tests refer to them by their index or take the latest.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Image } from 'expo-image';

import { getDeviceId, getSession, getSummaries, getSummary, updateLike } from '@/api';
import { AppFailure } from '@/platform/appFailure';
import { deferred, holdAnswer, type Deferred } from '@/testing/deferred';
import { flush } from '@/testing/flush';
import { HomeScreen } from '@/home/HomeScreen';
import { requestHomeReset } from '@/shell/homeReset';
import { fetchCategories, fetchFeedPage, fetchNavigationMarkup, type FeedPage } from '@/posts/wordpress';
import { dismissAllDialogs } from '@/platform/dialogs';
import { shareText } from '@/platform/share';
import { cardWithTitle } from '@/testing/cards';
import { tapThenGoBack } from '@/testing/fastTaps';
import { FeedLayout } from '@/testing/layouts';
import { RefreshControl, Text } from 'react-native';
import { KEPT_FEED_FILE } from '@/home/keptFeedPage';
import { formatHourMinute } from '@/platform/locale';
import { postFigures } from '@/posts/postFigures';

/**
 * The mocked offline storage exposes its files as a map from name to text. beforeEach clears it,
 * which keeps the feed page kept by one test out of the next.
 */
const offlineFiles = () => jest.requireMock<{ __files: Map<string, string> }>('@/platform/offlineFiles').__files;

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getDeviceId: jest.fn(),
  getSession: jest.fn(),
  getSummaries: jest.fn(),
  // A device that keeps no list of its likes asks for its figures with its id, as on a site without that list.
  storedDeviceId: jest.fn(async () => 'device-1'),
  getLikedPosts: jest.fn(async () => null),
  getSummary: jest.fn(),
  updateLike: jest.fn(),
}));
jest.mock('@/posts/wordpress', () => ({
  ...jest.requireActual('@/posts/wordpress'),
  fetchFeedPage: jest.fn(),
  fetchCategories: jest.fn(),
  fetchNavigationMarkup: jest.fn(),
}));
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));
// Counts the drawings of each card's picture, to see which cards redraw.
const mockPictureDraws: string[] = [];
// Jest lifts this call above the declarations around it, and lets the factory name an outer
// variable because that name starts with 'mock'. The array is used when a picture is drawn, not
// when the factory runs, so it is already set by then.
jest.mock('@/platform/CachedImage', () => {
  const actual = jest.requireActual<typeof import('@/platform/CachedImage')>('@/platform/CachedImage');
  return {
    CachedImage: (props: Parameters<typeof actual.CachedImage>[0]) => {
      mockPictureDraws.push(props.uri);
      // Called as a plain function and not as an element, so the real component's work, hooks
      // included, runs inside this wrapper, and one entry is logged for each render of the
      // wrapper.
      return actual.CachedImage(props);
    },
  };
});

const mocked = {
  fetchFeedPage: jest.mocked(fetchFeedPage),
  fetchCategories: jest.mocked(fetchCategories),
  fetchNavigationMarkup: jest.mocked(fetchNavigationMarkup),
  getDeviceId: jest.mocked(getDeviceId),
  getSession: jest.mocked(getSession),
  getSummary: jest.mocked(getSummary),
  updateLike: jest.mocked(updateLike),
  shareText: jest.mocked(shareText),
};

/**
 * The signal is kept so that a test can see a request being cancelled. categoryId is null when
 * posts of every category are asked for.
 */
interface FeedRequest {
  page: number;
  categoryId: number | null;
  signal: AbortSignal | undefined;
  answer: Deferred<FeedPage>;
}

let feedRequests: FeedRequest[];
/**
 * Keyed by the post id as a string, the form in which getSummary receives it. An entry appears
 * once the screen has asked for that post.
 */
let summaries: Map<string, Deferred<unknown>>;

/**
 * A post in the shape of the WordPress REST answer. The overrides are spread last and replace
 * whole fields, so `{ title: null }` takes the rendered title away and makes the post unreadable.
 */
function rawPost(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/articolo-${id}/`,
    title: { rendered: `Notizia numero ${id}` },
    excerpt: { rendered: `<p>Sommario della notizia ${id}</p>` },
    jetpack_featured_media_url: `https://kestroven.example/img/${id}.jpg`,
    categories: [3],
    ...overrides,
  };
}

/**
 * ids(21, 20) gives 21 to 40, the second page when a page holds twenty posts.
 */
function ids(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => from + index);
}

/** Answers a feed request (the latest by default) with posts of the given ids. */
async function answerFeed(postIds: number[], pageCount: number, request = feedRequests[feedRequests.length - 1]) {
  // The promise is settled inside act, and flush then lets the work that follows from it finish.
  // Without them a check after the call could read the screen before the posts are drawn.
  await act(async () => {
    request.answer.resolve({ rawPosts: postIds.map((id) => rawPost(id)), pageCount });
  });
  await flush();
}

async function answerSummary(postId: number, summary: unknown) {
  // If the screen has not asked for this post yet, the optional call does nothing and the counts
  // stay unknown, so the posts must have been answered first.
  await act(async () => {
    summaries.get(String(postId))?.resolve(summary);
  });
  await flush();
}

/**
 * The routes a card can lead to need a component, but the tests check the path reached and not the
 * page drawn there.
 */
function ArticleStub() {
  return <Text>Lettore</Text>;
}

/**
 * The routes are a parameter so that a test can nest the feed under a layout of its own, as the
 * double tap test does. On return the first feed request has been recorded but not answered, which
 * is the state the loading checks start from.
 */
async function renderHome(
  routes: Record<string, () => React.ReactNode> = {
    index: HomeScreen,
    'article/[id]': ArticleStub,
    explore: ArticleStub,
    saved: ArticleStub,
  },
) {
  const app = renderRouter({ _layout: FeedLayout, ...routes }, { initialUrl: '/' });
  // The first load starts from a 0 ms timer.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await flush();
  return app;
}

function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

async function pullToRefresh() {
  // The refresh control's handler is called directly in place of a pull gesture. The request it
  // starts stays open, so the spinner can be checked before the answer.
  await act(async () => {
    refreshControl().props.onRefresh();
  });
}

function card(title: string) {
  // The like line is on a card whether its count is known or not, as '9 mi piace' or '— mi piace',
  // so the pattern recognises a card in both states.
  return cardWithTitle(title, /mi piace$/);
}

beforeEach(() => {
  postFigures.clear();
  offlineFiles().clear();
  jest.useFakeTimers();
  feedRequests = [];
  summaries = new Map();
  // mockReset also drops the calls and one-time answers left by the previous test, which matters
  // because numbers of calls are asserted. The new implementation records the request and returns
  // a promise that stays pending until a test settles it.
  mocked.fetchFeedPage.mockReset().mockImplementation((page, categoryId, signal) => {
    const answer = deferred<FeedPage>();
    feedRequests.push({ page, categoryId, signal, answer });
    return answer.promise;
  });
  mocked.fetchCategories.mockReset().mockResolvedValue([{ id: 3, slug: 'tech', name: 'Tecnologia' }]);
  mocked.fetchNavigationMarkup.mockReset().mockResolvedValue('<ul><li><a href="https://kestroven.example/category/tech/"><span>Tech</span></a></li></ul>');
  mocked.getDeviceId.mockReset().mockResolvedValue('device-1');
  mocked.getSession.mockReset().mockResolvedValue(null);
  // A site without the grouped summaries route: one summary per post.
  jest.mocked(getSummaries).mockReset().mockResolvedValue(null);
  mocked.getSummary.mockReset().mockImplementation((postId) => holdAnswer(summaries, postId) as never);
  mocked.updateLike.mockReset();
  mocked.shareText.mockReset().mockResolvedValue('shared');
});

afterEach(() => {
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('shows the loading block, then the first page with its figures and the paging footer', async () => {
    await renderHome();
    expect(screen.getByText('Carico le ultime notizie…')).toBeOnTheScreen();
    expect(screen.getByText('Caricamento pagina…')).toBeOnTheScreen();
    expect(feedRequests.map((request) => [request.page, request.categoryId])).toEqual([[1, null]]);

    await answerFeed(ids(1, 20), 3);
    expect(screen.queryByText('Carico le ultime notizie…')).toBeNull();
    expect(screen.getByText('Ultime notizie')).toBeOnTheScreen();
    expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByText('Tecnologia · 5 mar')).toBeOnTheScreen();
    expect(screen.getByText('Pagina 1 di 3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pagina precedente' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pagina successiva' })).toBeEnabled();
    // getSummaries answers null here, so the screen falls back to one getSummary for each of the
    // twenty posts.
    expect(mocked.getSummary).toHaveBeenCalledTimes(20);

    // Until the site answers, neither count is known.
    expect(card('Notizia numero 2').getByText('— mi piace')).toBeOnTheScreen();
    expect(card('Notizia numero 2').getByRole('button', { name: 'Commenti: conteggio non disponibile' })).toBeOnTheScreen();
    expect(card('Notizia numero 2').getByText('Apri i commenti')).toBeOnTheScreen();
    await answerSummary(2, { likes: 1234, liked: true, comments: 3 });
    const second = card('Notizia numero 2');
    // 1234 is written with the Italian thousands dot, and the true flag turns the heart into the
    // button that removes the like.
    expect(second.getByText('1.234 mi piace')).toBeOnTheScreen();
    expect(second.getByRole('button', { name: 'Rimuovi mi piace' })).toBeOnTheScreen();
    expect(second.getByRole('button', { name: '3 commenti' })).toBeOnTheScreen();
    expect(second.getByText('Visualizza tutti i 3 commenti')).toBeOnTheScreen();

    // Figures that make no sense must not reach the card as they are: -7 likes is shown as 0. Zero
    // comments changes the label to an invitation.
    await answerSummary(3, { likes: -7, liked: 'si', comments: 0 });
    expect(card('Notizia numero 3').getByText('0 mi piace')).toBeOnTheScreen();
    expect(card('Notizia numero 3').getByText('Aggiungi il primo commento')).toBeOnTheScreen();
  });

  it('asks a site with grouped summaries once for the figures of the whole page', async () => {
    // Likes equal the post id, so '2 mi piace' on card 2 shows that the figure reached its own
    // card. Post 2 alone is liked.
    jest.mocked(getSummaries).mockImplementation(async (postIds) => new Map(postIds.map((id) => [String(id), { likes: Number(id), liked: id === '2', comments: 1 }])));
    await renderHome();
    await answerFeed(ids(1, 20), 1);
    await flush();
    // Comparing the full list of calls checks both that there was one and that it carried the
    // twenty ids in page order with the device id.
    expect(jest.mocked(getSummaries).mock.calls).toEqual([[ids(1, 20).map(String), 'device-1']]);
    expect(mocked.getSummary).not.toHaveBeenCalled();
    expect(card('Notizia numero 2').getByText('2 mi piace')).toBeOnTheScreen();
    expect(card('Notizia numero 2').getByRole('button', { name: 'Rimuovi mi piace' })).toBeOnTheScreen();
  });

  it('pages forward through an empty list, then back to the cached page at once, then its fresh copy', async () => {
    await renderHome();
    await answerFeed(ids(1, 20), 2);
    // This count has to survive leaving the page: it is looked for again when page 1 comes back
    // from the cache.
    await answerSummary(1, { likes: 9, liked: false, comments: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    // The request goes out in the press itself, with nothing awaited. Page 2 has not been loaded
    // before, so the list gives way to the loading text.
    expect(feedRequests[1]).toMatchObject({ page: 2, categoryId: null });
    expect(screen.getByText('Carico le ultime notizie…')).toBeOnTheScreen();
    await answerFeed([21, 22, 23], 2);
    expect(screen.getByText('Pagina 2 di 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pagina successiva' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pagina precedente' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Pagina precedente' }));
    // The cached copy, with the figures the site said, and buttons still usable.
    expect(card('Notizia numero 1').getByText('9 mi piace')).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByText('Visualizza 1 commento')).toBeOnTheScreen();
    expect(screen.queryByText('Caricamento pagina…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pagina successiva' })).toBeEnabled();

    // A press during that background load cancels it.
    const background = feedRequests[2];
    // Page 2 is cached by now as well, so its posts show at once while the request for page 1 is
    // dropped.
    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    expect(background.signal?.aborted).toBe(true);
    expect(screen.getByText('Notizia numero 21')).toBeOnTheScreen();
    // The cancelled request is answered all the same, with post 99, which must not reach the
    // screen: a late answer may not replace the page now shown.
    await answerFeed([99], 2, background);
    expect(screen.queryByText('Notizia numero 99')).toBeNull();
    // With no request named, this answers the newest one, the fresh copy of page 2. Its single
    // post 24 replaces the cached 21, 22 and 23.
    await answerFeed([24], 2);
    expect(screen.getByText('Notizia numero 24')).toBeOnTheScreen();
    expect(screen.queryByText('Notizia numero 21')).toBeNull();
  });

  it('gives the state block with "Riprova" when nothing is shown and the inline row once posts are listed', async () => {
    await renderHome();
    await act(async () => feedRequests[0].answer.reject(new Error('HTTP 500')));
    await flush();
    expect(screen.getByText('Notizie non disponibili')).toBeOnTheScreen();
    expect(screen.getByText('Non riesco a caricare le notizie. Controlla la connessione e riprova.')).toBeOnTheScreen();
    expect(screen.queryByText(/Tocca per riprovare/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(screen.getByText('Carico le ultime notizie…')).toBeOnTheScreen();
    await answerFeed(ids(1, 5), 1);
    expect(screen.queryByText('Notizie non disponibili')).toBeNull();
    // With a page count of 1 there is no other page to go to, so the paging footer is not drawn.
    expect(screen.queryByText(/Pagina 1 di/)).toBeNull();

    // A background copy that fails keeps the posts and shows the tappable row, which refreshes.
    await pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => feedRequests[feedRequests.length - 1].answer.reject(new Error('offline')));
    await flush();
    expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
    const row = screen.getByText('Non riesco a caricare le notizie. Controlla la connessione e riprova. Tocca per riprovare.');
    // The length before the press is also the index of the request the press should add. The first
    // load, the retry and the refresh make 3 so far, so the new one is feedRequests[3].
    const before = feedRequests.length;
    fireEvent.press(row);
    expect(feedRequests).toHaveLength(before + 1);
    expect(feedRequests[before]).toMatchObject({ page: 1, categoryId: null });
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.queryByText(/Tocca per riprovare/)).toBeNull();
  });

  it('shows the last first page it received when the site cannot be reached at start, until the site answers', async () => {
    await renderHome();
    await answerFeed(ids(1, 3), 1);
    await flush();
    // The first page was written to the mocked storage after it arrived. Its savedAt is read back
    // so that the expected offline line is built from the same moment the screen uses.
    const kept = offlineFiles().get(KEPT_FEED_FILE);
    expect(kept).toBeDefined();
    const { savedAt } = JSON.parse(kept ?? '{}') as { savedAt: number };
    // Unmounting and mounting again plays a new start of the app. beforeEach does not run in
    // between, so the kept file is still there.
    screen.unmount();

    await renderHome();
    await act(async () => feedRequests[feedRequests.length - 1].answer.reject(new Error('offline')));
    await flush();
    expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
    expect(screen.queryByText('Notizie non disponibili')).toBeNull();
    const line = screen.getByText(`Sei offline · aggiornato alle ${formatHourMinute(new Date(savedAt))}. Tocca per riprovare.`);

    fireEvent.press(line);
    await answerFeed([7, 8], 1);
    expect(screen.getByText('Notizia numero 7')).toBeOnTheScreen();
    expect(screen.queryByText('Notizia numero 1')).toBeNull();
    expect(screen.queryByText(/Sei offline/)).toBeNull();
  });

  it('a press on the Home tab returns to page 1 of all posts, asking again only when that page was not shown', async () => {
    await renderHome();
    await answerFeed(ids(1, 20), 3);
    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    await answerFeed(ids(21, 20), 3);
    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    await answerFeed(ids(41, 20), 3);
    expect(screen.getByText('Pagina 3 di 3')).toBeOnTheScreen();

    await act(async () => requestHomeReset());
    await flush();
    expect(feedRequests[feedRequests.length - 1]).toMatchObject({ page: 1, categoryId: null });
    // Page 1 is drawn before its new answer arrives, so these posts come from the copy already
    // held.
    expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
    expect(screen.getByText('Pagina 1 di 3')).toBeOnTheScreen();
    await answerFeed(ids(1, 20), 3);
    const afterReset = feedRequests.length;

    // Page 1 of all posts, shown and settled: a press asks the site nothing again.
    await act(async () => requestHomeReset());
    await flush();
    expect(feedRequests).toHaveLength(afterReset);

    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    await answerFeed(ids(21, 20), 3);
    await act(async () => requestHomeReset());
    await flush();
    expect(screen.getByText('Pagina 1 di 3')).toBeOnTheScreen();
    expect(feedRequests[feedRequests.length - 1]).toMatchObject({ page: 1, categoryId: null });
  });

  it('likes at once, keeps the answer, and rolls back with an alert when the site refuses', async () => {
    await renderHome();
    await answerFeed([1, 2], 1);
    const like = deferred<never>();
    // The first like is answered at once and the second stays open, so the screen can be read
    // between the press and the refusal.
    mocked.updateLike.mockResolvedValueOnce({ likes: 8, liked: true, comments: 4 }).mockReturnValueOnce(like.promise);

    // The site has not said the count yet: the heart fills at once, the count stays unknown until the answer.
    fireEvent.press(card('Notizia numero 1').getByRole('button', { name: 'Metti mi piace' }));
    expect(card('Notizia numero 1').getByRole('button', { name: 'Rimuovi mi piace' })).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByText('— mi piace')).toBeOnTheScreen();
    await flush();
    expect(mocked.updateLike).toHaveBeenCalledWith('1', 'device-1', true);
    expect(card('Notizia numero 1').getByText('8 mi piace')).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByText('Visualizza tutti i 4 commenti')).toBeOnTheScreen();

    fireEvent.press(card('Notizia numero 1').getByRole('button', { name: 'Rimuovi mi piace' }));
    // From the known 8 the count drops to 7 before the site answers, whereas the first press had
    // no number to change.
    expect(card('Notizia numero 1').getByText('7 mi piace')).toBeOnTheScreen();
    await flush();
    expect(mocked.updateLike).toHaveBeenLastCalledWith('1', 'device-1', false);
    // The refusal brings back the state from before the press: 8 likes, with the heart filled. The
    // message of the AppFailure is the text shown in the alert.
    await act(async () => like.reject(new AppFailure('Servizio momentaneamente non disponibile.')));
    await flush();
    expect(screen.getByText('Mi piace non salvato')).toBeOnTheScreen();
    expect(screen.getByText('Servizio momentaneamente non disponibile.')).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByText('8 mi piace')).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByRole('button', { name: 'Rimuovi mi piace' })).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByText('Visualizza tutti i 4 commenti')).toBeOnTheScreen();
  });

  it('without a device id shows the posts with unknown figures, and a like goes back and says so', async () => {
    // Neither a summary nor a like is sent without the id, so the count stays a dash and the press
    // on the heart ends in the alert.
    mocked.getDeviceId.mockRejectedValue(new Error('store'));
    await renderHome();
    await answerFeed([1], 1);
    expect(mocked.getSummary).not.toHaveBeenCalled();
    expect(card('Notizia numero 1').getByText('— mi piace')).toBeOnTheScreen();
    fireEvent.press(card('Notizia numero 1').getByRole('button', { name: 'Metti mi piace' }));
    await flush();
    expect(mocked.updateLike).not.toHaveBeenCalled();
    expect(screen.getByText('Mi piace non salvato')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(card('Notizia numero 1').getByRole('button', { name: 'Metti mi piace' })).toBeOnTheScreen();
    expect(card('Notizia numero 1').getByText('— mi piace')).toBeOnTheScreen();
  });

  it('saves, shares and opens the reader from the card', async () => {
    const app = await renderHome();
    await answerFeed([1], 1);
    // A function and not a constant, because a press can redraw the card, and it must then be
    // looked up again.
    const first = () => card('Notizia numero 1');

    fireEvent.press(first().getByRole('button', { name: 'Aggiungi ai preferiti' }));
    expect(first().getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeOnTheScreen();

    fireEvent.press(first().getByRole('button', { name: 'Condividi articolo' }));
    await flush();
    expect(mocked.shareText).toHaveBeenCalledWith('Notizia numero 1\nhttps://kestroven.example/articolo-1/', 'https://kestroven.example/articolo-1/');
    mocked.shareText.mockRejectedValueOnce(new Error('no sheet'));
    fireEvent.press(first().getByRole('button', { name: 'Condividi articolo' }));
    await flush();
    expect(screen.getByText('Condivisione non disponibile')).toBeOnTheScreen();
    expect(screen.getByText('Riprova tra poco.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await flush();

    fireEvent.press(first().getByRole('button', { name: 'Apri articolo' }));
    await flush();
    expect(app.getPathname()).toBe('/article/1');
    // The card's details travel in the route, already formatted as on the card: the category by
    // name and the date as '5 mar'.
    expect(app.getSearchParams()).toEqual({
      id: '1',
      url: 'https://kestroven.example/articolo-1/',
      title: 'Notizia numero 1',
      category: 'Tecnologia',
      date: '5 mar',
      image: 'https://kestroven.example/img/1.jpg',
    });
  });

  it('a double tap, on one card or two, opens one reader', async () => {
    // As in the app, the reader is pushed over the feed, which stays mounted beneath it.
    const app = await renderHome({
      '(feed)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(feed)/index': HomeScreen,
      '(feed)/article/[id]': ArticleStub,
    });
    await answerFeed([1, 2], 1);
    // Taps that land before the reader covers the feed.
    const first = card('Notizia numero 1').getByRole('button', { name: 'Apri articolo' });
    const second = card('Notizia numero 2').getByRole('button', { name: 'Apri articolo' });
    // Three presses, the last on another card, must leave one reader: the path is the first
    // article, and a single step back is the feed. A second reader on the stack would show as an
    // article path after going back.
    expect(await tapThenGoBack(app, [first, first, second], flush)).toEqual(['/article/1', '/']);
  });

  it('shows the readable posts of a page that holds a broken one; a page of only broken posts fails', async () => {
    await renderHome();
    await act(async () => {
      // Post 2 has no title, and post 3 names character 99999999, above 1114111, the highest
      // Unicode code point, so it cannot be decoded. Both are left out while posts 1 and 4 remain.
      feedRequests[0].answer.resolve({
        rawPosts: [rawPost(1), rawPost(2, { title: null }), rawPost(3, { excerpt: { rendered: '&#99999999;' } }), rawPost(4)],
        pageCount: 2,
      });
    });
    await flush();
    expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
    expect(screen.getByText('Notizia numero 4')).toBeOnTheScreen();
    expect(screen.queryByText('Notizia numero 3')).toBeNull();
    expect(screen.queryByText(/Non riesco a caricare le notizie/)).toBeNull();
    expect(screen.getByText('Pagina 1 di 2')).toBeOnTheScreen();
    expect(mocked.getSummary.mock.calls.map(([postId]) => postId)).toEqual(['1', '4']);

    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    await act(async () => {
      // Neither entry can be read: one lacks its title, the other has nothing but an id that is
      // text. With no post left the page counts as a failure and not as an empty list.
      feedRequests[1].answer.resolve({ rawPosts: [rawPost(21, { title: null }), { id: 'x' }], pageCount: 2 });
    });
    await flush();
    expect(screen.getByText('Notizie non disponibili')).toBeOnTheScreen();
  });

  it('names a post\'s category once the categories arrive after the page', async () => {
    const categories = deferred<{ id: number; slug: string; name: string }[]>();
    mocked.fetchCategories.mockReturnValue(categories.promise);
    await renderHome();
    await answerFeed([1], 1);
    // Until the category names arrive the card shows 'Kestroven' in their place. The posts do not
    // wait for the names.
    expect(card('Notizia numero 1').getByText('Kestroven · 5 mar')).toBeOnTheScreen();
    await act(async () => categories.resolve([{ id: 3, slug: 'tech', name: 'Tecnologia' }]));
    await flush();
    expect(card('Notizia numero 1').getByText('Tecnologia · 5 mar')).toBeOnTheScreen();
  });

  it('shows the placeholder for a post without a picture and an empty area when a picture fails', async () => {
    await renderHome();
    await act(async () => {
      feedRequests[0].answer.resolve({
        rawPosts: [rawPost(1), rawPost(2, { jetpack_featured_media_url: '', excerpt: { rendered: '' } })],
        pageCount: 1,
      });
    });
    await flush();
    const pictures = () => screen.UNSAFE_getAllByType(Image);
    // Two posts but one Image: post 2 has no picture to load and gets the placeholder.
    expect(pictures()).toHaveLength(1);
    expect(card('Notizia numero 2').queryByText('Sommario della notizia 2')).toBeNull();
    // The load error is raised by hand through the component's own handler. The picture goes, but
    // the button that opens the article has to stay.
    await act(async () => pictures()[0].props.onError?.({ error: 'not found' }));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Leggi: Notizia numero 1' })).toBeOnTheScreen();
  });

  it('redraws only the card whose figures change', async () => {
    await renderHome();
    await answerFeed(ids(1, 5), 1);
    mocked.updateLike.mockResolvedValue({ likes: 1, liked: true, comments: 0 });
    // The log is not emptied between tests, so draws are counted against the numbers taken just
    // before the changes. The slash in front of the id keeps 1 from also matching 11.jpg or
    // 21.jpg.
    const drawsOf = (id: number) => mockPictureDraws.filter((uri) => uri.endsWith(`/${id}.jpg`)).length;
    const before = [1, 2, 3, 4, 5].map(drawsOf);

    await answerSummary(2, { likes: 4, liked: false, comments: 1 });
    fireEvent.press(card('Notizia numero 4').getByRole('button', { name: 'Metti mi piace' }));
    await flush();
    fireEvent.press(card('Notizia numero 5').getByRole('button', { name: 'Aggiungi ai preferiti' }));
    await flush();

    // Cards 1 and 3 must not grow, while 2, 4 and 5 each had a change: a summary, a like and a
    // saved mark. Those are checked for more than zero, since one change may draw a card several
    // times.
    const grown = [1, 2, 3, 4, 5].map((id, index) => drawsOf(id) - before[index]);
    expect(grown[0]).toBe(0);
    expect(grown[2]).toBe(0);
    expect(grown[1]).toBeGreaterThan(0);
    expect(grown[3]).toBeGreaterThan(0);
    expect(grown[4]).toBeGreaterThan(0);
  });

  it('a category chosen in the menu empties the list, loads its first page, and the home tab brings all posts back', async () => {
    await renderHome();
    await answerFeed(ids(1, 20), 3);
    // Starting from page 2 shows that choosing a category goes to its page 1 and does not carry
    // the page number over.
    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    await answerFeed(ids(21, 20), 3);

    fireEvent.press(screen.getByRole('button', { name: /^Scegli categoria, / }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Apri categoria Tech' }));
    await flush();
    // The slug tech in the menu link is matched to id 3 through the mocked categories.
    expect(feedRequests[feedRequests.length - 1]).toMatchObject({ page: 1, categoryId: 3 });
    expect(screen.getByText('Carico la categoria Tech…')).toBeOnTheScreen();
    // The strip's name holds what it shows.
    expect(screen.getByRole('button', { name: 'Scegli categoria, Tech, Caricamento pagina…' })).toBeOnTheScreen();
    expect(screen.queryByText('Notizia numero 21')).toBeNull();
    expect(screen.queryByText('Le sezioni del menu Kestroven')).toBeNull();

    await answerFeed([70, 71], 2);
    expect(screen.getAllByText('Tech').length).toBeGreaterThanOrEqual(2); // strip and title row
    expect(screen.queryByText('Ultime notizie')).toBeNull();
    expect(screen.getByText('Pagina 1 di 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Scegli categoria, Tech' })).toBeOnTheScreen();

    // The menu is open again when the reset comes, so the reset has to close it as well as clear
    // the category.
    fireEvent.press(screen.getByRole('button', { name: /^Scegli categoria, / }));
    await flush();
    await act(async () => requestHomeReset());
    await flush();
    expect(screen.queryByText('Le sezioni del menu Kestroven')).toBeNull();
    expect(screen.getByText('Ultime notizie')).toBeOnTheScreen();
    expect(feedRequests[feedRequests.length - 1]).toMatchObject({ page: 1, categoryId: null });
    // Page 1 of all posts is in the cache: shown at once.
    expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
    // The total of 3 comes back with the cached page of all posts, in place of the category's 2.
    expect(screen.getByText('Pagina 1 di 3')).toBeOnTheScreen();
  });
});
