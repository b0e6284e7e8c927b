/**
 * A request the web page started before the app's JavaScript ran (the home screen's first feed page),
 * handed to the HTTP layer once, for exactly the address it was started for.
 */

/** The global the page keeps its early request on: `{ url, answer }`, `answer` a promise of the `fetch` response. */
export const EARLY_ANSWER_GLOBAL = '__velmorinEarlyAnswer';

export interface EarlyAnswer {
  url: string;
  answer: Promise<Response>;
}

function isEarlyAnswer(value: unknown): value is EarlyAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.url === 'string' && typeof (record.answer as Promise<unknown> | undefined)?.then === 'function';
}

/**
 * The page's early answer for `url`, taken at most once: a request for another address leaves it in
 * place; the first request for its address takes it and every later one goes to the network.
 */
export function takeEarlyAnswer(url: string): Promise<Response> | null {
  const scope = globalThis as Record<string, unknown>;
  const early = scope[EARLY_ANSWER_GLOBAL];
  if (!isEarlyAnswer(early) || early.url !== url) return null;
  delete scope[EARLY_ANSWER_GLOBAL];
  return early.answer;
}
