/*
 * Runs a real ExploreController against a fake store, fake timers and requests that each case
 * settles by hand, then reads the controller's state. A request is recorded only when the 350 ms
 * typing pause has run out, so a case types first, answers or fails the recorded call next, and
 * looks at the state last. The helpers settle pending promises after each step, because answers
 * reach the state through promise callbacks. Several requests can be open at once, which is how
 * late answers to overtaken searches are played out.
 */
import { ApiRequestError } from '@/api/errors';
import { AppFailure } from '@/platform/appFailure';
import { deferred, settle, type Deferred } from '@/testing/deferred';
import { HttpAbortError } from '@/platform/http';
import { createFakeStore } from '@/testing/fakeStore';

import { SearchHistory } from './exploreHistory';
import { ExploreController, type ExploreDependencies } from './exploreSearch';
import type { SearchPage } from './searchRequest';

/**
 * One request the controller sent, with its own pending answer, so that an older call can be
 * settled after a newer one.
 */
interface SearchCall {
  query: string;
  page: number;
  signal: AbortSignal;
  answer: Deferred<SearchPage>;
}

/**
 * The id ends up in the title, so post 5 is recognised on screen as "Notizia 5". The default
 * category 3 is the one the categories case names later.
 */
function rawPost(id: number, categories: number[] = [3]) {
  return {
    id,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/${id}/`,
    title: { rendered: `Notizia ${id}` },
    excerpt: { rendered: `Sommario ${id}` },
    categories,
  };
}

/**
 * Call it inside a case, once beforeEach has installed the fake timers: the pause has to run on
 * the fake clock.
 */
function setUp() {
  const searches: SearchCall[] = [];
  /** The results whose figures the screen asked for, one list per answer. */
  const figureRequests: string[][] = [];
  // Stays pending unless a case resolves it, so until then results are mapped without known
  // categories.
  const categories = deferred<{ id: number; slug: string; name: string }[]>();
  const store = createFakeStore();
  const deps: ExploreDependencies = {
    // Only this function adds to `searches`, so its length counts the requests sent, not the edits
    // made.
    fetchSearchPage: (query, page, signal) => {
      const answer = deferred<SearchPage>();
      searches.push({ query, page, signal, answer });
      return answer.promise;
    },
    fetchCategories: () => categories.promise,
    loadFigures: async (postIds) => {
      // Copies the ids, so the record keeps what was asked at that moment.
      figureRequests.push([...postIds]);
    },
  };
  const history = new SearchHistory(store);
  const explore = new ExploreController(deps, history);
  explore.start();

  // Throws when nothing has been sent, so a case that answers before the pause is over stops with
  // a clear text.
  const last = () => {
    const call = searches[searches.length - 1];
    if (!call) throw new Error('no search sent');
    return call;
  };
  return {
    explore,
    deps,
    store,
    searches,
    figureRequests,
    categories,
    state: () => explore.getState(),
    titles: () => explore.getState().results.map((post) => post.title),
    /** Types and waits out the pause. */
    async type(query: string) {
      explore.setQuery(query);
      // Exactly the length of the pause. A query too short to search still sends nothing, and
      // `last` then keeps pointing at the previous request.
      jest.advanceTimersByTime(350);
      await settle();
    },
    // The default `last()` is evaluated at each call, so the newest request is answered unless an
    // older one is passed.
    async answer(ids: number[], pageCount = 1, call = last()) {
      call.answer.resolve({ rawPosts: ids.map((id) => rawPost(id)), pageCount });
      await settle();
    },
    async fail(error: unknown, call = last()) {
      call.answer.reject(error);
      await settle();
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('searching as the user types', () => {
  it('sends one request for the query 350 ms after the last change, none below two characters', async () => {
    const t = setUp();
    t.explore.setQuery('a');
    jest.advanceTimersByTime(1000);
    expect(t.searches).toHaveLength(0);

    t.explore.setQuery('ab');
    // Each edit restarts the pause: 698 ms pass after "ab" but only 349 after "abc", so one more
    // millisecond sends "abc" and "ab" is never sent.
    jest.advanceTimersByTime(349);
    t.explore.setQuery('abc');
    jest.advanceTimersByTime(349);
    expect(t.searches).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(t.searches.map((call) => [call.query, call.page])).toEqual([['abc', 1]]);
    expect(t.state().searching).toBe(true);
  });

  it('trims the query it sends', async () => {
    const t = setUp();
    await t.type('  iphone ');
    expect(t.searches[0].query).toBe('iphone');
  });

  it('shows the mapped results, the page count, then the figures of each result', async () => {
    const t = setUp();
    await t.type('apple');
    await t.answer([5, 6], 3);
    expect(t.state()).toMatchObject({ searching: false, message: '', page: 1, pageCount: 3 });
    expect(t.titles()).toEqual(['Notizia 5', 'Notizia 6']);
    // Raw posts carry numeric ids, mapped ones strings, and the figures are asked for with the
    // strings, in one list per answer.
    expect(t.figureRequests).toEqual([['5', '6']]);
  });

  it('drops the answer of a search overtaken by a new query, asking no figures for it', async () => {
    const t = setUp();
    await t.type('apple');
    const first = t.searches[0];
    await t.type('samsung');
    expect(first.signal.aborted).toBe(true);

    // The overtaken answer arrives while the newer request is still open. It must not show its
    // posts, and the single list in `figureRequests` at the end proves it asked for no figures
    // either.
    await t.answer([1], 1, first);
    expect(t.titles()).toEqual([]);
    expect(t.explore.history.getHistory()).toEqual([]);

    await t.answer([2]);
    expect(t.titles()).toEqual(['Notizia 2']);
    expect(t.figureRequests).toEqual([['2']]);
  });

  it('stops the spinner at once when the query is cleared during a request, and never shows its answer', async () => {
    const t = setUp();
    await t.type('apple');
    expect(t.state().searching).toBe(true);
    t.explore.clearQuery();
    // Clearing sets an empty query, which is not searchable, so `searching` drops within the same
    // call instead of waiting for the request to end.
    expect(t.state()).toMatchObject({ searching: false, query: '', results: [] });
    // The cancelled request now ends in an abort error. It belongs to a stale search, so it must
    // not appear as a failure message.
    await t.fail(new HttpAbortError());
    expect(t.state().message).toBe('');
    await t.answer([1]);
    expect(t.titles()).toEqual([]);
  });
});

describe('what enters the recent searches', () => {
  it('a query the reader only typed and paused on stays out, however many answers came', async () => {
    const t = setUp();
    for (const query of ['orv', 'orvik', 'zzqxw']) {
      await t.type(query);
      await t.answer([1]);
    }
    expect(t.explore.history.getHistory()).toEqual([]);
  });

  // Each row is an act that commits the reader to the query; both add whatever query the state
  // holds at that moment.
  it.each<[string, (explore: ExploreController) => void]>([
    ['submitted', (explore) => explore.submit()],
    ['one of its results opened', (explore) => explore.openedResult()],
  ])('a query joins them once %s', async (_case, act) => {
    const t = setUp();
    await t.type('orv');
    // The state keeps the text as typed, while the history stores it with the double space
    // collapsed and the trailing one removed. "orv", only paused on, is missing from the list.
    await t.type('Orvieto  notizie ');
    await t.answer([1]);
    act(t.explore);
    expect(t.explore.history.getHistory()).toEqual(['Orvieto notizie']);
  });

  it('the panel gives way to the results when they arrive, and typing brings it back', async () => {
    const t = setUp();
    t.explore.focusField();
    await t.type('apple');
    // The request is out but unanswered: the answer closes the panel, not the sending.
    expect(t.state().historyOpen).toBe(true);
    await t.answer([1]);
    expect(t.state().historyOpen).toBe(false);
    t.explore.setQuery('apple w');
    expect(t.state().historyOpen).toBe(true);
  });

  it('a query from the address is searched without opening the panel, and the same one again is no new search', async () => {
    const t = setUp();
    t.explore.restoreQuery('orvieto');
    jest.advanceTimersByTime(350);
    expect(t.searches.map((call) => call.query)).toEqual(['orvieto']);
    expect(t.state()).toMatchObject({ query: 'orvieto', historyOpen: false });
    // Equal to the current query, so restoreQuery returns before it restarts the search, and no
    // new pause begins.
    t.explore.restoreQuery('orvieto');
    jest.advanceTimersByTime(350);
    expect(t.searches).toHaveLength(1);
  });
});

describe('the page cache', () => {
  it('serves a query in any letter case at once, then refreshes it', async () => {
    const t = setUp();
    await t.type('iPhone');
    await t.answer([1, 2], 2);

    // One character is too short to search, so this empties the results without sending a request;
    // the count below is still 1.
    await t.type('x');
    t.explore.setQuery('iphone');
    // No time has passed since the edit: the page comes from the cache, whose key ignores letter
    // case.
    expect(t.titles()).toEqual(['Notizia 1', 'Notizia 2']);
    expect(t.state().pageCount).toBe(2);
    expect(t.searches).toHaveLength(1);

    // A cached page does not replace the request. It goes out after the usual pause, and its
    // answer overwrites what the cache showed.
    jest.advanceTimersByTime(350);
    expect(t.searches.map((call) => call.query)).toEqual(['iPhone', 'iphone']);
    await t.answer([3]);
    expect(t.titles()).toEqual(['Notizia 3']);
  });

  it('keeps the old page on screen while a new page loads, and shows a cached page at once', async () => {
    const t = setUp();
    await t.type('apple');
    await t.answer([1], 3);
    // The argument is a step, not a page number: 1 leads from page 1 to page 2. The page number
    // moves at once, the results only with the answer.
    expect(t.explore.goToPage(1)).toBe(true);
    expect(t.state().page).toBe(2);
    expect(t.titles()).toEqual(['Notizia 1']);
    jest.advanceTimersByTime(350);
    await t.answer([21], 3);
    expect(t.titles()).toEqual(['Notizia 21']);

    expect(t.explore.goToPage(-1)).toBe(true);
    expect(t.titles()).toEqual(['Notizia 1']);
    jest.advanceTimersByTime(350);
    expect(t.searches.map((call) => call.page)).toEqual([1, 2, 1]);
  });

  it('refuses page steps beyond the ends and while searching', async () => {
    const t = setUp();
    await t.type('apple');
    // Refused while the first request is open, when the page count is not known yet either.
    expect(t.explore.goToPage(1)).toBe(false);
    await t.answer([1], 2);
    expect(t.explore.goToPage(-1)).toBe(false);
    expect(t.explore.goToPage(1)).toBe(true);
    jest.advanceTimersByTime(350);
    await t.answer([2], 2);
    expect(t.explore.goToPage(1)).toBe(false);
    expect(t.state().page).toBe(2);
  });
});

describe('failures', () => {
  // The last two columns are the message shown and whether a retry is offered. The app's own error
  // types show their text; an empty text, a foreign error or a thrown string gives the connection
  // message. Only the 400 turns the retry off.
  it.each<[string, unknown, string, boolean]>([
    ['a page past the last', new ApiRequestError('Non ci sono altre pagine di risultati.', 400), 'Non ci sono altre pagine di risultati.', false],
    ['a site failure', new ApiRequestError('Ricerca non disponibile. Riprova tra poco.', 503), 'Ricerca non disponibile. Riprova tra poco.', true],
    ['its own text', new AppFailure('Archivio non disponibile.'), 'Archivio non disponibile.', true],
    ['no text', new Error(''), 'Controlla la connessione e riprova.', true],
    ['an English text', new TypeError('Failed to fetch'), 'Controlla la connessione e riprova.', true],
    ['something that is not an error', 'boom', 'Controlla la connessione e riprova.', true],
  ])('shows a failure with %s and empties uncached results', async (_label, error, message, canRetry) => {
    const t = setUp();
    await t.type('apple');
    await t.answer([1], 3);
    // Page 2 has never been cached, so its failure also removes the page 1 results that were left
    // on screen while it loaded.
    t.explore.goToPage(1);
    jest.advanceTimersByTime(350);
    await t.fail(error);
    expect(t.state()).toMatchObject({ message, canRetry, searching: false, results: [] });
  });

  it('fails like a bad answer when no post of the page can be read', async () => {
    const t = setUp();
    await t.type('apple');
    // The request itself succeeds, but a post with nothing except an id cannot be mapped, so the
    // failure arises while the answer is handled.
    t.searches[0].answer.resolve({ rawPosts: [{ id: 1 }], pageCount: 1 });
    await settle();
    expect(t.state().message).toBe('Controlla la connessione e riprova.');
    expect(t.explore.history.getHistory()).toEqual([]);
  });

  it('keeps a cached page under the message, and the message while the query is edited until the next request', async () => {
    const t = setUp();
    await t.type('apple');
    await t.answer([1]);
    // Clears the screen without a request, so that returning to "apple" shows the cached page and
    // sends a second request, the one that fails.
    await t.type('x');
    await t.type('apple');
    await t.fail(new AppFailure('Ricerca non disponibile. Riprova tra poco.'));
    expect(t.titles()).toEqual(['Notizia 1']);
    expect(t.state().message).toBe('Ricerca non disponibile. Riprova tra poco.');

    // Too short to search, so no request starts and the message stays. With "ab" it lasts through
    // the pause and goes when the request starts at 350 ms.
    t.explore.setQuery('a');
    expect(t.state().message).toBe('Ricerca non disponibile. Riprova tra poco.');
    t.explore.setQuery('ab');
    jest.advanceTimersByTime(349);
    expect(t.state().message).toBe('Ricerca non disponibile. Riprova tra poco.');
    jest.advanceTimersByTime(1);
    expect(t.state()).toMatchObject({ message: '', searching: true });
  });
});

describe('the history', () => {
  it('adds the query on submit and closes the panel, without searching again', async () => {
    const t = setUp();
    t.explore.focusField();
    t.explore.setQuery('  apple   watch ');
    t.explore.submit();
    expect(t.state().historyOpen).toBe(false);
    expect(t.explore.history.getHistory()).toEqual(['apple watch']);
    // Submitting leaves the pause begun by the edit running, so the query is sent once, not twice.
    jest.advanceTimersByTime(350);
    expect(t.searches).toHaveLength(1);
  });

  it('searches a picked entry from page 1, also when it is the current query', async () => {
    const t = setUp();
    t.explore.focusField();
    await t.type('apple');
    await t.answer([1], 3);
    t.explore.goToPage(1);
    jest.advanceTimersByTime(350);
    await t.answer([21], 3);

    // The query is "apple" already, but on page 2. Picking does not compare them: it goes back to
    // page 1 and asks again although that page is cached.
    t.explore.pickEntry('apple');
    expect(t.state()).toMatchObject({ query: 'apple', page: 1, historyOpen: false });
    jest.advanceTimersByTime(350);
    expect(t.searches.map((call) => [call.query, call.page])).toEqual([['apple', 1], ['apple', 2], ['apple', 1]]);
  });
});

describe('categories', () => {
  it('re-labels the shown results when the categories arrive', async () => {
    const t = setUp();
    await t.type('apple');
    await t.answer([1]);
    // The fallback label, shown while category 3 has no known name. The list arriving later
    // changes it without a new search.
    expect(t.state().results[0].category).toBe('Kestroven');
    t.categories.resolve([{ id: 3, slug: 'tech', name: 'Tecnologia' }]);
    await settle();
    expect(t.state().results[0].category).toBe('Tecnologia');
  });
});

describe('going away', () => {
  it('cancels the pending wait and request and drops what arrives later', async () => {
    const t = setUp();
    await t.type('apple');
    t.explore.setQuery('samsung');
    t.explore.dispose();
    // Well past the 350 ms pause of "samsung": a timer that survived dispose would have added a
    // second call.
    jest.advanceTimersByTime(1000);
    expect(t.searches).toHaveLength(1);
    expect(t.searches[0].signal.aborted).toBe(true);
  });
});
