/*
 * Drives the saved-posts screen inside a real router tree, with the store, the API, the
 * saved-posts request and the share sheet replaced by fakes. Requests to the site are recorded in
 * order and stay pending until a test settles them, so loading, late and failed answers can be
 * staged one step at a time. The usual path is to render with a stored id list, answer the newest
 * request, then press or switch tabs and look at the cards. The recorded requests and held
 * summaries are shared by the helpers and replaced before each test, and each step is followed by
 * a flush so that promise chains settle before anything is asserted.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { getDeviceId, getSummaries, getSummary, updateLike } from '@/api';
import { deferred, holdAnswer, type Deferred } from '@/testing/deferred';
import { flush as flushRounds } from '@/testing/flush';
import { ApiRequestError } from '@/api/errors';
import { AppFailure } from '@/platform/appFailure';
import { dismissAllDialogs } from '@/platform/dialogs';
import { shareText } from '@/platform/share';

import { SAVED_IDS_STORAGE_KEY } from '@/shell/savedIds';

import { createFakeStore } from '@/testing/fakeStore';
import { cardWithTitle } from '@/testing/cards';
import { FeedLayout } from '@/testing/layouts';

import { SavedPostsScreen } from './SavedPostsScreen';
import { SAVED_POSTS_ERROR_TEXT } from './savedPostsList';
import { fetchSavedPosts } from './savedPostsRequest';
import { postFigures } from '@/posts/postFigures';

/**
 * The "mock" prefix matters: Jest lifts the mock factories above the imports and lets them refer
 * only to outside variables named this way.
 */
const mockStore = createFakeStore();
jest.mock('@/platform/store', () => ({
  // A getter, because the factory can run while the imports load, before the constant above has
  // its value; the store is looked up only when code reads the property.
  get secureStore() {
    return mockStore;
  },
}));
// The fake is required inside the factory since a lifted factory cannot use this module's imports.
jest.mock('@/api', () => jest.requireActual('@/testing/fakeSocialApi').socialApiModule());
jest.mock('./savedPostsRequest', () => ({ fetchSavedPosts: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));

/**
 * These are the same functions the screen imports; the wrapper only gives them their mock types,
 * so set-up done here reaches the screen.
 */
const mocked = {
  fetchSavedPosts: jest.mocked(fetchSavedPosts),
  getDeviceId: jest.mocked(getDeviceId),
  getSummary: jest.mocked(getSummary),
  updateLike: jest.mocked(updateLike),
  shareText: jest.mocked(shareText),
};

/**
 * One call to the site: the ids in the order asked for, the signal that tells whether the load was
 * cancelled, and the promise a test settles by hand.
 */
interface SiteRequest {
  ids: readonly string[];
  signal: AbortSignal | undefined;
  answer: Deferred<unknown>;
}

/**
 * Kept in call order, so requests[1] is the second load of the test even after newer ones were
 * made.
 */
let requests: SiteRequest[];
/**
 * Keyed by the post id as a string, which is why answerSummary converts its number first.
 */
let summaries: Map<string, Deferred<unknown>>;

/**
 * A post in the shape the WordPress REST API sends. Overrides are spread last and replace whole
 * top-level fields: rawPost(7, { date: 'ieri' }) keeps title, link and category and changes the
 * date alone.
 */
function rawPost(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/articolo-${id}/`,
    title: { rendered: `Notizia numero ${id}` },
    excerpt: { rendered: `<p>Sommario della notizia ${id}</p>` },
    jetpack_featured_media_url: `https://kestroven.example/img/${id}.jpg`,
    _embedded: { 'wp:term': [[{ slug: 'tech', name: 'Tecnologia' }]] },
    ...overrides,
  };
}

const flush = () => flushRounds(8);

/**
 * Throws when nothing was requested, so a test fails with that reason instead of on an undefined
 * value.
 */
function lastRequest(): SiteRequest {
  const request = requests.at(-1);
  if (!request) throw new Error('no saved-posts request made');
  return request;
}

/**
 * The default is worked out at call time and means the newest request at that moment; pass an
 * older one to play a late answer.
 */
