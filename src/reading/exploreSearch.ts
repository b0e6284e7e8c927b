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
import { SettledSearch } from '@/shell/settledSearch';

import type { SearchHistory } from './exploreHistory';
import { mapSearchResults, resolveResultCategories } from './exploreResults';
import { CONNECTION_FALLBACK_MESSAGE, isSearchable, searchCacheKey, steppedPage } from './exploreRules';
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
  /** Every change of the query or the page restarts it; only the newest search's answers are shown. */
  private readonly searches = new SettledSearch();
  private started = false;

  constructor(
    private readonly deps: ExploreDependencies,
    readonly history: SearchHistory,
  ) {}

  getState = (): ExploreState => this.store.get();

  private update(change: Change): void {
    if (this.searches.isOpen()) this.store.set(change);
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

  /** Every edit starts from page 1 with no results, then searches; the reader is typing, so the recent searches may show. */
  setQuery(query: string): void {
    this.update((state) => ({ ...state, query, page: 1, pageCount: 1, results: [], historyOpen: true }));
    this.search();
  }

  /** A query that comes from the address (a reload, back, a shared link): searched like a typed one. */
  restoreQuery(query: string): void {
    if (query === this.getState().query) return;
    this.update((state) => ({ ...state, query, page: 1, pageCount: 1, results: [] }));
    this.search();
  }

  /** The reader opened one of the results (its article or its comments): the query joins the history. */
  openedResult(): void {
    this.history.add(this.getState().query);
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

  /** Runs after every change of the query or the page. */
  private search(): void {
    const turn = this.searches.restart();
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

    this.searches.schedule(turn, (signal) => this.deps.fetchSearchPage(trimmed, page, signal), {
      started: () => this.update((state) => ({ ...state, searching: true, message: '' })),
      answered: (answer) => {
        const results = mapSearchResults(answer.rawPosts, this.categories);
        this.cache.set(key, { results, totalPages: answer.pageCount });
        // The answer is in: the recent searches give way to the results.
        this.update((state) => ({ ...state, results, pageCount: answer.pageCount, historyOpen: false }));
        void this.deps.loadFigures(results.map((post) => post.id));
      },
      failed: (error) => {
        const { message, canRetry } = describeFailure(error, CONNECTION_FALLBACK_MESSAGE);
        this.update((state) => ({ ...state, message, canRetry, results: cached !== undefined ? state.results : [] }));
      },
      ended: () => this.update((state) => (state.searching ? { ...state, searching: false } : state)),
    });
  }

  /** The screen went away: nothing pending may change it any more. */
  dispose(): void {
    this.searches.close();
  }
}
