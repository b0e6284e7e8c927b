/*
 * Checks the store by itself and then through its React hook. Both parts rest on identity: setting
 * the same reference is no change, and a picked part that keeps its reference causes no redraw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createStore, useStore } from './observable';

describe('createStore', () => {
  it('tells its listeners of each change, and nobody of a change to the same value or after they stop', () => {
    const store = createStore({ count: 1 });
    const told = jest.fn();
    const stop = store.subscribe(told);
    store.set((value) => ({ count: value.count + 1 }));
    expect(store.get()).toEqual({ count: 2 });
    // An equal but newly built object would notify, since the comparison is Object.is.
    store.set((value) => value);
    store.set(store.get());
    expect(told).toHaveBeenCalledTimes(1);
    stop();
    store.set({ count: 3 });
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('useStore', () => {
  it('redraws a component only when the part it picked changes', () => {
    const store = createStore<Record<string, { likes: number }>>({ a: { likes: 1 }, b: { likes: 2 } });
    let draws = 0;
    // Defined outside the render callback so its identity is stable; it returns the stored object
    // itself.
    const pickA = (value: Record<string, { likes: number }>) => value.a;
    const { result } = renderHook(() => {
      draws += 1;
      return useStore(store, pickA);
    });
    expect(result.current).toEqual({ likes: 1 });
    const before = draws;

    // The spread builds a new outer object but keeps the reference of `a`.
    act(() => store.set((value) => ({ ...value, b: { likes: 3 } })));
    expect(draws).toBe(before);
    act(() => store.set((value) => ({ ...value, a: { likes: 5 } })));
    expect(result.current).toEqual({ likes: 5 });
    expect(draws).toBe(before + 1);
  });
});