async function answerSite(posts: unknown, request = lastRequest()) {
  await act(async () => request.answer.resolve(posts));
  await flush();
}

/**
 * A summary nobody asked for is skipped silently, so a missing request shows up only in the
 * assertions that follow.
 */
async function answerSummary(postId: number, summary: unknown) {
  await act(async () => summaries.get(String(postId))?.resolve(summary));
  await flush();
}

function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

function HomeStub() {
  return <Text>Home</Text>;
}

function CommentsStub() {
  const params = useLocalSearchParams();
  return <Text>{`Commenti di ${String(params.id)}`}</Text>;
}

/**
 * Prints every route parameter as JSON, so a missing or extra parameter, or a different order,
 * changes the text a test compares.
 */
function ArticleStub() {
  const params = useLocalSearchParams();
  return <Text>{`Lettore ${JSON.stringify(params)}`}</Text>;
}

/**
 * Takes the raw stored string, such as '["1","2"]', or null for nothing stored; any other key
 * reads as null. The store has to be set up before rendering, because the screen asks the site
 * only once the list has been read.
 */
async function renderSavedPosts(stored: string | null) {
  mockStore.get.mockImplementation(async (key) => (key === SAVED_IDS_STORAGE_KEY ? stored : null));
  const app = renderRouter(
    {
      _layout: FeedLayout,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': HomeStub,
      '(tabs)/saved': SavedPostsScreen,
      'article/[id]': ArticleStub,
      'post/[id]/comments': CommentsStub,
    },
    { initialUrl: '/saved' },
  );
  await flush();
  return app;
}

/**
 * Titles in the order they are rendered. The pattern is anchored at both ends, so excerpts and
 * dialog texts don't count, and an empty list gives [] rather than an error.
 */
function cardTitles(): string[] {
  return screen.queryAllByText(/^Notizia numero \d+$/).map((node) => String(node.props.children));
}

function card(title: string) {
  return cardWithTitle(title, 'Rimuovi dai preferiti');
}

async function showTab(path: '/' | '/saved') {
  await act(async () => router.navigate(path));
  await flush();
}

beforeEach(() => {
  // The figures live in a module, outside the rendered tree, so counts from one test would
  // otherwise carry over into the next.
  postFigures.clear();
  jest.useFakeTimers();
  requests = [];
  summaries = new Map();
  mockStore.get.mockReset().mockResolvedValue(null);
  mockStore.set.mockReset().mockResolvedValue(undefined);
  // Leaves each load pending: the screen gets a promise that settles only through the recorded
  // entry.
  mocked.fetchSavedPosts.mockReset().mockImplementation((ids, signal) => {
    const answer = deferred<unknown>();
    requests.push({ ids, signal, answer });
    return answer.promise;
  });
  mocked.getDeviceId.mockReset().mockResolvedValue('device-1');
  // A site without the grouped summaries route: one summary per post.
  jest.mocked(getSummaries).mockReset().mockResolvedValue(null);
  mocked.getSummary.mockReset().mockImplementation((postId) => holdAnswer(summaries, postId) as never);
  mocked.updateLike.mockReset();
  mocked.shareText.mockReset().mockResolvedValue('shared');
});

