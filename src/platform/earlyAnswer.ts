/**
 * Requests the web page started before the app's JavaScript ran (the home screen's first feed page, the
 * categories, that page's like summaries), each handed to the HTTP layer once, for exactly the address it
 * was started for.
 */

/** The global the page keeps its early requests on: a list of `{ url, answer }`, `answer` a promise of the `fetch` response. */
export const EARLY_ANSWERS_GLOBAL = '__velmorinEarlyAnswers';

export interface EarlyAnswer {
  url: string;
  answer: Promise<Response>;
}

function isEarlyAnswer(value: unknown): value is EarlyAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.url === 'string' && typeof (record.answer as Promise<unknown> | undefined)?.then === 'function';
}

function earlyAnswers(): unknown[] | null {
  const kept = (globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL];
  return Array.isArray(kept) ? kept : null;
}

/**
 * Keeps an answer for the app's first request of the same address (the page's own reading of it is a
 * copy). An answer that fails is the app's to see: nothing is reported for it meanwhile.
 */
export function keepEarlyAnswer(url: string, answer: Promise<Response>): void {
  answer.catch(() => undefined);
  const scope = globalThis as Record<string, unknown>;
  const kept = earlyAnswers() ?? [];
  kept.push({ url, answer });
  scope[EARLY_ANSWERS_GLOBAL] = kept;
}

/**
 * The page's early answer for `url`, taken at most once: a request for another address leaves the others
 * in place; the first request for an address takes its answer and every later one goes to the network.
 */
export function takeEarlyAnswer(url: string): Promise<Response> | null {
  const kept = earlyAnswers();
  if (!kept) return null;
  const index = kept.findIndex((early) => isEarlyAnswer(early) && early.url === url);
  if (index === -1) return null;
  const [early] = kept.splice(index, 1) as EarlyAnswer[];
  return early.answer;
}
