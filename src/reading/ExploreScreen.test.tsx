/*
 * Drives the search screen through a real router with its network calls mocked, and checks what
 * the user sees, what goes into the address and what is stored as history. Each search lands in a
 * shared list as an open promise, so a test decides when and how it is answered. Time is faked as
 * well: typing starts a pause, the test moves the clock past it, and only then does a request
 * appear. The usual order is therefore render, type, answer, then look at the cards. The last
 * block uses real tabs to check what survives leaving the screen and returning.
 */
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { ApiRequestError } from '@/api/errors';
import { getDeviceId, getSummaries, getSummary, updateLike } from '@/api';
import { AppFailure } from '@/platform/appFailure';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush as flushRounds } from '@/testing/flush';
import { fetchCategories } from '@/posts/wordpress';
import { dismissAllDialogs } from '@/platform/dialogs';
import { shareText } from '@/platform/share';
import { secureStore } from '@/platform/store';
import { ExploreScreen } from '@/reading/ExploreScreen';
import { fetchSearchPage, type SearchPage } from '@/reading/searchRequest';
import { SavedPostsProvider } from '@/shell/savedPosts';
import { ScrollToTopProvider } from '@/shell/scrollToTop';
import { ThemeProvider } from '@/shell/theme';
import { cardWithTitle } from '@/testing/cards';
import { FeedLayout } from '@/testing/layouts';
import { postFigures } from '@/posts/postFigures';

// Jest lifts these mocks above the imports, so their factories cannot use imported names and fetch
// what they need through `jest.requireActual`.
jest.mock('@/api', () => jest.requireActual('@/testing/fakeSocialApi').socialApiModule());
// Only the category request is replaced. The rest of the module stays real, so raw posts still go
// through the app's own code.
jest.mock('@/posts/wordpress', () => ({ ...jest.requireActual('@/posts/wordpress'), fetchCategories: jest.fn() }));
jest.mock('@/reading/searchRequest', () => ({
  ...jest.requireActual('@/reading/searchRequest'),
  fetchSearchPage: jest.fn(),
}));
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));

/**
 * Must equal the key the screen itself uses. Otherwise the histories prepared here would not be
 * found and the checks would read an empty slot.
 */
const HISTORY_KEY = 'velmorin_search_history_v1';

/** The stored history, read back through the app's store. */
async function storedHistory(): Promise<unknown> {
  // Keeps null for an absent key, so a test can tell "nothing was stored" from a stored empty
  // list.
  const value = await secureStore.get(HISTORY_KEY);
  return value === null ? null : JSON.parse(value);
}

/**
 * `jest.mocked` returns the same functions with mock typing and creates nothing new, so setting
 * these up also changes what the screen calls.
 */
const mocked = {
  fetchSearchPage: jest.mocked(fetchSearchPage),
  fetchCategories: jest.mocked(fetchCategories),
  getDeviceId: jest.mocked(getDeviceId),
  getSummary: jest.mocked(getSummary),
  updateLike: jest.mocked(updateLike),
  shareText: jest.mocked(shareText),
};

/**
 * One request the screen has made, with the promise it is still waiting on. Resolving or rejecting
 * `answer` is the site's reply.
 */
interface SearchCall {
  query: string;
  page: number;
  answer: Deferred<SearchPage>;
}
/**
 * In the order of the calls: `searches[1]` is the second request. It starts empty before each
 * test, so its length counts the requests of that test alone.
 */
let searches: SearchCall[];

/**
 * A post in the shape the site's API sends. `overrides` is spread last, so it can replace a field
 * or blank it with undefined. Category 3 matches the one mocked category, and the date is what
 * appears on cards as "5 mar".
 */
function rawPost(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/articolo-${id}/`,
    title: { rendered: `Notizia numero ${id}` },
    excerpt: { rendered: `<p>Sommario ${id}</p>` },
    jetpack_featured_media_url: `https://kestroven.example/img/${id}.jpg`,
    categories: [3],
    ...overrides,
  };
}

const flush = () => flushRounds(8);

/**
 * Fills the routes around the screen. The tests judge navigation by path and params, so its
 * content does not matter.
 */
