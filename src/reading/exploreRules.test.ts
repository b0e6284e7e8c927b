/*
 * Exercises the search screen's rules as pure functions, mostly through tables of input and
 * expected output. The first groups cover the query and the recent-searches list, including the
 * limits of two characters and eight entries. The later ones pass small view objects to the
 * functions that choose the panel, results list, status line and page buttons, so combinations of
 * state can be compared side by side.
 */
import {
  addToHistory,
  canGoBack,
  canGoForward,
  filterHistory,
  historyText,
  isSearchable,
  parseStoredHistory,
  removeFromHistory,
  searchCacheKey,
  showsPagination,
  showsResultsList,
  statusLine,
  steppedPage,
  visibleHistory,
} from './exploreRules';

/**
 * Exactly fills the history limit, so one more distinct search has to push an entry out.
 */
const eight = ['uno', 'due', 'tre', 'quattro', 'cinque', 'sei', 'sette', 'otto'];

describe('the query', () => {
  // One emoji has a string `length` of 2 but counts as a single character, so it is too short on
  // its own.
  it.each([
    ['', false],
    ['a', false],
    ['  a  ', false],
    ['ab', true],
    [' ab ', true],
    ['😀', false],
    ['😀😀', true],
  ])('%j is searchable: %p', (query, expected) => {
    expect(isSearchable(query)).toBe(expected);
  });

  // Case and outer blanks do not separate keys, so "iPhone" and "  iphone " share one cached page.
  // The page number does.
  it.each([
    ['iPhone', 1, 'iphone:1'],
    ['  iphone ', 1, 'iphone:1'],
    ['CITTÀ', 2, 'città:2'],
    ['Apple Watch', 12, 'apple watch:12'],
  ])('%j on page %d has the cache key %j', (query, page, key) => {
    expect(searchCacheKey(query, page)).toBe(key);
  });
});

describe('the recent searches', () => {
  it.each([
    ['  Apple   Watch\t9 ', 'Apple Watch 9'],
    ['a\n\nb', 'a b'],
  ])('keeps %j as %j', (text, kept) => {
    expect(historyText(text)).toBe(kept);
  });

  // In the third row " iphone " is tidied to "iphone", both older spellings are dropped and "x1"
  // moves behind it. In the fourth, "nove" goes in front and the cut to eight loses "otto".
  it.each<[string, string[], string, string[]]>([
    ['puts a new search first', ['due'], 'uno', ['uno', 'due']],
    ['moves a repeated search to the top, written as typed the last time', ['tre', 'iPhone', 'due'], 'iphone', ['iphone', 'tre', 'due']],
    ['drops every older spelling of it', ['IPHONE', 'x1', 'iPhone'], ' iphone ', ['iphone', 'x1']],
    ['drops the oldest entry for a ninth distinct search', eight, 'nove', ['nove', ...eight.slice(0, 7)]],
    ['tidies the blanks before comparing', ['apple watch'], ' Apple   watch ', ['Apple watch']],
  ])('%s', (_label, history, text, expected) => {
    expect(addToHistory(history, text)).toEqual(expected);
  });

  it.each(['', ' ', 'a', '  b  '])('does not keep the too short %j', (text) => {
    const history = ['uno'];
    // Identity matters, not just equal content: SearchHistory compares references to decide
    // whether to show and write a change.
    expect(addToHistory(history, text)).toBe(history);
  });

  // Unlike adding, removing respects letter case, so "apple" survives the removal of "Apple".
  it('removes only the entries written exactly alike', () => {
    expect(removeFromHistory(['Apple', 'apple', 'Samsung', 'Apple'], 'Apple')).toEqual(['apple', 'Samsung']);
  });

  // Values that are not text are dropped before the cut to eight, so they do not use up places in
  // the list.
  it.each<[string, string | null, string[]]>([
    ['a missing value', null, []],
    ['an empty value', '', []],
    ['text that is not JSON', '[uno', []],
    ['a JSON object', '{"0":"uno"}', []],
    ['a JSON string', '"uno"', []],
    ['an array mixing kinds', '["uno", 2, null, {"a":1}, "due"]', ['uno', 'due']],
    ['more than eight entries', JSON.stringify([...eight, 'nove', 'dieci']), eight],
  ])('reads %s as %j', (_label, stored, expected) => {
    expect(parseStoredHistory(stored)).toEqual(expected);
  });

  // A blank query lists everything. Otherwise the trimmed, lower-cased query may match anywhere in
  // an entry, as "PHONE" does inside "iPhone 15".
  it.each<[string, string[]]>([
    ['', ['iPhone 15', 'Samsung', 'città']],
    ['   ', ['iPhone 15', 'Samsung', 'città']],
    ['PHONE', ['iPhone 15']],
    [' Cit', ['città']],
    ['zzz', []],
  ])('for the query %j lists %j', (query, expected) => {
    expect(filterHistory(['iPhone 15', 'Samsung', 'città'], query)).toEqual(expected);
  });
});

