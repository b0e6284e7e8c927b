/*
 * Runs the saved-posts provider through its hook and compares two things: the list shown in memory
 * and the lists written to the store. A test first decides what the store's read gives, then
 * renders, presses and looks at both. Many cases turn on timing, so some hold the read open with a
 * deferred promise and press before it ends. The rule behind them is that a press shows at once,
 * but nothing is written until the stored list has been read. One fake store serves the whole file
 * and is reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SavedPostsProvider, useSavedPosts } from './savedPosts';
import { SAVED_IDS_STORAGE_KEY } from './savedIds';
import { createFakeStore } from '@/testing/fakeStore';
import { deferred } from '@/testing/deferred';

/**
 * The name has to begin with "mock", or Jest refuses the reference from inside the lifted factory
 * below.
 */
const mockStore = createFakeStore();
jest.mock('@/platform/store', () => ({
  // A getter, because the factory can run while the imports are loading, before mockStore has been
  // assigned. The store is looked up when it is used, not when the module is built.
  get secureStore() {
    return mockStore;
  },
}));

const wrapper = ({ children }: { children: ReactNode }) => <SavedPostsProvider>{children}</SavedPostsProvider>;

/**
 * Returns after the initial read has settled, whether it succeeded or failed. Tests about the time
 * before that call renderHook themselves.
 */
async function renderFavorites() {
  const hook = renderHook(() => useSavedPosts(), { wrapper });
  await act(async () => undefined);
  return hook;
}

/**
 * The lists in the order they were written, parsed back from their JSON. Each call is also checked
 * for its key, so a write elsewhere in the store fails the test that uses this.
 */
function writtenLists(): string[][] {
  return mockStore.set.mock.calls.map(([key, value]) => {
    expect(key).toBe(SAVED_IDS_STORAGE_KEY);
    return JSON.parse(value) as string[];
  });
}

// mockReset drops recorded calls, lasting results and any unused one-time results. The defaults
// are then an empty store and writes that succeed.
beforeEach(() => {
  mockStore.get.mockReset().mockResolvedValue(null);
  mockStore.set.mockReset().mockResolvedValue(undefined);
});

describe('SavedPostsProvider start', () => {
  // An unusable value and a failed read both end as an empty list that counts as loaded, so a
  // screen does not wait for ever.
  it.each<[string, string | null | Error, string[]]>([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['text that is not JSON', '["1",', []],
    ['a JSON object', '{"ids":["1"]}', []],
    ['a JSON text', '"1"', []],
    ['a failed read', new Error('store broken'), []],
    ['a list of ids', '["3","2","1"]', ['3', '2', '1']],
    ['texts mixed with numbers and null', '["3",4,null,"2",{"x":1}]', ['3', '2']],
  ])('with %s starts with %j and loaded', async (_name, stored, expected) => {
    if (stored instanceof Error) mockStore.get.mockRejectedValue(stored);
    else mockStore.get.mockResolvedValue(stored);
    const { result } = await renderFavorites();
    expect(mockStore.get).toHaveBeenCalledWith(SAVED_IDS_STORAGE_KEY);
    expect(result.current.savedIds).toEqual(expected);
    expect(result.current.loaded).toBe(true);
    // Starting never writes, even when the list shown differs from the stored text, as in the
    // mixed row where just '3' and '2' are kept.
    expect(mockStore.set).not.toHaveBeenCalled();
  });

  // While the read is open the list is empty too; loaded is what separates "not known yet" from
  // "nothing saved".
  it('is not loaded until the read ends', async () => {
    const read = deferred<string | null>();
    mockStore.get.mockReturnValue(read.promise);
    const { result } = renderHook(() => useSavedPosts(), { wrapper });
    expect(result.current).toMatchObject({ savedIds: [], loaded: false });
    await act(async () => read.resolve('["1"]'));
    expect(result.current).toMatchObject({ savedIds: ['1'], loaded: true });
  });

  it('shows a stored list of 120 whole and cuts it to 100 on the next save', async () => {
    const stored = Array.from({ length: 120 }, (_, index) => `p${index}`);
    mockStore.get.mockResolvedValue(JSON.stringify(stored));
    const { result } = await renderFavorites();
    expect(result.current.savedIds).toHaveLength(120);
    act(() => result.current.toggleSaved('new'));
    // The 120 ids run from p0 to p119, and 'new' followed by p0 to p98 fills the 100 places.
    expect(result.current.savedIds).toEqual(['new', ...stored.slice(0, 99)]);
    expect(writtenLists()).toEqual([['new', ...stored.slice(0, 99)]]);
  });
});

