import { ApiRequestError, describeFailure } from '@/api/errors';
import { ALL_POSTS_LABEL, type FeedChange, type FeedState, type FeedStore } from '@/posts/cardList';
import type { Post } from '@/posts/wordpress';
import { LatestRequest, type RequestTurn } from '@/shell/loadTurns';

import { type KeptFeedPageStore, offlineFeedText } from './keptFeedPage';

/** The one text a failed feed load shows, whatever the cause. */
export const FEED_ERROR_TEXT = 'Non riesco a caricare le notizie. Controlla la connessione e riprova.';

/** Cache key of a category: "all" for the unfiltered feed, else the id in decimal. */
export function categoryKey(categoryId: number | null): string {
  return categoryId === null ? 'all' : String(categoryId);
}

/** Cache key of one page of one category, e.g. "all:1" or "42:3". */
export function pageKey(categoryId: number | null, page: number): string {
  return `${categoryKey(categoryId)}:${page}`;
}

export function isAllPostsView(state: Pick<FeedState, 'filterLabel'>): boolean {
  return state.filterLabel === ALL_POSTS_LABEL;
}

// ---------------------------------------------------------------------------------------------
// Paging

/** Target of a page button, or null when the press must do nothing. */
export function pageTarget(page: number, pageCount: number, step: -1 | 1): number | null {
  const target = page + step;
  if (target < 1 || target > pageCount || target === page) return null;
  return target;
}

export function canGoPrevious(state: Pick<FeedState, 'page' | 'loading'>): boolean {
  return state.page > 1 && !state.loading;
}

export function canGoNext(state: Pick<FeedState, 'page' | 'pageCount' | 'loading'>): boolean {
  return state.page < state.pageCount && !state.loading;
}

export { showsPagingFooter } from '@/posts/cardList';

// ---------------------------------------------------------------------------------------------
// Loading

export interface FeedPageAnswer {
  rawPosts: unknown;
  pageCount: number;
}

/** What the feed needs from the outside; tests hand in fakes. */
export interface FeedDependencies<CategoryMap> {
  fetchFeedPage(page: number, categoryId: number | null, signal: AbortSignal): Promise<FeedPageAnswer>;
  /**
   * Maps the raw posts of one page. Posts that cannot be read are left out; only a page whose posts are
   * all unreadable fails.
   */
  mapPosts(rawPosts: readonly unknown[], categories: CategoryMap): Post[];
  resolveCategory(post: Post, categories: CategoryMap): Post;
  /** Asks for the figures of a shown page (they land in the app's store of post figures). */
  loadFigures(postIds: readonly string[]): Promise<void>;
  /** The category map before the categories answer has arrived. */
  emptyCategoryMap: CategoryMap;
  /** The last first page of all posts kept on the device, shown when the site cannot be reached. */
  keptFirstPage?: KeptFeedPageStore;
}

export interface LoadOptions {
  refresh?: boolean;
  categoryId?: number | null;
  page?: number;
  /**
   * A page the site says lies past the last one (WordPress answers 400) is reported, not shown as a failure: the
   * load resolves to false and leaves the loading state on for what the caller shows instead.
   */
  reportPastLast?: boolean;
}

/** WordPress's answer to a page past the last one of a list. */
function isPastLastPage(error: unknown): boolean {
  return error instanceof ApiRequestError && error.status === 400;
}

/**
 * Owns the feed's loading: the page cache and page-count cache (both for the screen's life), the current
 * load and its cancellation, and the category map used to map posts. State changes go through `update`.
 */
export class FeedController<CategoryMap> {
  private readonly pages = new Map<string, Post[]>();
  private readonly pageCounts = new Map<string, number>();
  private readonly requests = new LatestRequest();
  private categories: CategoryMap;
  /** The shown list is the page kept on the device, not an answer of the site. */
  private showingKept = false;

  constructor(
    private readonly deps: FeedDependencies<CategoryMap>,
    private readonly store: FeedStore,
  ) {
    this.categories = deps.emptyCategoryMap;
  }

  private apply(change: FeedChange): void {
    if (!this.requests.isClosed()) this.store.set(change);
  }

  cachedPage(categoryId: number | null, page: number): Post[] | undefined {
    return this.pages.get(pageKey(categoryId, page));
  }

  cachedPageCount(categoryId: number | null): number | undefined {
    return this.pageCounts.get(categoryKey(categoryId));
  }

  /**
   * Loads one page of the feed; the callers set the page, category and label beforehand. Resolves to false only
   * for a page past the last one that `reportPastLast` asks to report.
   */
  async loadFeedPage(options: LoadOptions = {}): Promise<boolean> {
    const refresh = options.refresh ?? false;
    const categoryId = options.categoryId ?? null;
    const page = options.page ?? 1;
    const key = categoryKey(categoryId);
    const keyOfPage = pageKey(categoryId, page);
    const cached = this.pages.get(keyOfPage);

    const turn = this.requests.begin();
    let pastLast = false;

    const knownCount = this.pageCounts.get(key);
    this.apply((state) => {
      const next: FeedState = { ...state, errorText: '' };
      if (refresh) next.refreshing = true;
      else next.loading = cached === undefined;
      if (cached) next.posts = cached;
      else if (!refresh) next.posts = [];
      if (knownCount !== undefined) next.pageCount = knownCount;
      return next;
    });

    try {
      const answer = await this.deps.fetchFeedPage(page, categoryId, turn.signal);
      if (!turn.current()) return true;
      if (!Array.isArray(answer.rawPosts)) throw new Error('feed answer is not a list');
      const pageCount = answer.pageCount;
      this.pageCounts.set(key, pageCount);
      this.apply((state) => ({ ...state, pageCount }));

      const posts = this.deps.mapPosts(answer.rawPosts, this.categories);
      this.pages.set(keyOfPage, posts);
      this.showingKept = false;
      this.apply((state) => ({ ...state, posts }));
      if (categoryId === null && page === 1) this.deps.keptFirstPage?.write(posts);

      void this.deps.loadFigures(posts.map((post) => post.id));
    } catch (error) {
      if (turn.cancelledBy(error)) return true;
      if (options.reportPastLast && page > 1 && isPastLastPage(error) && turn.current()) {
        pastLast = true;
        return false;
      }
      if (categoryId === null && page === 1 && (await this.showKeptFirstPage(turn))) return true;
      this.apply((state) => ({ ...state, errorText: FEED_ERROR_TEXT, errorCanRetry: describeFailure(error).canRetry }));
    } finally {
      if (turn.current() && !pastLast) {
        this.apply((state) =>
          state.loading || state.refreshing ? { ...state, loading: false, refreshing: false } : state,
        );
      }
    }
    return true;
  }

