/**
 * The search screen's rules that need no screen: the query, the cache key, the recent-searches list,
 * the status line and the page buttons.
 */
import { lowerCaseItalian } from '@/platform/locale';
import type { ShownFailure } from '@/ui/FailedState';

export const MIN_QUERY_LENGTH = 2;
export const HISTORY_LIMIT = 8;
export const SEARCH_HISTORY_KEY = 'velmorin_search_history_v1';

export const SEARCHING_TEXT = 'Cerco le notizie…';
export const QUERY_TOO_SHORT_TEXT = 'Scrivi almeno 2 caratteri per cercare tra le notizie.';
export const CONNECTION_FALLBACK_MESSAGE = 'Controlla la connessione e riprova.';

/** Length in characters as a reader counts them: an emoji or another character beyond the basic plane is one. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** A query is searched once it holds at least two characters besides the surrounding blanks. */
export function isSearchable(query: string): boolean {
  return characterCount(query.trim()) >= MIN_QUERY_LENGTH;
}

/** "{query}:{page}", the trimmed query lower-cased by the Italian rules. */
export function searchCacheKey(query: string, page: number): string {
  return `${lowerCaseItalian(query.trim())}:${page}`;
}

// ---------------------------------------------------------------------------------------------------
// Recent searches

/** The text as the history keeps it: trimmed, every run of white space inside it one blank. */
export function historyText(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * The history after a search for `text`: the text first, then the older entries except those equal to
 * it apart from letter case, at most eight. The same list when the text is too short to be kept.
 */
export function addToHistory(history: readonly string[], text: string): readonly string[] {
  const entry = historyText(text);
  if (characterCount(entry) < MIN_QUERY_LENGTH) return history;
  const lowered = lowerCaseItalian(entry);
  const rest = history.filter((old) => lowerCaseItalian(old) !== lowered);
  const next = [entry, ...rest].slice(0, HISTORY_LIMIT);
  const unchanged = next.length === history.length && next.every((value, index) => value === history[index]);
  return unchanged ? history : next;
}

/** The history without every entry written exactly like `entry`. */
export function removeFromHistory(history: readonly string[], entry: string): readonly string[] {
  const next = history.filter((old) => old !== entry);
  return next.length === history.length ? history : next;
}

/** The stored history: the texts of a stored JSON array, at most eight; anything else is an empty history. */
export function parseStoredHistory(stored: string | null): string[] {
  if (stored === null || stored === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((value): value is string => typeof value === 'string').slice(0, HISTORY_LIMIT);
}

/** The entries the panel lists: all of them for an empty query, else those that contain it, any letter case. */
export function filterHistory(history: readonly string[], query: string): readonly string[] {
  const wanted = lowerCaseItalian(query.trim());
  if (wanted === '') return history;
  return history.filter((entry) => lowerCaseItalian(entry).includes(wanted));
}

// ---------------------------------------------------------------------------------------------------
// What the screen shows

export interface ExploreView {
  query: string;
  historyOpen: boolean;
  history: readonly string[];
  resultCount: number;
  searching: boolean;
  message: string;
  canRetry: boolean;
}

/** The recent-searches panel shows while the field has had focus and some entry matches the query. */
export function visibleHistory(view: Pick<ExploreView, 'historyOpen' | 'history' | 'query'>): readonly string[] {
  return view.historyOpen ? filterHistory(view.history, view.query) : [];
}

/** The results list gives way to the whole history while the field is empty and the panel is open. */
export function showsResultsList(view: Pick<ExploreView, 'historyOpen' | 'history' | 'query'>): boolean {
  return !(view.historyOpen && view.query.trim() === '' && view.history.length > 0);
}

export type StatusLine =
  | { kind: 'searching' }
  | { kind: 'failure'; failure: ShownFailure }
  | { kind: 'text'; text: string }
  | null;

/** The line above the results: the first that applies of searching, the last failure, the hint, nothing found. */
export function statusLine(view: Omit<ExploreView, 'historyOpen' | 'history'>): StatusLine {
  if (view.searching) return { kind: 'searching' };
  if (view.message !== '') return { kind: 'failure', failure: { message: view.message, canRetry: view.canRetry } };
  if (!isSearchable(view.query)) return { kind: 'text', text: QUERY_TOO_SHORT_TEXT };
  if (view.resultCount === 0) return { kind: 'text', text: `Nessuna notizia trovata per “${view.query.trim()}”.` };
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Page buttons

export interface Paging {
  page: number;
  pageCount: number;
  searching: boolean;
  resultCount: number;
}

export function showsPagination(paging: Paging): boolean {
  return paging.resultCount > 0 && paging.pageCount > 1;
}

export function canGoBack(paging: Paging): boolean {
  return paging.page > 1 && !paging.searching;
}

export function canGoForward(paging: Paging): boolean {
  return paging.page < paging.pageCount && !paging.searching;
}

/** The page a button leads to, kept between 1 and the page count. */
export function steppedPage(page: number, pageCount: number, step: -1 | 1): number {
  return Math.min(Math.max(page + step, 1), Math.max(pageCount, 1));
}
