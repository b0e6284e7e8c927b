import { createStore } from './observable';

/**
 * State behind a reducer that outlives the render that changed it: answers arriving later read and change the
 * latest state, and readers follow it with `useSyncExternalStore(store.subscribe, store.getState)`.
 */
export type ReducerStore<S, A> = {
  getState: () => S;
  dispatch: (action: A) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createReducerStore<S, A>(reducer: (state: S, action: A) => S, initial: S): ReducerStore<S, A> {
  const store = createStore(initial);
  return {
    getState: store.get,
    dispatch: (action) => store.set((state) => reducer(state, action)),
    subscribe: store.subscribe,
  };
}