describe('toggleSaved', () => {
  // The stored list holds '2' twice. Adding '3' leaves both in place, the next press removes both,
  // and the last one brings '2' back once, at the front.
  it('saves first, removes every occurrence, and writes the whole list each time', async () => {
    mockStore.get.mockResolvedValue('["2","1","2"]');
    const { result } = await renderFavorites();
    act(() => result.current.toggleSaved('3'));
    expect(result.current.savedIds).toEqual(['3', '2', '1', '2']);
    act(() => result.current.toggleSaved('2'));
    expect(result.current.savedIds).toEqual(['3', '1']);
    act(() => result.current.toggleSaved('2'));
    expect(result.current.savedIds).toEqual(['2', '3', '1']);
    expect(writtenLists()).toEqual([
      ['3', '2', '1', '2'],
      ['3', '1'],
      ['2', '3', '1'],
    ]);
  });

  // The three presses share one act, so no render happens between them. The list has to go from
  // '1' to '2', '1' and then to '2'; a toggle working from the rendered list would see it empty
  // each time and take the third press for another save.
  it('works from the latest list when pressed twice in one update', async () => {
    const { result } = await renderFavorites();
    act(() => {
      result.current.toggleSaved('1');
      result.current.toggleSaved('2');
      result.current.toggleSaved('1');
    });
    expect(result.current.savedIds).toEqual(['2']);
  });

  // The list changes between the two readings but the function must not, so that components can
  // depend on it without running again after every press.
  it('stays the same operation for the life of the provider', async () => {
    const { result } = await renderFavorites();
    const first = result.current.toggleSaved;
    act(() => result.current.toggleSaved('1'));
    expect(result.current.toggleSaved).toBe(first);
  });

  it('keeps the change in memory when the write fails', async () => {
    mockStore.set.mockRejectedValue(new Error('disk full'));
    const { result } = await renderFavorites();
    // The async act waits for the rejected write to be dealt with, so the list is checked after
    // the failure and not before it.
    await act(async () => result.current.toggleSaved('7'));
    expect(result.current.savedIds).toEqual(['7']);
  });
});

describe('a bookmark pressed before the stored list is read', () => {
  // Before the read ends the list looks empty, so a first press always means a save. That is why
  // pressing '1' when the store already holds it gives '1', '2' and not a removal. A second press
  // sees the first and becomes a removal.
  it.each<[string, string | null | Error, string[], string[]]>([
    ['a stored list', '["2","1"]', ['9'], ['9', '2', '1']],
    ['an id already stored', '["2","1"]', ['1'], ['1', '2']],
    ['a save then a removal', '["2","1"]', ['9', '9'], ['2', '1']],
    ['nothing stored', null, ['9'], ['9']],
    ['a corrupt stored value', 'garbage', ['9'], ['9']],
  ])('is merged into %s', async (_name, stored, presses, expected) => {
    const read = deferred<string | null>();
    mockStore.get.mockReturnValue(read.promise);
    const { result } = renderHook(() => useSavedPosts(), { wrapper });
    for (const id of presses) act(() => result.current.toggleSaved(id));
    // Shown at once, but the stored list is not overwritten before it has been read.
    expect(mockStore.set).not.toHaveBeenCalled();
    await act(async () => (stored instanceof Error ? read.reject(stored) : read.resolve(stored)));
    expect(result.current.savedIds).toEqual(expected);
    expect(result.current.loaded).toBe(true);
    // All early presses lead to one write after the read, also in the row where the save and the
    // removal cancel out.
    expect(writtenLists()).toEqual([expected]);
  });

  // Writing here would replace a stored list nobody has seen with '9' alone, so the press stays in
  // memory although loaded becomes true.
  it('is kept in memory without overwriting the store when the stored list cannot be read', async () => {
    mockStore.get.mockRejectedValue(new Error('store locked'));
    const { result } = renderHook(() => useSavedPosts(), { wrapper });
    act(() => result.current.toggleSaved('9'));
    await act(async () => undefined);
    expect(result.current).toMatchObject({ savedIds: ['9'], loaded: true });
    expect(mockStore.set).not.toHaveBeenCalled();
  });

  it('shows the press at once', () => {
    // This promise never settles, which keeps the provider in its starting state for the whole
    // test.
    mockStore.get.mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useSavedPosts(), { wrapper });
    act(() => result.current.toggleSaved('9'));
    expect(result.current).toMatchObject({ savedIds: ['9'], loaded: false });
  });
});