  /**
   * With nothing to show from the site, the first page of all posts kept from an earlier answer, under the
   * line that says when it was received (its tap retries like any inline failure).
   */
  private async showKeptFirstPage(turn: RequestTurn): Promise<boolean> {
    if (!this.deps.keptFirstPage || this.store.get().posts.length > 0) return false;
    const kept = await this.deps.keptFirstPage.read();
    if (!kept || !turn.current() || this.store.get().posts.length > 0) return false;
    const posts = kept.posts.map((post) => this.deps.resolveCategory(post, this.categories));
    this.showingKept = true;
    this.apply((state) => ({ ...state, posts, errorText: offlineFeedText(kept.savedAt), errorCanRetry: true }));
    return true;
  }

  /** When the network may be back: a kept page shown in place of the site's asks the site again. */
  retryKept(): void {
    const { selectedCategory, page, refreshing, loading } = this.store.get();
    if (!this.showingKept || refreshing || loading || selectedCategory !== null || page !== 1) return;
    void this.refresh();
  }

  /** Pull-to-refresh and the inline error row: the current page again, keeping what is shown. */
  refresh(): Promise<boolean> {
    const { selectedCategory, page } = this.store.get();
    return this.loadFeedPage({ refresh: true, categoryId: selectedCategory, page });
  }

  /** The "Riprova" button of the state block. */
  retry(): Promise<boolean> {
    const { selectedCategory, page } = this.store.get();
    return this.loadFeedPage({ refresh: false, categoryId: selectedCategory, page });
  }

  /**
   * A page button: moves one page back or forward when the target lies within the page count. Returns
   * false (and does nothing) otherwise, so the caller only scrolls to the top when the page changes.
   */
  goToPage(step: -1 | 1): boolean {
    const { page, pageCount, selectedCategory } = this.store.get();
    const target = pageTarget(page, pageCount, step);
    if (target === null) return false;
    this.apply((state) => ({ ...state, page: target }));
    void this.loadFeedPage({ refresh: false, categoryId: selectedCategory, page: target });
    return true;
  }

  /** Narrows the feed to one category (null: all posts) from its first page. */
  selectCategory(categoryId: number | null, label: string): Promise<boolean> {
    this.showingKept = false;
    return this.showView(1, categoryId, label).loaded;
  }

  /**
   * Shows one page of one category (null: all posts), as an address names it: a page past the last one the
   * category is known to have is its last. Hands back the page it shows and the load, which resolves to false
   * when the site says the page lies past the last one (the loading state stays on for the caller's choice).
   */
  showView(page: number, categoryId: number | null, label: string): { page: number; loaded: Promise<boolean> } {
    if (categoryId !== this.store.get().selectedCategory) this.showingKept = false;
    const known = this.pageCounts.get(categoryKey(categoryId));
    const target = known !== undefined ? Math.max(1, Math.min(page, known)) : page;
    this.apply((state) => ({ ...state, filterLabel: label, selectedCategory: categoryId, page: target }));
    return { page: target, loaded: this.loadFeedPage({ refresh: false, categoryId, page: target, reportPastLast: true }) };
  }

  /**
   * Back to the unfiltered feed at page 1 (the home tab's reset). When that page, as the site sent it,
   * is shown already and settled, nothing is asked again: its figures are kept current by the store of post
   * figures, and pull-to-refresh asks for a fresh copy.
   */
  reset(): Promise<boolean> {
    const { selectedCategory, page, loading, refreshing, errorText } = this.store.get();
    const settled = !loading && !refreshing && errorText === '' && !this.showingKept;
    if (settled && selectedCategory === null && page === 1 && this.pages.has(pageKey(null, 1))) return Promise.resolve(true);
    this.apply((state) => ({
      ...state,
      filterLabel: ALL_POSTS_LABEL,
      selectedCategory: null,
      page: 1,
      pageCount: 1,
      errorText: '',
    }));
    return this.loadFeedPage();
  }

  /** Replaces the category map and re-resolves the categories of the shown list and of every cached page. */
  applyCategories(categories: CategoryMap): void {
    this.categories = categories;
    const resolve = (post: Post): Post => {
      const resolved = this.deps.resolveCategory(post, categories);
      return resolved.category === post.category ? post : { ...post, category: resolved.category };
    };
    for (const [key, posts] of this.pages) this.pages.set(key, posts.map(resolve));
    this.apply((state) => {
      const posts = state.posts.map(resolve);
      return posts.some((post, index) => post !== state.posts[index]) ? { ...state, posts } : state;
    });
  }

  /** Cancels the current load and stops every later state change (the screen went away). */
  dispose(): void {
    this.requests.close();
  }
}
