import { failureMessage } from '@/api';
import { type FeedStore, type PostFigures, readSummaryFigures, updatePostById, withFigures } from '@/posts/cardList';

export const LIKE_FAILED_TITLE = 'Mi piace non salvato';

export type ToggleKind = 'liked' | 'saved';

/** The figures right after a press: the flag flipped and the count moved by one, never below 0. */
export function optimisticLike(post: PostFigures): Pick<PostFigures, 'liked' | 'likes'> {
  const liked = post.liked !== true;
  return { liked, likes: Math.max(0, post.likes + (liked ? 1 : -1)) };
}

export interface LikeDependencies {
  updateLike(postId: string, deviceId: string, liked: boolean): Promise<unknown>;
  alert(title: string, message: string): void;
}

interface PendingLike {
  /** Number of the latest press on this post; answers of earlier presses are superseded. */
  press: number;
  /** What the site last confirmed, or what was shown before the first unanswered press. */
  confirmed: Pick<PostFigures, 'liked' | 'likes'>;
}

/**
 * Likes and unlikes posts of the shown list for this device. A press changes the card at once and is
 * undone when the site refuses it. With several quick presses on one post the last press wins: answers
 * of earlier presses no longer change the card, and a refused last press goes back to what the site
 * last confirmed.
 */
export class LikeController {
  private readonly pending = new Map<string, PendingLike>();
  private presses = 0;

  constructor(
    private readonly store: FeedStore,
    private readonly deps: LikeDependencies,
  ) {}

  private setFigures(postId: string, figures: Partial<PostFigures>): void {
    this.store.update((state) => {
      const posts = updatePostById(state.posts, postId, (post) => withFigures(post, figures));
      return posts === state.posts ? state : { ...state, posts };
    });
  }

  async toggleLike(postId: string): Promise<void> {
    const { deviceId, posts } = this.store.getState();
    if (!deviceId) return;
    const post = posts.find((candidate) => candidate.id === postId);
    if (!post) return;

    const before = this.pending.get(postId);
    const press = ++this.presses;
    const confirmed = before?.confirmed ?? { liked: post.liked, likes: post.likes };
    this.pending.set(postId, { press, confirmed });

    const next = optimisticLike(post);
    this.setFigures(postId, next);

    try {
      const answer = await this.deps.updateLike(postId, deviceId, next.liked === true);
      const figures = readSummaryFigures(answer);
      const entry = this.pending.get(postId);
      if (!entry || entry.press !== press) {
        if (!entry) return;
        if (figures.liked !== undefined) entry.confirmed = { ...entry.confirmed, liked: figures.liked };
        if (figures.likes !== undefined) entry.confirmed = { ...entry.confirmed, likes: figures.likes };
        return;
      }
      this.pending.delete(postId);
      this.setFigures(postId, figures);
    } catch (error) {
      const entry = this.pending.get(postId);
      if (!entry || entry.press !== press) return;
      this.pending.delete(postId);
      this.setFigures(postId, entry.confirmed);
      this.deps.alert(LIKE_FAILED_TITLE, failureMessage(error));
    }
  }
}
