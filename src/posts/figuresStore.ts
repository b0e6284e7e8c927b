/**
 * What the site said about each post (its likes, whether this device liked it, its comment count), kept
 * once for the whole app and keyed by post id. Every list of cards reads its figures here, the like engine
 * writes them, and a page's figures are fetched through `loadFigures`, so a like on one screen shows on
 * every other at once, without asking the site again.
 */
import { createStore } from '@/platform/observableCore';

export interface PostFigures {
  /** Null until the site has said it. */
  likes: number | null;
  /** Null until the site has said it; the card then shows the post as not liked. */
  liked: boolean | null;
  /** Null until the site has said it, or when the site keeps no count. */
  comments: number | null;
}

/** The figures of a post the site has said nothing about yet. */
export const UNKNOWN_FIGURES: PostFigures = Object.freeze({ likes: null, liked: null, comments: null });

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

export type FiguresById = ReadonlyMap<string, PostFigures>;

/** The figures of every post the app has heard of; a post's entry keeps its identity while it is unchanged. */
export class PostFiguresStore {
  readonly store = createStore<FiguresById>(new Map());

  get(postId: string): PostFigures {
    return this.store.get().get(postId) ?? UNKNOWN_FIGURES;
  }

  /** Lands the given figures on the post; nobody is told when nothing changes. */
  land(postId: string, figures: Partial<PostFigures>): void {
    this.store.set((all) => {
      const current = all.get(postId) ?? UNKNOWN_FIGURES;
      const next: PostFigures = {
        likes: figures.likes === undefined ? current.likes : figures.likes,
        liked: figures.liked === undefined ? current.liked : figures.liked,
        comments: figures.comments === undefined ? current.comments : figures.comments,
      };
      const same = next.likes === current.likes && next.liked === current.liked && next.comments === current.comments;
      return same ? all : new Map(all).set(postId, next);
    });
  }

  /** Moves the comment count the app has just changed (a comment published, the list read). */
  changeComments(postId: string, change: (current: number | null) => number): void {
    this.land(postId, { comments: change(this.get(postId).comments) });
  }

  /** Forgets every figure (tests start from nothing). */
  clear(): void {
    this.store.set(new Map());
  }
}

/** The app's one store of post figures. */
export const postFigures = new PostFiguresStore();
