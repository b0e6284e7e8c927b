/** Median of the finite values, or null when there are none. */
export function median(values: (number | null)[]): number | null {
  const sorted = reachedValues(values);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** a / b, or null when either is missing or b is 0. */
export function ratio(a: number | null, b: number | null): number | null {
  if (a === null || b === null || b === 0) return null;
  return a / b;
}

function reachedValues(values: (number | null)[]): number[] {
  return values.filter((value): value is number => value !== null && Number.isFinite(value)).sort((a, b) => a - b);
}

/** One figure over the runs: its median and spread over the runs that reached it, and how many did. */
export type Spread = { median: number | null; min: number | null; max: number | null; reached: number; runs: number };

export function spreadOf(values: (number | null)[]): Spread {
  const reached = reachedValues(values);
  return {
    median: median(reached),
    min: reached.length > 0 ? reached[0] : null,
    max: reached.length > 0 ? reached[reached.length - 1] : null,
    reached: reached.length,
    runs: values.length,
  };
}