function Elsewhere() {
  return <Text>Altrove</Text>;
}

/**
 * Mounts only the routes these tests can move to. A stored history has to be written before this
 * call, since the screen is to find it when it opens. The closing flush lets the work started on
 * mounting finish.
 */
async function renderExplore() {
  const app = renderRouter(
    {
      _layout: FeedLayout,
      index: Elsewhere,
      explore: ExploreScreen,
      'article/[id]': Elsewhere,
      'post/[id]/comments': Elsewhere,
    },
    { initialUrl: '/explore' },
  );
  await flush();
  return app;
}

/**
 * A function rather than a value, so each use finds the field as currently rendered and
 * `props.value` is up to date.
 */
const field = () => screen.getByLabelText('Cerca notizie');

/** Types into the field and waits out the pause. */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  // The clock moves inside `act`, so the state changes set off by the timer are applied before the
  // test goes on.
  await act(async () => {
    jest.advanceTimersByTime(350);
  });
}

/**
 * The default for `call` is worked out at each use, so it means the latest request at that moment.
 * `answer([1, 2], 3)` returns two posts and claims three pages in total.
 */
async function answer(ids: number[], pageCount = 1, call = searches[searches.length - 1]) {
  await act(async () => {
    call.answer.resolve({ rawPosts: ids.map((id) => rawPost(id)), pageCount });
  });
  await flush();
}

/**
 * The pattern covers both wordings of the like button, so the same card is found before and after
 * a like.
 */
function card(title: string) {
  return cardWithTitle(title, /^(Metti|Rimuovi) mi piace/);
}

beforeEach(async () => {
  // These figures live in a module and outlast a test, so a like from one test would otherwise
  // show up in the next.
  postFigures.clear();
  // Cleared while the real timers still run, so that waiting for the store cannot depend on a
  // clock nobody moves.
  await secureStore.delete(HISTORY_KEY);
  jest.useFakeTimers();
  searches = [];
  // `mockReset` also drops one-off answers left over from an earlier test. The new implementation
  // records the call and returns a promise that stays open until the test settles it.
  mocked.fetchSearchPage.mockReset().mockImplementation((query, page) => {
    const call = { query, page, answer: deferred<SearchPage>() };
    searches.push(call);
    return call.answer.promise;
  });
  mocked.fetchCategories.mockReset().mockResolvedValue([{ id: 3, slug: 'tech', name: 'Tecnologia' }]);
  mocked.getDeviceId.mockReset().mockResolvedValue('device-1');
  // A site without the grouped summaries route: one summary per post.
  jest.mocked(getSummaries).mockReset().mockResolvedValue(null);
  // Each post starts with 2 likes, not liked by this device, and 0 comments. The figures checked
  // on the cards come from here.
  mocked.getSummary.mockReset().mockImplementation(async (postId) => ({
    post_id: Number(postId),
    likes: 2,
    liked: false,
    comments: 0,
  }));
  mocked.updateLike.mockReset();
  mocked.shareText.mockReset().mockResolvedValue('shared');
});

