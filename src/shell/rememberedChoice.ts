/**
 * A choice of the reader remembered on the device (the text size, the reading view, the notifications): read from
 * the store once per run, written on every change, and shared by every screen open in this run and by the code
 * outside the screens that acts on it.
 */
import { useCallback, useEffect } from 'react';

import { createStore, useStore } from '@/platform/observable';
import { secureStore } from '@/platform/store';

type Change<T> = T | ((now: T) => T);

export interface RememberedChoice<T> {
  /** The choice now, and whether the stored one has been read (until then it is the default). */
  useChoice(): { value: T; known: boolean; choose: (next: Change<T>) => void };
  /** The choice now, read from the store the first time (outside the screens). */
  read(): Promise<T>;
  /** Changes the choice (outside the screens), as `choose` does; resolves once the store has it. */
  choose(next: Change<T>): Promise<void>;
  /** Forgets the choice known in this run (tests start each case from the store). */
  resetForTests(): void;
}

export function rememberedChoice<T>(options: {
  key: string;
  fallback: T;
  parse: (stored: unknown) => T;
  stored: (value: T) => string;
}): RememberedChoice<T> {
  // Null until the stored choice has been read or a choice made in this run.
  const known = createStore<{ value: T } | null>(null);
  let reading: Promise<T> | null = null;

  const now = (): T => known.get()?.value ?? options.fallback;

  const read = (): Promise<T> => {
    const current = known.get();
    if (current) return Promise.resolve(current.value);
    reading ??= secureStore
      .get(options.key)
      .catch(() => null)
      .then((stored) => {
        reading = null;
        // A choice made while the store was read stands.
        known.set((made) => made ?? { value: options.parse(stored) });
        return now();
      });
    return reading;
  };

  const choose = (next: Change<T>): Promise<void> => {
    const from = now();
    const value = typeof next === 'function' ? (next as (now: T) => T)(from) : next;
    if (known.get() && Object.is(value, from)) return Promise.resolve();
    known.set({ value });
    return secureStore.set(options.key, options.stored(value)).catch(() => undefined);
  };

  function useChoice() {
    const current = useStore(known);
    useEffect(() => {
      void read();
    }, []);
    const chooseNow = useCallback((next: Change<T>) => void choose(next), []);
    return { value: current ? current.value : options.fallback, known: current !== null, choose: chooseNow };
  }

  return {
    useChoice,
    read,
    choose: async (next) => {
      await read();
      await choose(next);
    },
    resetForTests: () => {
      known.set(null);
      reading = null;
    },
  };
}
