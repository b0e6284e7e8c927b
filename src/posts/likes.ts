/**
 * Likes on every list of post cards (the home feed, the search results, the saved posts): one engine for
 * the press and its answer, and one loop that fetches the like summaries of a shown page.
 */
import { failureMessage } from '@/api';
import {
  type FeedState,
  type FeedStore,
  type PostFigures,
  readSummaryFigures,
  updatePostById,
  withFigures,
} from '@/posts/cardList';
import type { Post } from '@/posts/wordpress';

export const LIKE_FAILED_TITLE = 'Mi piace non salvato';

export type ToggleKind = 'liked' | 'saved';

type LikeFigures = Pick<PostFigures, 'liked' | 'likes'>;

/** The figures right after a press: the flag flipped and the count moved by one, never below 0. */
export function optimisticLike(post: Pick<PostFigures, 'liked' | 'likes'>): LikeFigures {
  const liked = post.liked !== true;
  return { liked, likes: Math.max(0, post.likes + (liked ? 1 : -1)) };
}

export interface LikeDependencies {
  updateLike(postId: string, deviceId: string, liked: boolean): Promise<unknown>;
  alert(title: string, message: string): void;
}

/** The list of cards a like engine works on. */
export interface LikeList {
  /** The figures of the post as its card shows them now, or undefined when the post is not shown. */
  shownFigures(postId: string): LikeFigures | undefined;
  /** Lands figures on the shown post with that id, wherever it is in the list by then. */
  setFigures(postId: string, figures: Partial<PostFigures>): void;
  /** The device id the list holds, or '' before it has one. */
  heldDeviceId(): string;
  /**
   * Reads (and holds) the device id for a press made before the list has one. Without it such a press
   * does nothing.
   */
  readDeviceId?(): Promise<string>;
}

interface PendingLike {
  /** Number of the latest press on this post; answers of earlier presses are superseded. */
  press: number;
  /** What the site last confirmed, or what was shown before the first unanswered press. */
  confirmed: LikeFigures;
}

/**
 * Likes and unlikes the posts of one list for this device. A press changes the card at once and is
 * undone when the site refuses it (or the device id cannot be read). With several quick presses on one
 * post the last press wins: answers of earlier presses no longer change the card, and a refused last
 * press goes back to what the site last confirmed.
 */
export class LikeEngine {
  private readonly pending = new Map<string, PendingLike>();
  private presses = 0;
  private deviceIdRead: Promise<string> | null = null;

  constructor(
    private readonly list: LikeList,
    private readonly deps: LikeDependencies,
  ) {}

  /** One read of the device id shared by the presses made before the list holds one. */
  private readDeviceId(): Promise<string> {
    const read = this.list.readDeviceId;
    if (!read) return Promise.resolve('');
    if (!this.deviceIdRead) {
      const reading = read.call(this.list);
      this.deviceIdRead = reading;
      const release = () => {
        if (this.deviceIdRead === reading) this.deviceIdRead = null;
      };
      reading.then(release, release);
    }
    return this.deviceIdRead;
  }

  async toggleLike(postId: string): Promise<void> {
    const shown = this.list.shownFigures(postId);
    if (!shown) return;
    if (!this.list.heldDeviceId() && !this.list.readDeviceId) return;

    const before = this.pending.get(postId);
    const press = ++this.presses;
    const confirmed = before?.confirmed ?? { liked: shown.liked, likes: shown.likes };
    this.pending.set(postId, { press, confirmed });

    const next = optimisticLike(shown);
    this.list.setFigures(postId, next);

    try {
      const deviceId = this.list.heldDeviceId() || (await this.readDeviceId());
      if (!deviceId) throw new Error('');
      const answer = await this.deps.updateLike(postId, deviceId, next.liked === true);
      const figures = readSummaryFigures(answer);
      const entry = this.pending.get(postId);
      if (!entry) return;
      if (entry.press !== press) {
        entry.confirmed = {
          liked: figures.liked !== undefined ? figures.liked : entry.confirmed.liked,
          likes: figures.likes ?? entry.confirmed.likes,
        };
        return;
      }
      this.pending.delete(postId);
      this.list.setFigures(postId, figures);
    } catch (error) {
      const entry = this.pending.get(postId);
      if (!entry || entry.press !== press) return;
      this.pending.delete(postId);
      this.list.setFigures(postId, entry.confirmed);
      this.deps.alert(LIKE_FAILED_TITLE, failureMessage(error));
    }
  }
}

/** A card list kept in a FeedStore (the home feed, the saved posts) as a like engine sees it. */
export function storeLikeList(
  store: FeedStore,
  readDeviceId?: () => Promise<string>,
): LikeList {
  const list: LikeList = {
    shownFigures: (postId) => store.getState().posts.find((post) => post.id === postId),
    setFigures: (postId, figures) => store.update((state) => withPostFigures(state, postId, figures)),
    heldDeviceId: () => store.getState().deviceId,
  };
  if (readDeviceId) {
    list.readDeviceId = async () => {
      const deviceId = await readDeviceId();
      if (deviceId) store.update((state) => (state.deviceId ? state : { ...state, deviceId }));
      return store.getState().deviceId || deviceId;
    };
  }
  return list;
}

/** The state with figures landed on the post with that id; the same state when nothing changes. */
export function withPostFigures(state: FeedState, postId: string, figures: Partial<PostFigures>): FeedState {
  const posts = updatePostById(state.posts, postId, (post) => withFigures(post, figures));
  return posts === state.posts ? state : { ...state, posts };
}

/**
 * Asks for the like summary of every post at once; each answer that arrives while `isCurrent()` still
 * holds lands on its own post. A failed summary leaves its card as it is.
 */
export function fetchLikeSummaries(
  posts: readonly Pick<Post, 'id'>[],
  deviceId: string,
  getSummary: (postId: string, deviceId: string) => Promise<unknown>,
  land: (postId: string, figures: Partial<PostFigures>) => void,
  isCurrent: () => boolean,
): void {
  for (const post of posts) {
    if (!isCurrent()) return;
    getSummary(post.id, deviceId).then(
      (summary) => {
        if (isCurrent()) land(post.id, readSummaryFigures(summary));
      },
      () => undefined,
    );
  }
}