describe('after the stored list could not be read at start', () => {
  // The first read fails once, so the provider starts with an empty list it cannot take for the
  // stored one. A press then starts another read, and both presses wait for it: '9' and then '8'
  // are replayed onto '2', '1', which gives '8', '9', '2', '1' in a single write.
  it('reads the store again on the next press and merges every change into what it holds', async () => {
    mockStore.get.mockRejectedValueOnce(new Error('store locked'));
    const { result } = await renderFavorites();
    expect(result.current).toMatchObject({ savedIds: [], loaded: true });
    const reread = deferred<string | null>();
    mockStore.get.mockReturnValueOnce(reread.promise);
    act(() => result.current.toggleSaved('9'));
    act(() => result.current.toggleSaved('8'));
    expect(result.current.savedIds).toEqual(['8', '9']);
    expect(mockStore.set).not.toHaveBeenCalled();
    await act(async () => reread.resolve('["2","1"]'));
    expect(result.current.savedIds).toEqual(['8', '9', '2', '1']);
    expect(writtenLists()).toEqual([['8', '9', '2', '1']]);
    // Once the store has been read, a press writes straight away again; removing '2' is the second
    // write.
    await act(async () => result.current.toggleSaved('2'));
    expect(writtenLists()[1]).toEqual(['8', '9', '1']);
  });

  // Here every read fails, including the one started by the press, so the change is never written.
  it('keeps the changes in memory while the store still cannot be read', async () => {
    mockStore.get.mockRejectedValue(new Error('store locked'));
    const { result } = await renderFavorites();
    await act(async () => result.current.toggleSaved('9'));
    expect(result.current.savedIds).toEqual(['9']);
    expect(mockStore.set).not.toHaveBeenCalled();
  });
});

// Rendered without the wrapper, the hook falls back to an inert value instead of throwing, and
// loaded stays false.
describe('useSavedPosts outside its provider', () => {
  it('gives an empty list that never loads and a toggle that does nothing', () => {
    const { result } = renderHook(() => useSavedPosts());
    act(() => result.current.toggleSaved('1'));
    expect(result.current).toMatchObject({ savedIds: [], loaded: false });
    expect(mockStore.set).not.toHaveBeenCalled();
  });
});

describe('changes pressed on the page’s early cards', () => {
  // Unlike a toggle, a change states the result it wants, so applying it again is harmless. Here
  // '3' is already saved and causes no write, removing '1' writes '3', and saving '5' writes '5',
  // '3'.
  it('are made once: a change the stored list already holds is left as it is, and the list is written only when it changes', async () => {
    // The early cards saved 3 (the store already says so) and took 1 off before the app ran.
    mockStore.get.mockResolvedValue('["3","1"]');
    const { result } = await renderFavorites();
    act(() =>
      result.current.applyChanges([
        { id: '3', save: true },
        { id: '1', save: false },
        { id: '5', save: true },
      ]),
    );
    expect(result.current.savedIds).toEqual(['5', '3']);
    expect(writtenLists()).toEqual([['3'], ['5', '3']]);
    act(() => result.current.applyChanges([{ id: '5', save: true }]));
    // The count is still 2, so repeating the save of '5' wrote nothing.
    expect(mockStore.set).toHaveBeenCalledTimes(2);
  });
});