afterEach(() => {
  // Dialogs are dismissed through a module-level call, not by unmounting, so one left open here
  // could be found by the next test. This happens while the fake timers are still in place.
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('SavedPostsScreen loading', () => {
  it('waits for the stored list before asking the site, then shows the cards in saved order', async () => {
    const stored = deferred<string | null>();
    // Holds every read of the store, which keeps the screen in the state before its saved list is
    // known.
    mockStore.get.mockImplementation(() => stored.promise);
    renderRouter(
      { _layout: FeedLayout, '(tabs)/_layout': TabsLayout, '(tabs)/index': HomeStub, '(tabs)/saved': SavedPostsScreen },
      { initialUrl: '/saved' },
    );
    await flush();
    expect(screen.getByRole('header', { name: 'Preferiti' })).toBeOnTheScreen();
    expect(screen.getByText('Carico gli articoli salvati…')).toBeOnTheScreen();
    expect(mocked.fetchSavedPosts).not.toHaveBeenCalled();
    // Nothing may be decided on the empty start list: no empty state before the read.
    expect(screen.queryByText('Nessun preferito ancora')).toBeNull();

    await act(async () => stored.resolve('["9","5","7"]'));
    await flush();
    expect(requests.map((request) => request.ids)).toEqual([['9', '5', '7']]);
    // The site answers in the order 5, 7, 9 while the saved order is 9, 5, 7, so the next check
    // proves that the cards follow the saved list. Post 7 carries a date that cannot be parsed,
    // and its card therefore shows the category alone.
    await answerSite([rawPost(5), rawPost(7, { date: 'ieri' }), rawPost(9)]);
    expect(cardTitles()).toEqual(['Notizia numero 9', 'Notizia numero 5', 'Notizia numero 7']);
    expect(screen.queryByText('Carico gli articoli salvati…')).toBeNull();
    expect(card('Notizia numero 9').getByText('Tecnologia · 5 mar')).toBeOnTheScreen();
    expect(card('Notizia numero 7').getByText('Tecnologia')).toBeOnTheScreen();
    expect(card('Notizia numero 9').getByText('Sommario della notizia 9')).toBeOnTheScreen();
  });

  // An undefined answer stands for a case where no request may be made at all; an empty array is a
  // real answer that holds no posts.
  it.each<[string, string | null, unknown, string[]]>([
    [
      'nothing saved',
      null,
      undefined,
      ['Nessun preferito ancora', 'Tocca il segnalibro su un post per ritrovarlo qui.'],
    ],
    ['saved posts the site no longer has', '["8","4"]', [], ['Gli articoli salvati non sono disponibili sul sito in questo momento.']],
  ])('with %s shows its empty text', async (_label, stored, answer, texts) => {
    await renderSavedPosts(stored);
    if (answer !== undefined) await answerSite(answer);
    else expect(mocked.fetchSavedPosts).not.toHaveBeenCalled();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Carico gli articoli salvati…')).toBeNull();
  });

  it('shows the failure in place of the list while nothing is listed, and keeps a shown list on a later failure', async () => {
    await renderSavedPosts('["1"]');
    await act(async () => lastRequest().answer.reject(new AppFailure(SAVED_POSTS_ERROR_TEXT)));
    await flush();
    expect(screen.getByText(SAVED_POSTS_ERROR_TEXT)).toBeOnTheScreen();

    await showTab('/');
    await showTab('/saved');
    expect(requests).toHaveLength(2);
    await answerSite([rawPost(1)]);
    expect(cardTitles()).toEqual(['Notizia numero 1']);

    await showTab('/');
    await showTab('/saved');
    // The third load fails while post 1 is listed: the list stays and the message is not shown,
    // unlike the first failure, which had no list to keep.
    await act(async () => lastRequest().answer.reject(new AppFailure('Sei offline.')));
    await flush();
    expect(cardTitles()).toEqual(['Notizia numero 1']);
    expect(screen.queryByText('Sei offline.')).toBeNull();
  });

  it('offers no "Riprova" on a refusal that asking again cannot change', async () => {
    await renderSavedPosts('["1","2"]');
    // The text is the same as in the retryable case; what differs is the error, which carries
    // status 403.
    await act(async () => lastRequest().answer.reject(new ApiRequestError(SAVED_POSTS_ERROR_TEXT, 403)));
    await flush();
    expect(screen.getByText(SAVED_POSTS_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
  });

  it('offers "Riprova" on a failure, which asks the site again and lists the posts once it answers', async () => {
    await renderSavedPosts('["1","2"]');
    await act(async () => lastRequest().answer.reject(new AppFailure(SAVED_POSTS_ERROR_TEXT)));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    await flush();
    expect(requests).toHaveLength(2);
    expect(lastRequest().ids).toEqual(['1', '2']);
    // A second failure must replace the first message and still leave the button, since the next
    // step presses it again.
    await act(async () => lastRequest().answer.reject(new AppFailure('Sei offline.')));
    await flush();
    expect(screen.getByText('Sei offline.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    await flush();
    await answerSite([rawPost(1), rawPost(2)]);
    expect(cardTitles()).toEqual(['Notizia numero 1', 'Notizia numero 2']);
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
  });

  it('reloads each time the tab is shown, keeping the old list meanwhile, and drops a load left unfinished', async () => {
    await renderSavedPosts('["1","2"]');
    await answerSite([rawPost(1), rawPost(2)]);

    await showTab('/');
    await showTab('/saved');
    expect(requests).toHaveLength(2);
    expect(cardTitles()).toEqual(['Notizia numero 1', 'Notizia numero 2']);
    expect(screen.queryByText('Carico gli articoli salvati…')).toBeNull();

    // Leaving the tab cancels the load; its late answer changes nothing.
    await showTab('/');
    expect(requests[1].signal?.aborted).toBe(true);
    // Aborting only raises the signal, and the fake still resolves, so the screen itself has to
    // ignore the answer. Were it applied, only "Notizia numero 2" would remain.
    await answerSite([rawPost(2)], requests[1]);
    await showTab('/saved');
    expect(cardTitles()).toEqual(['Notizia numero 1', 'Notizia numero 2']);
    // The third load is still unanswered here, so the two titles above can only come from the
    // first answer.
    expect(requests).toHaveLength(3);
  });
});

describe('SavedPostsScreen cards', () => {
  // Returns a lookup instead of the card, so each assertion searches the tree as it stands after
  // the latest update.
  async function showOne() {
    await renderSavedPosts('["1"]');
    await answerSite([rawPost(1)]);
    return () => card('Notizia numero 1');
  }

  it('lays the like summary over the card and likes it at once, rolling back a refusal', async () => {
    const one = await showOne();
    // Until the site answers, neither count is known.
    expect(one().getByRole('button', { name: 'Metti mi piace, —' })).toBeOnTheScreen();
    expect(one().getByRole('button', { name: 'Apri i commenti, —' })).toBeOnTheScreen();
    expect(one().getAllByText('—')).toHaveLength(2);
    await answerSummary(1, { likes: 1234, liked: false, comments: 3 });
    expect(one().getByText('1.234')).toBeOnTheScreen();
    expect(one().getByText('3')).toBeOnTheScreen();
    // The buttons' names hold the figures they show.
    expect(one().getByRole('button', { name: 'Metti mi piace, 1.234' })).toBeOnTheScreen();
    expect(one().getByRole('button', { name: 'Apri i commenti, 3' })).toBeOnTheScreen();

    // Holding the refusal leaves time to see the optimistic state: 1234 likes become 1.235 before
    // the server has replied, and go back to 1.234 once it refuses.
    const refusal = deferred<never>();
    mocked.updateLike.mockReturnValue(refusal.promise);
    fireEvent.press(one().getByRole('button', { name: /^Metti mi piace, / }));
    await flush();
    expect(mocked.updateLike).toHaveBeenCalledWith('1', 'device-1', true);
    expect(one().getByRole('button', { name: /^Rimuovi mi piace, / })).toBeOnTheScreen();
    expect(one().getByText('1.235')).toBeOnTheScreen();

    await act(async () => refusal.reject(new AppFailure('Mi piace non disponibile.')));
    await flush();
    expect(one().getByRole('button', { name: /^Metti mi piace, / })).toBeOnTheScreen();
    expect(one().getByText('1.234')).toBeOnTheScreen();
    expect(screen.getByText('Mi piace non salvato')).toBeOnTheScreen();
    expect(screen.getByText('Mi piace non disponibile.')).toBeOnTheScreen();
  });

  it('opens the post’s comments over the saved posts', async () => {
    const one = await showOne();
    fireEvent.press(one().getByRole('button', { name: /^Apri i commenti, / }));
    await flush();
    expect(screen.getByText('Commenti di 1')).toBeOnTheScreen();
  });

  // A null label selects the press on the excerpt; both ways in must hand over identical
  // parameters.
  it.each([['the picture', 'Leggi: Notizia numero 1'], ['the text', null]])(
    'opens the reader from %s with the post’s parameters',
    async (_label, pictureLabel) => {
      const one = await showOne();
      if (pictureLabel) fireEvent.press(one().getByRole('button', { name: pictureLabel }));
      else fireEvent.press(one().getByText('Sommario della notizia 1'));
      await flush();
      // The values are the card's, not the raw ones: 2024-03-05T10:30:00 arrives as "5 mar", and
      // the category is the name of the embedded term.
      expect(
        screen.getByText(
          `Lettore ${JSON.stringify({
            id: '1',
            url: 'https://kestroven.example/articolo-1/',
            title: 'Notizia numero 1',
            category: 'Tecnologia',
            date: '5 mar',
            image: 'https://kestroven.example/img/1.jpg',
          })}`,
        ),
      ).toBeOnTheScreen();
    },
  );

  it('shares the title and address, and says so when no share sheet can be shown', async () => {
    const one = await showOne();
    fireEvent.press(one().getByRole('button', { name: 'Condividi articolo' }));
    await flush();
    expect(mocked.shareText).toHaveBeenCalledWith('Notizia numero 1\nhttps://kestroven.example/articolo-1/', 'https://kestroven.example/articolo-1/');
    expect(screen.queryByText('Condivisione non disponibile')).toBeNull();

    // Rejects a single call, after which the default "shared" outcome applies again.
    mocked.shareText.mockRejectedValueOnce(new Error('no sheet'));
    fireEvent.press(one().getByRole('button', { name: 'Condividi articolo' }));
    await flush();
    expect(screen.getByText('Condivisione non disponibile')).toBeOnTheScreen();
    expect(screen.getByText('Riprova tra poco.')).toBeOnTheScreen();
  });

  it.each<[string, 'copied' | 'copy-by-hand', string]>([
    ['the link was copied', 'copied', 'Link copiato'],
    ['the link could not be copied either', 'copy-by-hand', 'Copia il link'],
  ])('without a share sheet says so when %s, with the address', async (_case, outcome, title) => {
    const one = await showOne();
    // These outcomes resolve instead of rejecting, so the screen must tell them apart by value and
    // must not show the failure dialog.
    mocked.shareText.mockResolvedValueOnce(outcome);
    fireEvent.press(one().getByRole('button', { name: 'Condividi articolo' }));
    await flush();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('https://kestroven.example/articolo-1/')).toBeOnTheScreen();
    expect(screen.queryByText('Condivisione non disponibile')).toBeNull();
  });

  it('takes a post out at once, stores the shorter list, and shows the empty state after the last one', async () => {
    await renderSavedPosts('["1","2"]');
    await answerSite([rawPost(1), rawPost(2)]);

    fireEvent.press(card('Notizia numero 1').getByRole('button', { name: 'Rimuovi dai preferiti' }));
    await flush();
    expect(cardTitles()).toEqual(['Notizia numero 2']);
    expect(mockStore.set).toHaveBeenLastCalledWith(SAVED_IDS_STORAGE_KEY, '["2"]');
    // Removing post 1 starts a second load for ['2']. It is left unanswered on purpose, so the
    // last removal happens while that load is pending.
    expect(lastRequest().ids).toEqual(['2']);

    fireEvent.press(card('Notizia numero 2').getByRole('button', { name: 'Rimuovi dai preferiti' }));
    await flush();
    expect(screen.getByText('Nessun preferito ancora')).toBeOnTheScreen();
    // Emptying the list stores '[]' rather than leaving the previous '["2"]' behind, which would
    // bring the post back at the next start.
    expect(mockStore.set).toHaveBeenLastCalledWith(SAVED_IDS_STORAGE_KEY, '[]');
    // The answer of the load the last removal replaced cannot bring the card back.
    await answerSite([rawPost(2)], requests[1]);
    expect(cardTitles()).toEqual([]);
  });

  it('scrolls the list back to where it was when the tab is shown again', async () => {
    await renderSavedPosts('["1","2"]');
    await answerSite([rawPost(1), rawPost(2)]);
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 640 } } });

    await showTab('/');
    await showTab('/saved');
    // The spy goes in after the tab is back but before the pending timers run, because the scroll
    // is restored from a timer. The list instance was taken before the switch and still serves, as
    // the tab stays mounted.
    const scrollToOffset = jest.spyOn(list.instance as FlatList, 'scrollToOffset');
    await act(async () => jest.runOnlyPendingTimers());
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 640, animated: false });
  });
});