describe('what the screen shows', () => {
  const history = ['apple'];

  // The panel and the results list exclude each other only for a blank query with some history.
  // With "app" both show; with "sam" nothing matches, so the panel is empty and the results stay.
  it.each([
    [{ historyOpen: false, history, query: '' }, [], true],
    [{ historyOpen: true, history, query: '' }, history, false],
    [{ historyOpen: true, history, query: ' ' }, history, false],
    [{ historyOpen: true, history: [], query: '' }, [], true],
    [{ historyOpen: true, history, query: 'app' }, history, true],
    [{ historyOpen: true, history, query: 'sam' }, [], true],
  ])('%j: panel %j, results list %p', (view, panel, list) => {
    expect(visibleHistory(view)).toEqual(panel);
    expect(showsResultsList(view)).toBe(list);
  });

  // Rows override this view to make several conditions true at once, which fixes their order:
  // searching, failure, short query, nothing found. The row with the query " a " and 3 results
  // still gets the hint, because length is checked before the count.
  const base = { query: 'apple', resultCount: 0, searching: false, message: '', canRetry: true };
  it.each([
    ['searching wins over everything', { ...base, searching: true, message: 'Errore', query: 'a' }, { kind: 'searching' }],
    ['a failure stays, also below two characters', { ...base, message: 'Errore', query: 'a' }, { kind: 'failure', failure: { message: 'Errore', canRetry: true } }],
    [
      'a failure a retry cannot help',
      { ...base, message: 'Non ci sono altre pagine di risultati.', canRetry: false },
      { kind: 'failure', failure: { message: 'Non ci sono altre pagine di risultati.', canRetry: false } },
    ],
    ['a short query asks for more', { ...base, query: ' a ', resultCount: 3 }, { kind: 'text', text: 'Scrivi almeno 2 caratteri per cercare tra le notizie.' }],
    ['nothing found names the trimmed query', { ...base, query: '  apple  ' }, { kind: 'text', text: 'Nessuna notizia trovata per “apple”.' }],
    ['results need no line', { ...base, resultCount: 1 }, null],
  ])('status line: %s', (_label, view, expected) => {
    expect(statusLine(view)).toEqual(expected);
  });

  // A running search disables both buttons but leaves the row in place. In the last row the empty
  // page 3 hides the row, yet going back is still allowed, since the button rules do not look at
  // the result count.
  it.each([
    [{ page: 1, pageCount: 3, searching: false, resultCount: 20 }, true, false, true],
    [{ page: 2, pageCount: 3, searching: false, resultCount: 20 }, true, true, true],
    [{ page: 3, pageCount: 3, searching: false, resultCount: 5 }, true, true, false],
    [{ page: 2, pageCount: 3, searching: true, resultCount: 20 }, true, false, false],
    [{ page: 1, pageCount: 1, searching: false, resultCount: 4 }, false, false, false],
    [{ page: 3, pageCount: 3, searching: false, resultCount: 0 }, false, true, false],
  ])('paging %j: row %p, back %p, forward %p', (paging, row, back, forward) => {
    expect([showsPagination(paging), canGoBack(paging), canGoForward(paging)]).toEqual([row, back, forward]);
  });

  // Steps past either end stay put: 1 - 1 = 0 is raised to 1, and 3 + 1 = 4 is lowered to the page
  // count 3.
  it.each<[number, number, -1 | 1, number]>([
    [1, 3, -1, 1],
    [2, 3, -1, 1],
    [2, 3, 1, 3],
    [3, 3, 1, 3],
  ])('page %d of %d stepped by %d is %d', (page, count, step, expected) => {
    expect(steppedPage(page, count, step)).toBe(expected);
  });
});
