/*
 * Runs the recent-searches class against a fake store whose reads and writes are mocks, checking
 * both the list in memory and the calls the store receives. Some tests finish `load()` first, so
 * each change is written at once; others hold the read open, so changes wait in a queue and are
 * replayed on the stored list. The fake store is created afresh before each test, so queued
 * answers and recorded calls do not carry over.
 */
import { createFakeStore, type FakeStore } from '@/testing/fakeStore';
import { deferred, settle } from '@/testing/deferred';

import { SearchHistory } from './exploreHistory';

/**
 * Spelled out rather than imported, so changing SEARCH_HISTORY_KEY fails these tests: a list
 * already stored under this key would no longer be read.
 */
const KEY = 'velmorin_search_history_v1';

let store: FakeStore;

beforeEach(() => {
  store = createFakeStore();
});

/**
 * The answer has to be queued before `load()` asks for it. Once this returns, changes are no
 * longer queued but written directly.
 */
async function loaded(stored: string | null) {
  store.get.mockResolvedValueOnce(stored);
  const history = new SearchHistory(store);
  await history.load();
  return history;
}

/** What the store would hold after the writes so far, applied in order. */
function storedAfterWrites(): string | null {
  let value: string | null = null;
  // `set` and `delete` are separate mocks with separate call lists. Jest numbers invocations
  // across all mocks, so sorting by that number restores the real sequence; a delete counts as
  // null.
  const calls = [
    ...store.set.mock.calls.map((args, index) => ({ order: store.set.mock.invocationCallOrder[index], value: args[1] })),
    ...store.delete.mock.calls.map((_args, index) => ({ order: store.delete.mock.invocationCallOrder[index], value: null })),
  ].sort((a, b) => a.order - b.order);
  for (const call of calls) value = call.value;
  return value;
}

describe('SearchHistory', () => {
  it.each<[string, string | null | Error, string[]]>([
    ['a stored list', '["apple","samsung"]', ['apple', 'samsung']],
    ['a missing key', null, []],
    ['a corrupt value', '["apple"', []],
    ['a failed read', new Error('store locked'), []],
  ])('starts from %s', async (_label, stored, expected) => {
    if (stored instanceof Error) store.get.mockRejectedValueOnce(stored);
    else store.get.mockResolvedValueOnce(stored);
    const history = new SearchHistory(store);
    await expect(history.load()).resolves.toBeUndefined();
    expect(history.getHistory()).toEqual(expected);
    expect(store.get).toHaveBeenCalledWith(KEY);
  });

  it('writes the whole list after every change, in the order of the changes', async () => {
    const history = await loaded('["apple"]');
    history.add('Samsung');
    history.add('apple');
    history.remove('Samsung');
    expect(store.set.mock.calls).toEqual([
      [KEY, '["Samsung","apple"]'],
      [KEY, '["apple","Samsung"]'],
      [KEY, '["apple"]'],
    ]);
    expect(history.getHistory()).toEqual(['apple']);
  });

  it('writes nothing when a search changes nothing', async () => {
    const history = await loaded('["apple"]');
    // The blanks are trimmed and "apple" is already on top, "x" is under two characters, and
    // "Apple" differs in case from the stored entry. Each rule hands back the same array, which is
    // what stops the write.
    history.add(' apple ');
    history.add('x');
    history.remove('Apple');
    expect(store.set).not.toHaveBeenCalled();
  });

  it('deletes the key when cleared, also after a failed read', async () => {
    store.get.mockRejectedValueOnce(new Error('locked'));
    const history = new SearchHistory(store);
    await history.load();
    history.clear();
    expect(store.delete).toHaveBeenCalledWith(KEY);
    expect(history.getHistory()).toEqual([]);
  });

  it('goes on in memory when writes fail', async () => {
    store.set.mockRejectedValue(new Error('full'));
    store.delete.mockRejectedValue(new Error('full'));
    const history = await loaded(null);
    history.add('apple');
    history.add('samsung');
    history.clear();
    history.add('pixel');
    await settle();
    expect(history.getHistory()).toEqual(['pixel']);
  });

  it('applies searches made before the stored list arrived to that list, then writes once', async () => {
    const read = deferred<string | null>();
    store.get.mockReturnValueOnce(read.promise);
    const history = new SearchHistory(store);
    const loading = history.load();
    history.add('pixel');
    expect(history.getHistory()).toEqual(['pixel']);
    expect(store.set).not.toHaveBeenCalled();

    // The queued change runs again on this list: "pixel" goes first and drops "PIXEL", which
    // differs only in case. The merged list is written once.
    read.resolve('["apple","PIXEL","samsung"]');
    await loading;
    expect(history.getHistory()).toEqual(['pixel', 'apple', 'samsung']);
    expect(store.set.mock.calls).toEqual([[KEY, '["pixel","apple","samsung"]']]);
  });

  it('keeps a clear made before the stored list arrived', async () => {
    const read = deferred<string | null>();
    store.get.mockReturnValueOnce(read.promise);
    const history = new SearchHistory(store);
    const loading = history.load();
    history.clear();
    history.add('pixel');
    // Replay turns ["apple"] into [] and then into ["pixel"]. If the clear were not queued,
    // "apple" would come back here.
    read.resolve('["apple"]');
    await loading;
    expect(history.getHistory()).toEqual(['pixel']);
    expect(storedAfterWrites()).toBe('["pixel"]');
  });

  it('tells its listeners about every change', async () => {
    const history = await loaded('[]');
    const listener = jest.fn();
    const stop = history.entries.subscribe(listener);
    history.add('apple');
    // Repeating the top entry returns the same list, so the listener is not called a second time.
    history.add('apple');
    stop();
    history.add('samsung');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
