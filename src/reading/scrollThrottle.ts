/**
 * Passes on at most one value per interval. The first value goes at once; values that arrive within the
 * interval are held and the last of them goes when it ends, so the final position is never lost.
 */
export interface Throttle<T> {
  push: (value: T) => void;
  cancel: () => void;
}

export function createThrottle<T>(
  intervalMs: number,
  deliver: (value: T) => void,
  clock: { now: () => number } = Date,
): Throttle<T> {
  let last = -Infinity;
  let held: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    timer = null;
    if (!held) return;
    const { value } = held;
    held = null;
    last = clock.now();
    deliver(value);
  };

  return {
    push(value) {
      const wait = last + intervalMs - clock.now();
      if (wait <= 0 && timer === null) {
        last = clock.now();
        deliver(value);
        return;
      }
      held = { value };
      if (timer === null) timer = setTimeout(flush, Math.max(0, wait));
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      held = null;
    },
  };
}
