/**
 * The saved-posts list: the one request that brings the saved posts, their mapping into `Post` records,
 * the saved order, and the loading with its like summaries.
 */
import { failureMessage } from '@/api';
import { encodeUriComponentSafe } from '@/api/uri';
import { type FeedState, type FeedStore, initialFeedState } from '@/posts/cardList';
import { fetchLikeSummaries, withPostFigures } from '@/posts/likes';
import { mapSavedPost } from '@/posts/savedPost';
import { type Post, UnreadablePostError } from '@/posts/wordpress';
import { isAbortError } from '@/platform/http';

export { mapSavedPost };

/** The state text of a request the site answered with a bad status. */
export const SAVED_POSTS_ERROR_TEXT = 'Non riesco a caricare i preferiti. Controlla la connessione.';

/** The most posts one request brings: the saved list's own limit. */
export const SAVED_POSTS_PAGE_SIZE = 100;

/**
 * Path and query, under the WordPress base, of the request for the given posts in the given order, with
 * their embedded terms and featured media. The ids are joined with "," and encoded as one component, so
 * every comma is sent as "%2C".
 */
export function savedPostsPath(ids: readonly string[]): string {
  return `/posts?include=${encodeUriComponentSafe(ids.join(','))}&orderby=include&per_page=${SAVED_POSTS_PAGE_SIZE}&_embed=1`;
}

/**
 * The ids worth asking the site for: post ids are whole decimal numbers, so anything else a damaged
 * stored list may hold can match no post and would only make the site refuse the whole request. Each id
 * is asked for once.
 */
export function requestableIds(savedIds: readonly string[]): string[] {
  return [...new Set(savedIds.filter((id) => /^[1-9]\d{0,15}$/.test(id)))];
}

/** An answer that is not a list of posts; it carries no text, so the screen shows its fallback. */
export class UnreadableAnswerError extends Error {
  constructor() {
    super('');
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * Maps the posts of one answer, leaving out any post that cannot be read so that one broken article
 * does not hide the other saved posts. An answer of nothing but unreadable posts fails.
 */
export function mapSavedPosts(rawPosts: readonly unknown[]): Post[] {
  const posts: Post[] = [];
  for (const raw of rawPosts) {
    try {
      posts.push(mapSavedPost(raw));
    } catch (error) {
      if (!(error instanceof UnreadablePostError)) throw error;
    }
  }
  if (rawPosts.length > 0 && posts.length === 0) throw new UnreadableAnswerError();
  return posts;
}

/**
 * The posts in the order of the saved ids, whatever order the site answered in. Saved ids the site sent
 * no post for are left out, and a post saved twice is listed once, at its first place.
 */
export function orderSavedPosts(savedIds: readonly string[], posts: readonly Post[]): Post[] {
  const byId = new Map<string, Post>();
  for (const post of posts) if (!byId.has(post.id)) byId.set(post.id, post);
  const ordered: Post[] = [];
  const taken = new Set<string>();
  for (const id of savedIds) {
    const post = byId.get(id);
    if (!post || taken.has(id)) continue;
    taken.add(id);
    ordered.push(post);
  }
  return ordered;
}

/**
 * The cards to draw: the loaded posts that are still saved. A post taken out of the saved posts goes
 * at once, without waiting for the list to come back from the site, so a second press on its button
 * cannot save it again.
 */
export function stillSavedPosts(posts: Post[], savedIds: readonly string[]): Post[] {
  const saved = new Set(savedIds);
  const kept = posts.filter((post) => saved.has(post.id));
  return kept.length === posts.length ? posts : kept;
}

/** What the screen shows in place of the cards, or "list" for the list (with its empty texts). */
export type SavedPostsView =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'list'; empty: 'none' | 'nothing-saved' | 'unavailable' };

export function savedPostsView(
  state: Pick<FeedState, 'loading' | 'errorText'>,
  shown: readonly Post[],
  savedIds: readonly string[],
): SavedPostsView {
  if (shown.length === 0 && state.loading) return { kind: 'loading' };
  if (shown.length === 0 && state.errorText !== '') return { kind: 'error', text: state.errorText };
  if (shown.length > 0) return { kind: 'list', empty: 'none' };
  return { kind: 'list', empty: savedIds.length === 0 ? 'nothing-saved' : 'unavailable' };
}

/** The saved-posts screen's state before its first load. */
export const initialSavedPostsState: FeedState = { ...initialFeedState, loading: true };

/** What the loading needs from the outside; tests hand in fakes. */
export interface SavedPostsDependencies {
  /** The raw posts of the given ids; cancelling through `signal` raises the HTTP layer's abort error. */
  fetchSavedPosts(ids: readonly string[], signal: AbortSignal): Promise<unknown>;
  getDeviceId(): Promise<string>;
  getSummary(postId: string, deviceId: string): Promise<unknown>;
  /** The cards of the saved posts kept on the device, in the order of the ids (for when the site fails). */
  keptPosts?(ids: readonly string[]): Promise<Post[]>;
  /** Told where the shown list came from after each load that showed one. */
  onSource?(source: 'site' | 'device'): void;
}

/**
 * Loads the saved posts into the screen's store. At most one load is current: a new load, `cancel`
 * (focus lost) and `dispose` abort the one running, and nothing of a cancelled load (list, summaries,
 * error text, end of loading) changes the store any more.
 */
export class SavedPostsLoader {
  private current: AbortController | null = null;
  private disposed = false;

