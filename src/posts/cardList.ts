/**
 * The state of a list of post cards (the home feed, the saved posts) outside React. The lists keep the
 * posts; their figures live in the app's store of post figures (src/posts/postFigures).
 */
import { createStore, type Store } from '@/platform/observableCore';
import type { Post } from '@/posts/wordpress';

/** Filter label of the unfiltered feed. */
export const ALL_POSTS_LABEL = 'Tutte';

/** The feed as the home screen draws it. */
export interface FeedState {
  posts: Post[];
  /** A load is running that had no cached page to show. */
  loading: boolean;
  /** A refresh load is running (the pull-to-refresh spinner). */
  refreshing: boolean;
  errorText: string;
  /** Whether asking again may help the failure `errorText` tells of (a "Riprova" is offered). */
  errorCanRetry: boolean;
  filterLabel: string;
  selectedCategory: number | null;
  page: number;
  pageCount: number;
}

export const initialFeedState: FeedState = {
  posts: [],
  loading: true,
  refreshing: false,
  errorText: '',
  errorCanRetry: true,
  filterLabel: ALL_POSTS_LABEL,
  selectedCategory: null,
  page: 1,
  pageCount: 1,
};

export type FeedChange = (state: FeedState) => FeedState;

/**
 * The list's state outside React, so that loads and answers read and change the latest value
 * synchronously; the screen draws from it with `useStore`.
 */
export type FeedStore = Store<FeedState>;

export function createFeedStore(initial: FeedState = initialFeedState): FeedStore {
  return createStore(initial);
}

/** The feed's paging row is shown under a page of posts when there is more than one page. */
export function showsPagingFooter(state: Pick<FeedState, 'posts' | 'pageCount'>): boolean {
  return state.posts.length > 0 && state.pageCount > 1;
}

/** The line of a paging row: "Pagina 2 di 5". */
export function pagingLine(page: number, pageCount: number): string {
  return `Pagina ${page} di ${pageCount}`;
}
