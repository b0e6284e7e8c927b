/**
 * Counts events per key (an account, an address, a device) over a sliding window, to slow down guessing and
 * flooding. A key is forgotten only once all its events have expired, so that no flood of other keys can
 * reset a chosen one. Memory stays bounded: past `maxKeys` remembered keys, a key not yet remembered is counted
 * in one shared overflow counter, which is stricter, never looser, than a counter of its own.
 */
export function createRateWindow(max: number, windowMs: number, maxKeys = 50000) {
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
  /** The events counted for the key: its own, or the overflow's for a key that has no room. */
  const counted = (key: string, now: number): number[] => live(events.get(key) ?? overflow, now);
  return {
    /** Whether the key has used up its events in the window. */
    full(key: string, now = Date.now()): boolean {
      return counted(key, now).length >= max;
    },
    add(key: string, now = Date.now()): void {
      const own = events.get(key);
      if (own) {
        events.set(key, [...live(own, now), now]);
        return;
      }
      if (events.size >= maxKeys) prune(now);
      if (events.size < maxKeys) events.set(key, [now]);
      else overflow = [...live(overflow, now), now];
    },
    clear(key: string): void {
      events.delete(key);
    },
    /** How many keys are remembered on their own. */
    size(): number {
      return events.size;
    },
  };
}

export type RateWindow = ReturnType<typeof createRateWindow>;
