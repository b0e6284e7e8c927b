/**
 * The state of a list of post cards (the home feed, the saved posts) outside React, and the like figures
 * its cards carry.
 */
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
  /** Set by every successful load; likes need it. */
  deviceId: string;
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
  deviceId: '',
};

/** The like figures a post carries on screen. */
export type PostFigures = Pick<Post, 'likes' | 'liked' | 'comments'>;

function cleanCount(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.max(0, Math.trunc(value));
}

/**
 * Reads the figures of a like summary or like answer defensively: counts must be finite numbers and are
 * never below 0; a like flag must be a boolean; a comment count of null means "not available". Anything
 * else (strings, null likes, a missing field, a non-object) is left out, so the post keeps what it shows.
 */
export function readSummaryFigures(answer: unknown): Partial<PostFigures> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return {};
  const record = answer as Record<string, unknown>;
  const figures: Partial<PostFigures> = {};
  const likes = cleanCount(record.likes);
  if (likes !== undefined) figures.likes = likes;
  if (typeof record.liked === 'boolean') figures.liked = record.liked;
  if (record.comments === null) figures.comments = null;
  else {
    const comments = cleanCount(record.comments);
    if (comments !== undefined) figures.comments = comments;
  }
  return figures;
}

/** The post with the given figures; the same object when nothing changes, so its card does not redraw. */
export function withFigures(post: Post, figures: Partial<PostFigures>): Post {
  let changed = false;
  for (const key of Object.keys(figures) as (keyof PostFigures)[]) {
    if (post[key] !== figures[key]) changed = true;
  }
  return changed ? { ...post, ...figures } : post;
}

/**
 * Replaces the post with the given id by `change(post)`. The other posts keep their identity, and the
 * list itself is returned unchanged when no post changes.
 */
export function updatePostById(posts: Post[], id: string, change: (post: Post) => Post): Post[] {
  let changed = false;
  const next = posts.map((post) => {
    if (post.id !== id) return post;
    const updated = change(post);
    if (updated !== post) changed = true;
    return updated;
  });
  return changed ? next : posts;
}

export type FeedChange = (state: FeedState) => FeedState;

/**
 * The feed's state outside React, so that loads, likes and answers read and change the latest value
 * synchronously; the screen subscribes to it. A change that returns the same object notifies nobody.
 */
export class FeedStore {
  private state: FeedState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: FeedState = initialFeedState) {
    this.state = initial;
  }

  getState = (): FeedState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update = (change: FeedChange): void => {
    const next = change(this.state);
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  };
}
