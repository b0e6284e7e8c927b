/**
 * A choice of the reader remembered on the device (the text size, the reading view): read from the store once
 * per run, written on every change, and shared by every reader screen open in this run.
 */
import { useCallback, useEffect } from 'react';

import { createStore, useStore } from '@/platform/observable';
import { secureStore } from '@/platform/store';

export interface RememberedChoice<T> {
  /** The choice now, and whether the stored one has been read (until then it is the default). */
  useChoice(): { value: T; known: boolean; choose: (next: T | ((now: T) => T)) => void };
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
  let reading = false;
  const readStored = () => {
    if (reading || known.get() !== null) return;
    reading = true;
    const settle = (stored: unknown) => {
      reading = false;
      known.set((current) => current ?? { value: options.parse(stored) });
    };
    secureStore.get(options.key).then(settle, () => settle(null));
  };

  function useChoice() {
    const current = useStore(known);
    useEffect(readStored, []);
    const choose = useCallback((next: T | ((now: T) => T)) => {
      const now = known.get();
      const from = now ? now.value : options.fallback;
      const value = typeof next === 'function' ? (next as (now: T) => T)(from) : next;
      if (now && Object.is(value, from)) return;
      known.set({ value });
      secureStore.set(options.key, options.stored(value)).catch(() => undefined);
    }, []);
    return { value: current ? current.value : options.fallback, known: current !== null, choose };
  }

  return {
    useChoice,
    resetForTests: () => {
      reading = false;
      known.set(null);
    },
  };
}
