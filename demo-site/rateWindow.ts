/**
 * Events per key (an account, an address, a device) over a sliding window, to slow down guessing and flooding.
 * A key is forgotten only once all its events have expired, so that no flood of other keys can reset a chosen
 * one. Memory stays bounded: past `maxKeys` remembered keys, a key not yet remembered is counted in one shared
 * overflow list, which is stricter, never looser, than a list of its own.
 */
function createEventStore(windowMs: number, maxKeys: number) {
  const events = new Map<string, number[]>();
  let overflow: number[] = [];
  let prunedAt = -Infinity;
  const live = (list: number[], now: number) => list.filter((at) => now - at < windowMs);
  // A full walk over the keys, at most once a second, so that a flood cannot make every event cost one.
  const prune = (now: number) => {
    if (now - prunedAt < 1000) return;
    prunedAt = now;
    for (const [key, list] of events) {
      const left = live(list, now);
      if (left.length) events.set(key, left);
      else events.delete(key);
    }
    overflow = live(overflow, now);
  };
  return {
    /** The key's events in the window, oldest first: its own, or the overflow's for a key that has no room. */
    events(key: string, now: number): number[] {
      return live(events.get(key) ?? overflow, now);
    },
    add(key: string, now: number): void {
      const own = events.get(key);
      if (own) {
        events.set(key, [...live(own, now), now]);
        return;
      }
      if (events.size >= maxKeys) prune(now);
      if (events.size < maxKeys) events.set(key, [now]);
      else overflow = [...live(overflow, now), now];
    },
    /** Takes back one event of the key, the one written at `at`. */
    remove(key: string, at: number): void {
      const own = events.get(key);
      const list = own ?? overflow;
      const index = list.lastIndexOf(at);
      if (index >= 0) list.splice(index, 1);
      if (own && own.length === 0) events.delete(key);
    },
    clear(key: string): void {
      events.delete(key);
    },
    size(): number {
      return events.size;
    },
  };
}

/** At most `max` events per key in the window. */
export function createRateWindow(max: number, windowMs: number, maxKeys = 50000) {
  const store = createEventStore(windowMs, maxKeys);
  return {
    /** Whether the key has used up its events in the window. */
    full(key: string, now = Date.now()): boolean {
      return store.events(key, now).length >= max;
    },
    add(key: string, now = Date.now()): void {
      store.add(key, now);
    },
    clear(key: string): void {
      store.clear(key);
    },
    /** How many keys are remembered on their own. */
    size(): number {
      return store.size();
    },
  };
}

export type RateWindow = ReturnType<typeof createRateWindow>;

/** Whether one more event fits every window's key; when it does, it is counted in each. */
export function takeFromAll(limits: [RateWindow, string][], now = Date.now()): boolean {
  if (limits.some(([window, key]) => window.full(key, now))) return false;
  for (const [window, key] of limits) window.add(key, now);
  return true;
}

export type BackoffOptions = {
  /** Failures a key may have in `memoryMs` before its next attempt waits. */
  free: number;
  /** The first wait after the last failure; it doubles with every further failure, up to `capMs`. */
  firstMs: number;
  capMs: number;
  memoryMs: number;
  maxKeys?: number;
};

/**
 * Failed attempts per key (a typed name from an address): past `free` failures each next attempt waits a delay
 * that grows with every failure, up to a cap, rather than being refused for good.
 */
export function createBackoff({ free, firstMs, capMs, memoryMs, maxKeys = 50000 }: BackoffOptions) {
  const store = createEventStore(memoryMs, maxKeys);
  return {
    /** How long the key's next attempt must still wait, in ms; 0 when it may go now. */
    waitMs(key: string, now = Date.now()): number {
      const failures = store.events(key, now);
      if (failures.length < free) return 0;
      const delay = Math.min(capMs, firstMs * 2 ** Math.min(20, failures.length - free));
      return Math.max(0, failures[failures.length - 1] + delay - now);
    },
    /** Counts one failure (written before the attempt's work, so that parallel attempts are counted too). */
    fail(key: string, now = Date.now()): void {
      store.add(key, now);
    },
    /** Takes back the failure counted at `at` (an attempt that turned out right, with the key's others kept). */
    forgive(key: string, at: number): void {
      store.remove(key, at);
    },
    /** Forgets the key's failures (an attempt that turned out right). */
    clear(key: string): void {
      store.clear(key);
    },
  };
}

export type Backoff = ReturnType<typeof createBackoff>;
