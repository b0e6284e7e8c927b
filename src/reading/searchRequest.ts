/**
 * The site search: one page of posts whose text matches the query, with only the fields a result card
 * needs and no embedded data.
 */
import { ApiRequestError, AppFailure, UnreadableAnswerError } from '@/api/errors';
import { encodeUriComponentSafe } from '@/api/uri';
import { FEED_FIELDS, FEED_PAGE_SIZE, wordPressBaseUrl } from '@/posts/wordpress';
import { httpRequest } from '@/platform/http';

export const NO_MORE_PAGES_MESSAGE = 'Non ci sono altre pagine di risultati.';
export const SEARCH_UNAVAILABLE_MESSAGE = 'Ricerca non disponibile. Riprova tra poco.';

export interface SearchPage {
  rawPosts: unknown[];
  pageCount: number;
}

/**
 * Path and query of one search page under the WordPress REST root: the trimmed query as one URI
 * component, then page, page size and fields, in this order.
 */
export function searchPostsPath(query: string, page: number): string {
  return (
    `/posts?search=${encodeUriComponentSafe(query.trim())}&page=${page}` +
    `&per_page=${FEED_PAGE_SIZE}&_fields=${FEED_FIELDS}`
  );
}

/** Pages of a search answer: the page-total header when it is a whole number of at least 1, else 1. */
export function searchPageCount(totalPagesHeader: string | null): number {
  const text = totalPagesHeader?.trim() ?? '';
  if (!/^\d+$/.test(text)) return 1;
  const total = Number(text);
  return Number.isSafeInteger(total) && total >= 1 ? total : 1;
}

/**
 * Fetches one page of results. Cancelling through `signal` raises the HTTP layer's abort error; a 400
 * (a page past the last one) fails with "Non ci sono altre pagine di risultati.", any other status
 * outside 2xx with "Ricerca non disponibile. Riprova tra poco.", and a body that is not a JSON list
 * with UnreadableAnswerError and no text of its own (the screen shows its connection hint for it).
 */
export async function fetchSearchPage(query: string, page: number, signal?: AbortSignal): Promise<SearchPage> {
  if (!Number.isSafeInteger(page) || page < 1) throw new AppFailure(NO_MORE_PAGES_MESSAGE);
  const response = await httpRequest(`${wordPressBaseUrl}${searchPostsPath(query, page)}`, { signal });
  if (response.status === 400) throw new ApiRequestError(NO_MORE_PAGES_MESSAGE, 400);
  if (!response.ok) throw new ApiRequestError(SEARCH_UNAVAILABLE_MESSAGE, response.status);
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.text);
  } catch {
    throw new UnreadableAnswerError('');
  }
  if (!Array.isArray(parsed)) throw new UnreadableAnswerError('');
  return { rawPosts: parsed, pageCount: searchPageCount(response.header('X-WP-TotalPages')) };
}
