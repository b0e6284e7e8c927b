/**
 * Counts events per key (an account, an address, a device) over a sliding window, to slow down guessing and
 * flooding. At most `maxKeys` keys are remembered, so that a flood of new keys cannot fill the memory: when
 * there are more, keys whose events have all expired go first, then the keys idle longest.
 */
export function createRateWindow(max: number, windowMs: number, maxKeys = 50000) {
  const events = new Map<string, number[]>();
  const recent = (key: string, now: number): number[] => {
    const list = (events.get(key) ?? []).filter((at) => now - at < windowMs);
    // Re-inserted, so that the map keeps the keys in the order they were last used.
    events.delete(key);
    if (list.length) events.set(key, list);
    return list;
  };
  const trim = (now: number) => {
    if (events.size <= maxKeys) return;
    for (const [key, list] of events) if (list.every((at) => now - at >= windowMs)) events.delete(key);
    for (const key of events.keys()) {
      if (events.size <= maxKeys) break;
      events.delete(key);
    }
  };
  return {
    /** Whether the key has used up its events in the window. */
    full(key: string, now = Date.now()): boolean {
      return recent(key, now).length >= max;
    },
    add(key: string, now = Date.now()): void {
      events.set(key, [...recent(key, now), now]);
      trim(now);
    },
    clear(key: string): void {
      events.delete(key);
    },
    /** How many keys are remembered. */
    size(): number {
      return events.size;
    },
  };
}

export type RateWindow = ReturnType<typeof createRateWindow>;
