/**
 * The search screen's state outside React: the query, the page of results, the search-as-you-type
 * pause, the page cache, the like summaries and likes. Only the current search may change what is
 * shown: every new query or page makes earlier searches stale, cancels their wait and request, and
 * drops whatever they still deliver.
 */
import { failureMessage } from '@/api';
import { updatePostById, withFigures, type PostFigures } from '@/posts/cardList';
import { fetchLikeSummaries, LikeEngine } from '@/posts/likes';
import { categoriesById, type Post, type SiteCategory } from '@/posts/wordpress';
import type { LoadTurn } from '@/shell/loadTurns';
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
}

export const initialExploreState: ExploreState = {
  query: '',
  historyOpen: false,
  results: [],
  page: 1,
  pageCount: 1,
  searching: false,
  message: '',
};

export interface ExploreDependencies {
  fetchSearchPage(query: string, page: number, signal: AbortSignal): Promise<SearchPage>;
  fetchCategories(): Promise<SiteCategory[]>;
  getDeviceId(): Promise<string>;
  getSummary(postId: string, deviceId: string): Promise<unknown>;
  updateLike(postId: string, deviceId: string, liked: boolean): Promise<unknown>;
  alert(title: string, message: string): void;
}

interface CacheEntry {
  results: Post[];
  totalPages: number;
}

type Change = (state: ExploreState) => ExploreState;

export class ExploreController {
  private state: ExploreState = initialExploreState;
  private readonly listeners = new Set<() => void>();
  private readonly cache = new Map<string, CacheEntry>();
  private categories: ReadonlyMap<number, SiteCategory> = new Map();
  private deviceId = '';
  /** Every change of the query or the page restarts it; only the newest search's answers are shown. */
  private readonly searches = new SettledSearch();
  private readonly likes: LikeEngine;
  private started = false;

  constructor(
    private readonly deps: ExploreDependencies,
    readonly history: SearchHistory,
  ) {
    this.likes = new LikeEngine(
      {
        shownFigures: (postId) => this.state.results.find((post) => post.id === postId),
        setFigures: (postId, figures) => this.setFigures(postId, figures),
        heldDeviceId: () => this.deviceId,
        readDeviceId: () => this.readDeviceId(),
      },
      {
        updateLike: (postId, deviceId, liked) => this.deps.updateLike(postId, deviceId, liked),
        alert: (title, message) => {
          if (this.searches.isOpen()) this.deps.alert(title, message);
        },
      },
    );
  }

  getState = (): ExploreState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(change: Change): void {
    if (!this.searches.isOpen()) return;
    const next = change(this.state);
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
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
    if (query === this.state.query) return;
    this.update((state) => ({ ...state, query, page: 1, pageCount: 1, results: [] }));
    this.search();
  }

  /** The reader opened one of the results (its article or its comments): the query joins the history. */
  openedResult(): void {
    this.history.add(this.state.query);
  }

  clearQuery(): void {
    this.setQuery('');
  }

  focusField(): void {
    this.update((state) => (state.historyOpen ? state : { ...state, historyOpen: true }));
  }

  /** The keyboard's search key: the query joins the history and the panel closes. */
  submit(): void {
    this.history.add(this.state.query);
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
    const { page, pageCount, searching } = this.state;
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
    const { query, page } = this.state;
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
        void this.loadSummaries(turn, results);
      },
      failed: (error) => {
        const message = failureMessage(error, CONNECTION_FALLBACK_MESSAGE);
        this.update((state) => ({ ...state, message, results: cached !== undefined ? state.results : [] }));
      },
      ended: () => this.update((state) => (state.searching ? { ...state, searching: false } : state)),
    });
  }

  private async readDeviceId(): Promise<string> {
    if (!this.deviceId) this.deviceId = await this.deps.getDeviceId();
    return this.deviceId;
  }

  private setFigures(postId: string, figures: Partial<PostFigures>): void {
    this.update((state) => {
      const results = updatePostById(state.results, postId, (post) => withFigures(post, figures));
      return results === state.results ? state : { ...state, results };
    });
  }

  private async loadSummaries(turn: LoadTurn, results: readonly Post[]): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await this.readDeviceId();
    } catch {
      return;
    }
    fetchLikeSummaries(
      results,
      deviceId,
      this.deps.getSummary,
      (postId, figures) => this.setFigures(postId, figures),
      () => turn.latest(),
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Likes

  /**
   * Likes or unlikes a shown result: the card changes at once and goes back when the site refuses. With
   * quick repeated presses on one card the last press wins. Only the shown results change, never the cache.
   */
  toggleLike(postId: string): Promise<void> {
    return this.likes.toggleLike(postId);
  }

  /** The screen went away: nothing pending may change it any more. */
  dispose(): void {
    this.searches.close();
  }
}
