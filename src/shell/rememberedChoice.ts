/**
 * A choice of the reader remembered on the device (the text size, the reading view): read from the store once
 * per run, written on every change, and shared by every reader screen open in this run.
 */
import { useCallback, useEffect, useState } from 'react';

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
  let known: { value: T } | null = null;
  const listeners = new Set<(value: T) => void>();
  const setKnown = (value: T) => {
    known = { value };
    for (const listener of listeners) listener(value);
  };

  function useChoice() {
    const [value, setValue] = useState<T>(known ? known.value : options.fallback);
    const [isKnown, setIsKnown] = useState(known !== null);
    useEffect(() => {
      const listener = (next: T) => {
        setValue(next);
        setIsKnown(true);
      };
      listeners.add(listener);
      if (known) listener(known.value);
      else {
        const settle = (stored: unknown) => {
          if (known) listener(known.value);
          else setKnown(options.parse(stored));
        };
        secureStore.get(options.key).then(settle, () => settle(null));
      }
      return () => {
        listeners.delete(listener);
      };
    }, []);
    const choose = useCallback((next: T | ((now: T) => T)) => {
      const from = known ? known.value : options.fallback;
      const value = typeof next === 'function' ? (next as (now: T) => T)(from) : next;
      if (known && Object.is(value, from)) return;
      setKnown(value);
      secureStore.set(options.key, options.stored(value)).catch(() => undefined);
    }, []);
    return { value, known: isKnown, choose };
  }

  return {
    useChoice,
    resetForTests: () => {
      known = null;
    },
  };
}