afterEach(() => {
  // Dialogs are held outside the rendered screen, so an alert left open would reach the next test.
  // They are dismissed inside `act`, because that updates components still mounted.
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('ExploreScreen', () => {
  it('asks for two characters, spins from the first keystroke while it waits and asks, then lists the results', async () => {
    await renderExplore();
    expect(screen.getByRole('header', { name: 'Cerca' })).toBeOnTheScreen();
    expect(screen.getByText('Scrivi almeno 2 caratteri per cercare tra le notizie.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancella ricerca' })).toBeNull();

    // Two changes with no time between them must lead to one request, for the text after the
    // second. The expected query is 'apple', so the spaces around it have to be trimmed.
    fireEvent.changeText(field(), '  ap');
    fireEvent.changeText(field(), '  apple ');
    // Not answered yet: the typing pause already reads as searching, never as "nothing found".
    expect(screen.getByText('Cerco le notizie…')).toBeOnTheScreen();
    expect(screen.queryByText(/^Nessuna notizia trovata/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancella ricerca' })).toBeOnTheScreen();
    // The screen already reads as searching, though nothing has been sent. The request belongs to
    // the end of the pause.
    expect(searches).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(screen.getByText('Cerco le notizie…')).toBeOnTheScreen();
    expect(screen.queryByText(/^Nessuna notizia trovata/)).toBeNull();
    expect(searches.map((call) => [call.query, call.page])).toEqual([['apple', 1]]);

    await answer([1, 2], 3);
    expect(screen.queryByText('Cerco le notizie…')).toBeNull();
    const first = card('Notizia numero 1');
    expect(first.getByText('Tecnologia  ·  5 mar')).toBeOnTheScreen();
    expect(first.getByText('Sommario 1')).toBeOnTheScreen();
    // The 2 is the like count and the 0 the comment count from the mocked summary.
    expect(first.getByText('2')).toBeOnTheScreen();
    expect(first.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Pagina 1 di 3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pagina precedente' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pagina successiva' })).toBeEnabled();
    // Typed and answered, but neither submitted nor opened: not a recent search.
    expect(await storedHistory()).toBeNull();

    // The page number changes at once, while the old results stay until the answer comes. Page
    // changes wait out the same pause as typing, so the second request exists only after the clock
    // has moved.
    fireEvent.press(screen.getByRole('button', { name: 'Pagina successiva' }));
    expect(screen.getByText('Pagina 2 di 3')).toBeOnTheScreen();
    expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(screen.getByRole('button', { name: 'Pagina successiva' })).toBeDisabled();
    await act(async () => {
      // A 400 for a page beyond the last one is final: the message replaces the old results and no
      // retry is offered. The next test covers a failure where a retry is offered.
      searches[1].answer.reject(new ApiRequestError('Non ci sono altre pagine di risultati.', 400));
    });
    await flush();
    expect(screen.getByText('Non ci sono altre pagine di risultati.')).toBeOnTheScreen();
    // Asking for the same page again cannot help.
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
    expect(screen.queryByText('Notizia numero 1')).toBeNull();
  });

  it('offers "Riprova" on a failure, which asks for the same query and page again and lists what comes', async () => {
    await renderExplore();
    await type('apple');
    await act(async () => searches[0].answer.reject(new AppFailure('Sei offline.')));
    await flush();
    expect(screen.getByText('Sei offline.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    // A retry goes back to the searching state straight away, although its request too is sent
    // only after the pause.
    expect(screen.getByText('Cerco le notizie…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    // The failed call and its repeat, equal in query and page, prove that the retry neither
    // changes the query nor moves to another page.
    expect(searches.map((call) => [call.query, call.page])).toEqual([
      ['apple', 1],
      ['apple', 1],
    ]);
    await answer([4]);
    expect(screen.getByText('Notizia numero 4')).toBeOnTheScreen();
    expect(screen.queryByText('Sei offline.')).toBeNull();
  });

  it('shows no page row for a single page, and a placeholder for a result without a picture', async () => {
    await renderExplore();
    await type('apple');
    await act(async () => {
      // The date 'x' cannot be read, so the card shows the category alone, without the dot that
      // otherwise separates the two.
      searches[0].answer.resolve({ rawPosts: [rawPost(1, { jetpack_featured_media_url: undefined, date: 'x' })], pageCount: 1 });
    });
    await flush();
    expect(card('Notizia numero 1').getByText('Tecnologia')).toBeOnTheScreen();
    expect(screen.queryByText(/^Pagina /)).toBeNull();
  });

  it('clears the query with the clear button, dropping the request under way', async () => {
    await renderExplore();
    await type('apple');
    fireEvent.press(screen.getByRole('button', { name: 'Cancella ricerca' }));
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Cerco le notizie…')).toBeNull();
    expect(screen.getByText('Scrivi almeno 2 caratteri per cercare tra le notizie.')).toBeOnTheScreen();
    // Answers the request made before the query was cleared. The late result must not bring back a
    // list for an empty field.
    await answer([1]);
    expect(screen.queryByText('Notizia numero 1')).toBeNull();
  });

  describe('the query in the address', () => {
    it('writes the query to the address and takes a query the address brings', async () => {
      const app = await renderExplore();
      await type('apple');
      expect(app.getSearchParams()).toEqual({ q: 'apple' });

      // The screen is already open, so this tests a query arriving from outside, not the one it
      // mounts with. It must replace the text in the field and be searched as if typed.
      act(() => router.navigate('/explore?q=orvieto'));
      await flush();
      expect(field().props.value).toBe('orvieto');
      await act(async () => {
        jest.advanceTimersByTime(350);
      });
      // Two entries and no more: writing the query to the address must not come back as a change
      // and start another search.
      expect(searches.map((call) => call.query)).toEqual(['apple', 'orvieto']);

      fireEvent.press(screen.getByRole('button', { name: 'Cancella ricerca' }));
      await flush();
      expect(app.getSearchParams()).toEqual({});
    });

    it('opens with the query of a shared address, and keeps it when the address loses it', async () => {
      // Renders by itself because the shared helper always starts at the address without a query.
      const app = renderRouter(
        { _layout: FeedLayout, index: Elsewhere, explore: ExploreScreen, 'article/[id]': Elsewhere },
        { initialUrl: '/explore?q=orvieto' },
      );
      await flush();
      expect(field().props.value).toBe('orvieto');
      await act(async () => {
        jest.advanceTimersByTime(350);
      });
      expect(searches.map((call) => call.query)).toEqual(['orvieto']);

      // Going to the tab without a query is not the same as clearing it. The field keeps its text,
      // and the screen writes the query back into the address.
      act(() => router.navigate('/explore'));
      await flush();
      expect(field().props.value).toBe('orvieto');
      expect(app.getSearchParams()).toEqual({ q: 'orvieto' });
    });
  });

  describe('recent searches', () => {
    it('lists the stored searches on focus in place of the results, and filters them as the user types', async () => {
      // The number 7 shows that an entry which is not a string does not spoil the strings stored
      // around it.
      await secureStore.set(HISTORY_KEY, JSON.stringify(['iPhone 15', 'Samsung', 7, 'città']));
      await renderExplore();
      expect(screen.queryByText('Ricerche recenti')).toBeNull();
      fireEvent(field(), 'focus');
      expect(screen.getByText('Ricerche recenti')).toBeOnTheScreen();
      for (const entry of ['iPhone 15', 'Samsung', 'città']) {
        expect(screen.getByRole('button', { name: `Ripeti ricerca ${entry}` })).toBeOnTheScreen();
      }
      // 'PHO' finds 'iPhone 15' in the middle of a word and regardless of case. With 'zzz' nothing
      // matches, and the whole panel goes, heading included.
      fireEvent.changeText(field(), 'PHO');
      expect(screen.getByRole('button', { name: 'Ripeti ricerca iPhone 15' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Ripeti ricerca Samsung' })).toBeNull();
      fireEvent.changeText(field(), 'zzz');
      expect(screen.queryByText('Ricerche recenti')).toBeNull();
    });

    it('searches a picked entry from page 1 and closes the panel', async () => {
      await secureStore.set(HISTORY_KEY, JSON.stringify(['Samsung', 'apple']));
      await renderExplore();
      fireEvent(field(), 'focus');
      fireEvent.press(screen.getByRole('button', { name: 'Ripeti ricerca apple' }));
      expect(field().props.value).toBe('apple');
      expect(screen.queryByText('Ricerche recenti')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(350);
      });
      expect(searches.map((call) => [call.query, call.page])).toEqual([['apple', 1]]);
      await flush();
      // Picking an entry moves it to the front instead of adding it twice: Samsung, apple becomes
      // apple, Samsung.
      expect(await storedHistory()).toEqual(['apple', 'Samsung']);
    });

    it('removes one entry and clears them all', async () => {
      await secureStore.set(HISTORY_KEY, JSON.stringify(['Samsung', 'apple']));
      await renderExplore();
      fireEvent(field(), 'focus');
      fireEvent.press(screen.getByRole('button', { name: 'Rimuovi ricerca Samsung' }));
      expect(screen.queryByRole('button', { name: 'Ripeti ricerca Samsung' })).toBeNull();
      await flush();
      expect(await storedHistory()).toEqual(['apple']);

      // A string name has to match in full, so this finds the panel's button and not "Cancella
      // ricerca".
      fireEvent.press(screen.getByRole('button', { name: 'Cancella' }));
      expect(screen.queryByText('Ricerche recenti')).toBeNull();
      await flush();
      // Clearing removes the key itself. A stored empty list would read back as '[]' here and fail
      // the check.
      expect(await secureStore.get(HISTORY_KEY)).toBeNull();
    });

    it('adds a submitted query and closes the panel', async () => {
      await renderExplore();
      fireEvent(field(), 'focus');
      fireEvent.changeText(field(), 'pixel   9');
      // No time passes after typing, so the entry can only come from submitting. The three spaces
      // in 'pixel   9' are stored as one.
      fireEvent(field(), 'submitEditing');
      await flush();
      expect(await storedHistory()).toEqual(['pixel 9']);
      expect(screen.queryByText('Ricerche recenti')).toBeNull();
    });

    it('keeps a query whose result is opened, and not the partial words typed on the way', async () => {
      await secureStore.set(HISTORY_KEY, JSON.stringify(['orvieto']));
      await renderExplore();
      fireEvent(field(), 'focus');
      // Both words are searched and answered, which alone must not store them. Opening a result
      // then keeps only 'orvik', the query in the field at that moment, and puts it before
      // 'orvieto'.
      for (const partial of ['orv', 'orvik']) {
        await type(partial);
        await answer([1]);
      }
      // The results are in: the recent searches no longer stand above them.
      expect(screen.queryByText('Ricerche recenti')).toBeNull();
      expect(screen.getByText('Notizia numero 1')).toBeOnTheScreen();
      expect(await storedHistory()).toEqual(['orvieto']);

      await act(async () => fireEvent.press(screen.getByText('Notizia numero 1')));
      await flush();
      expect(await storedHistory()).toEqual(['orvik', 'orvieto']);
    });

    // Three ways for the stored value not to be a list: a JSON object, text that is not JSON, and
    // a JSON string. Each must count as no history and leave the screen working.
    it.each(['{"0":"apple"}', 'non json', '"apple"'])('starts with no history from the stored %j', async (stored) => {
      await secureStore.set(HISTORY_KEY, stored);
      await renderExplore();
      fireEvent(field(), 'focus');
      expect(screen.queryByText('Ricerche recenti')).toBeNull();
      expect(screen.getByText('Scrivi almeno 2 caratteri per cercare tra le notizie.')).toBeOnTheScreen();
    });
  });

  describe('a result card', () => {
    // Leaves the screen with one answered card, the common start for the tests in this block.
    async function withResult() {
      const app = await renderExplore();
      await type('apple');
      await answer([1]);
      return app;
    }

    it('likes at once and goes back with an alert when the site refuses', async () => {
      await withResult();
      // An open promise holds the site's answer back, so the count can be seen going from 2 to 3
      // before any reply, and back to 2 once the rejection comes.
      const like = deferred<never>();
      mocked.updateLike.mockReturnValueOnce(like.promise);
      fireEvent.press(card('Notizia numero 1').getByRole('button', { name: /^Metti mi piace, / }));
      expect(card('Notizia numero 1').getByRole('button', { name: /^Rimuovi mi piace, / })).toBeOnTheScreen();
      expect(card('Notizia numero 1').getByText('3')).toBeOnTheScreen();
      // The card changes at once, but the request also needs the device id, which comes through a
      // promise. Hence the flush before looking at the call.
      await flush();
      expect(mocked.updateLike).toHaveBeenCalledWith('1', 'device-1', true);
      await act(async () => like.reject(new AppFailure('Servizio momentaneamente non disponibile.')));
      await flush();
      expect(card('Notizia numero 1').getByRole('button', { name: /^Metti mi piace, / })).toBeOnTheScreen();
      expect(card('Notizia numero 1').getByText('2')).toBeOnTheScreen();
      expect(screen.getByText('Mi piace non salvato')).toBeOnTheScreen();
      expect(screen.getByText('Servizio momentaneamente non disponibile.')).toBeOnTheScreen();
    });

    it('saves and shares', async () => {
      await withResult();
      fireEvent.press(card('Notizia numero 1').getByRole('button', { name: 'Aggiungi ai preferiti' }));
      expect(card('Notizia numero 1').getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeOnTheScreen();

      fireEvent.press(card('Notizia numero 1').getByRole('button', { name: 'Condividi articolo' }));
      await flush();
      // The link is passed twice, within the text after the title and again as a separate
      // argument.
      expect(mocked.shareText).toHaveBeenCalledWith('Notizia numero 1\nhttps://kestroven.example/articolo-1/', 'https://kestroven.example/articolo-1/');
      // Rejects the second share only. The alert then shows a general hint instead of the error's
      // own message.
      mocked.shareText.mockRejectedValueOnce(new Error('no sheet'));
      fireEvent.press(card('Notizia numero 1').getByRole('button', { name: 'Condividi articolo' }));
      await flush();
      expect(screen.getByText('Condivisione non disponibile')).toBeOnTheScreen();
      expect(screen.getByText('Riprova tra poco.')).toBeOnTheScreen();
    });

    it('opens the reader from the picture and from the text', async () => {
      const app = await withResult();
      fireEvent.press(screen.getByRole('button', { name: 'Leggi: Notizia numero 1' }));
      await flush();
      expect(app.getPathname()).toBe('/article/1');
      // The exact match pins down what the reader receives through the address: the category by
      // name rather than as id 3, and the date already formatted.
      expect(app.getSearchParams()).toEqual({
        id: '1',
        url: 'https://kestroven.example/articolo-1/',
        title: 'Notizia numero 1',
        category: 'Tecnologia',
        date: '5 mar',
        image: 'https://kestroven.example/img/1.jpg',
      });
    });

    it('opens the post’s comments over the results in one step', async () => {
      const app = await withResult();
      fireEvent.press(card('Notizia numero 1').getByRole('button', { name: /^Apri i commenti, / }));
      await flush();
      expect(app.getPathname()).toBe('/post/1/comments');
      // Looser than the reader's check, as only the post's id is of interest here.
      expect(app.getSearchParams()).toMatchObject({ id: '1' });
    });
  });
});

describe('coming back to the tab', () => {
  // Real tabs take the place of the feed layout, because a visited tab screen stays mounted while
  // another is shown, and the next test depends on that.
  function TabsLayout() {
    return (
      <ThemeProvider>
        <SavedPostsProvider>
          <ScrollToTopProvider>
            <Tabs screenOptions={{ headerShown: false }} />
          </ScrollToTopProvider>
        </SavedPostsProvider>
      </ThemeProvider>
    );
  }

  it('keeps the query and results and scrolls the list back to where it was left', async () => {
    // Spying on the prototype catches the list without a handle on its instance. The empty
    // implementation keeps the call from needing a native view.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    try {
      renderRouter({ _layout: TabsLayout, index: Elsewhere, explore: ExploreScreen }, { initialUrl: '/explore' });
      await flush();
      await type('apple');
      await answer([1, 2]);
      // With 2000 of content in a window of 700 the list can scroll to 1300, so 640 is a position
      // it can really return to.
      fireEvent.scroll(screen.getByTestId('explore-results'), {
        nativeEvent: { contentOffset: { x: 0, y: 640 }, contentSize: { height: 2000, width: 390 }, layoutMeasurement: { height: 700, width: 390 } },
      });

      act(() => router.navigate('/'));
      await flush();
      // Forgets scroll calls made before or during leaving, so the checks below see only what the
      // return causes.
      scrollTo.mockClear();
      act(() => router.navigate('/explore'));
      await flush();
      // The scroll back is put off to a timer, and moving the clock by 0 runs it. Checking on both
      // sides of that step fixes the order: first the tab is shown, then the list moves.
      expect(scrollTo).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(0);
      });
      expect(scrollTo).toHaveBeenCalledWith({ offset: 640, animated: false });
      expect(field().props.value).toBe('apple');
      expect(screen.getByText('Notizia numero 2')).toBeOnTheScreen();
      // Still the one request from before leaving, so the results were kept and not fetched again.
      expect(searches).toHaveLength(1);
    } finally {
      // Runs even when a check fails, so the changed prototype does not carry over into other
      // tests.
      scrollTo.mockRestore();
    }
  });
});
