/**
 * The one small store of UI state outside React: a value read at once, changed by `set` and watched by
 * `subscribe`; `useStore` draws a component from it (or from the part a selector picks), and redraws it
 * only when that part changes.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { Store } from './observableCore';

export { createStore, type Store } from './observableCore';

function whole<T>(value: T): T {
  return value;
}

/**
 * The store's value, or the part `selector` picks, kept current. The selector must return the same
 * object while its part is unchanged (pick, do not build), or the component redraws on every change.
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, selector: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, selector: (value: T) => S = whole as (value: T) => S): S {
  const read = useCallback(() => selector(store.get()), [store, selector]);
  return useSyncExternalStore(store.subscribe, read, read);
}
