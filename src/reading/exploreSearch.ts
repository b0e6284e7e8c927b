/**
 * The search screen's state outside React: the query, the page of results, the search-as-you-type
 * pause, the page cache and the asking for the results' figures (they live in the app's store of post
 * figures, where the app's like engine writes too). Only the current search may change what is
 * shown: every new query or page makes earlier searches stale, cancels their wait and request, and
 * drops whatever they still deliver.
 */
import { describeFailure } from '@/api';
import { categoriesById, type Post, type SiteCategory } from '@/posts/wordpress';
import { createStore } from '@/platform/observable';
import { LatestRequest, LoadTurns, type LoadTurn } from '@/shell/loadTurns';

import type { SearchHistory } from './exploreHistory';
import { mapSearchResults, resolveResultCategories } from './exploreResults';
import { CONNECTION_FALLBACK_MESSAGE, isSearchable, SEARCH_PAUSE_MS, searchCacheKey, steppedPage } from './exploreRules';
import type { SearchPage } from './searchRequest';

export interface ExploreState {
  query: string;
  /** The recent-searches panel may show: set by focusing the field, cleared by a submit or a pick. */
  historyOpen: boolean;
  results: Post[];
  page: number;
  pageCount: number;
  /** A search is under way: its typing pause or its request. */
  searching: boolean;
  /** The failure of the last search, kept until the next request starts. */
  message: string;
  /** Whether asking again may help that failure (a "Riprova" is offered). */
  canRetry: boolean;
}

export const initialExploreState: ExploreState = {
  query: '',
  historyOpen: false,
  results: [],
  page: 1,
  pageCount: 1,
  searching: false,
  message: '',
  canRetry: true,
};

export interface ExploreDependencies {
  fetchSearchPage(query: string, page: number, signal: AbortSignal): Promise<SearchPage>;
  fetchCategories(): Promise<SiteCategory[]>;
  /** Asks for the figures of the shown results. */
  loadFigures(postIds: readonly string[]): Promise<void>;
}

interface CacheEntry {
  results: Post[];
  totalPages: number;
}

type Change = (state: ExploreState) => ExploreState;

export class ExploreController {
  /** What the screen draws (with `useStore`). */
  readonly store = createStore<ExploreState>(initialExploreState);
  private readonly cache = new Map<string, CacheEntry>();
  private categories: ReadonlyMap<number, SiteCategory> = new Map();
  /** Every change of the query or the page takes a turn; only the latest turn's answers are shown. */
  private readonly turns = new LoadTurns();
  private pause: ReturnType<typeof setTimeout> | null = null;
  /** The search request under way; a new one, a new query or page, and going away abort it. */
  private readonly requests = new LatestRequest();
  private started = false;

  constructor(
    private readonly deps: ExploreDependencies,
    readonly history: SearchHistory,
  ) {}

  getState = (): ExploreState => this.store.get();

  private update(change: Change): void {
    if (this.turns.isOpen()) this.store.set(change);
  }

  /** Reads the history and the categories, once for the screen's life. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.history.load();
    this.deps.fetchCategories().then(
      (list) => {
        this.categories = categoriesById(list);
        this.update((state) => {
          const results = resolveResultCategories(state.results, this.categories);
          return results.some((post, index) => post !== state.results[index]) ? { ...state, results } : state;
        });
      },
      () => undefined,
    );
  }

  // -------------------------------------------------------------------------------------------------
  // The query and the page

  /** Every edit starts from page 1 with no results, then searches. */
  setQuery(query: string): void {
    this.update((state) => ({ ...state, query, page: 1, pageCount: 1, results: [] }));
    this.search();
  }

  clearQuery(): void {
    this.setQuery('');
  }

  focusField(): void {
    this.update((state) => (state.historyOpen ? state : { ...state, historyOpen: true }));
  }

  /** The keyboard's search key: the query joins the history and the panel closes. */
  submit(): void {
    this.history.add(this.getState().query);
    this.update((state) => (state.historyOpen ? { ...state, historyOpen: false } : state));
  }

  /** A recent search becomes the query and is searched from page 1, also when it is the query already. */
  pickEntry(entry: string): void {
    this.history.add(entry);
    this.update((state) => ({ ...state, query: entry, page: 1, pageCount: 1, results: [], historyOpen: false }));
    this.search();
  }

  /** A page button; the results of the old page stay until the new one arrives, unless it is cached. */
  goToPage(step: -1 | 1): boolean {
    const { page, pageCount, searching } = this.getState();
    if (searching) return false;
    const target = steppedPage(page, pageCount, step);
    if (target === page) return false;
    this.update((state) => ({ ...state, page: target }));
    this.search();
    return true;
  }

  /** "Riprova" after a failure: the same query and page, asked again. */
  retry(): void {
    this.search();
  }

  private cancelPending(): void {
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
    this.requests.cancel();
  }

  /** Runs after every change of the query or the page. */
  private search(): void {
    const turn = this.turns.begin();
    this.cancelPending();
    const { query, page } = this.getState();
    const trimmed = query.trim();
    // A query not answered yet is being searched, also during the typing pause: it never reads as one
    // that found nothing.
    const searchable = isSearchable(trimmed);
    this.update((state) => (state.searching === searchable ? state : { ...state, searching: searchable }));
    if (!searchable) return;

    const key = searchCacheKey(trimmed, page);
    const cached = this.cache.get(key);
    if (cached) {
      const results = resolveResultCategories(cached.results, this.categories);
      this.update((state) => ({ ...state, results, pageCount: cached.totalPages }));
    }

    this.pause = setTimeout(() => {
      this.pause = null;
      void this.send(turn, trimmed, page, key, cached !== undefined);
    }, SEARCH_PAUSE_MS);
  }

  private async send(turn: LoadTurn, query: string, page: number, key: string, fromCache: boolean): Promise<void> {
    const request = this.requests.begin();
    this.update((state) => ({ ...state, searching: true, message: '' }));
    try {
      const answer = await this.deps.fetchSearchPage(query, page, request.signal);
      if (!request.current() || !turn.latest()) return;
      const results = mapSearchResults(answer.rawPosts, this.categories);
      this.history.add(query);
      this.cache.set(key, { results, totalPages: answer.pageCount });
      this.update((state) => ({ ...state, results, pageCount: answer.pageCount }));
      void this.deps.loadFigures(results.map((post) => post.id));
    } catch (error) {
      if (request.cancelledBy(error) || !turn.latest()) return;
      const { message, canRetry } = describeFailure(error, CONNECTION_FALLBACK_MESSAGE);
      this.update((state) => ({ ...state, message, canRetry, results: fromCache ? state.results : [] }));
    } finally {
      if (turn.latest()) this.update((state) => (state.searching ? { ...state, searching: false } : state));
    }
  }

  /** The screen went away: nothing pending may change it any more. */
  dispose(): void {
    this.cancelPending();
    this.turns.close();
  }
}