  constructor(
    private readonly deps: SavedPostsDependencies,
    private readonly store: FeedStore,
  ) {}

  private apply(handle: AbortController, change: (state: FeedState) => FeedState): void {
    if (!this.disposed && this.current === handle && !handle.signal.aborted) this.store.update(change);
  }

  async load(savedIds: readonly string[]): Promise<void> {
    this.current?.abort();
    const handle = new AbortController();
    this.current = handle;

    if (savedIds.length === 0) {
      this.apply(handle, (state) => ({ ...state, posts: [], loading: false, errorText: '' }));
      return;
    }
    this.apply(handle, (state) =>
      state.loading && state.errorText === '' ? state : { ...state, loading: true, errorText: '' },
    );

    try {
      const ids = requestableIds(savedIds);
      const answer = ids.length > 0 ? await this.deps.fetchSavedPosts(ids, handle.signal) : [];
      if (handle.signal.aborted) return;
      if (!Array.isArray(answer)) throw new UnreadableAnswerError();
      const posts = orderSavedPosts(savedIds, mapSavedPosts(answer));
      this.apply(handle, (state) => ({ ...state, posts }));
      if (this.current === handle) this.deps.onSource?.('site');
      await this.loadSummaries(handle, posts);
    } catch (error) {
      if (handle.signal.aborted || isAbortError(error)) return;
      if (await this.showKept(handle, savedIds)) return;
      this.apply(handle, (state) => ({ ...state, errorText: failureMessage(error) }));
    } finally {
      this.apply(handle, (state) => (state.loading ? { ...state, loading: false } : state));
    }
  }

  /** When the site fails: the copies kept on the device, if there are any. */
  private async showKept(handle: AbortController, savedIds: readonly string[]): Promise<boolean> {
    if (!this.deps.keptPosts) return false;
    let kept: Post[];
    try {
      kept = orderSavedPosts(savedIds, await this.deps.keptPosts(savedIds));
    } catch {
      return false;
    }
    if (kept.length === 0 || this.disposed || this.current !== handle || handle.signal.aborted) return false;
    this.apply(handle, (state) => ({ ...state, posts: kept, errorText: '' }));
    this.deps.onSource?.('device');
    return true;
  }

  /** The device id, read and held; then one summary per post, all at once, each landing on its own post. */
  private async loadSummaries(handle: AbortController, posts: readonly Post[]): Promise<void> {
    if (posts.length === 0) return;
    let deviceId: string;
    try {
      deviceId = await this.deps.getDeviceId();
    } catch {
      return;
    }
    if (!deviceId) return;
    this.apply(handle, (state) => (state.deviceId === deviceId ? state : { ...state, deviceId }));
    fetchLikeSummaries(
      posts,
      deviceId,
      this.deps.getSummary,
      (postId, figures) => this.apply(handle, (state) => withPostFigures(state, postId, figures)),
      () => !this.disposed && this.current === handle && !handle.signal.aborted,
    );
  }

  /** Aborts the running load (the screen lost focus). */
  cancel(): void {
    this.current?.abort();
    this.current = null;
  }

  /** The screen went away: nothing changes the store any more. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
