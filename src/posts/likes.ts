/**
 * Likes, for every card of the app (the home feed, the search results, the saved posts): one engine for
 * the press and its answer, writing the app's one store of post figures.
 */
import { failureMessage } from '@/api';
import { type PostFigures, type PostFiguresStore, readSummaryFigures } from '@/posts/postFigures';

export const LIKE_FAILED_TITLE = 'Mi piace non salvato';

export type ToggleKind = 'liked' | 'saved';

type LikeFigures = Pick<PostFigures, 'liked' | 'likes'>;

/**
 * The figures right after a press: the flag flipped and the count moved by one, never below 0. A count
 * the site has not said stays unknown: only the heart changes until the answer brings the count.
 */
export function optimisticLike(post: LikeFigures): LikeFigures {
  const liked = post.liked !== true;
  return { liked, likes: post.likes === null ? null : Math.max(0, post.likes + (liked ? 1 : -1)) };
}

export interface LikeDependencies {
  updateLike(postId: string, deviceId: string, liked: boolean): Promise<unknown>;
  alert(title: string, message: string): void;
  /** This device's id; '' or a failure means a press cannot be sent. */
  getDeviceId(): Promise<string>;
}

interface PendingLike {
  /** Number of the latest press on this post; answers of earlier presses are superseded. */
  press: number;
  /** What the site last confirmed, or what was shown before the first unanswered press. */
  confirmed: LikeFigures;
}

/**
 * Likes and unlikes posts for this device. A press changes the post's figures at once and is undone when
 * the site refuses it (or the device id cannot be read). With several quick presses on one post the last
 * press wins: answers of earlier presses no longer change the figures, and a refused last press goes back
 * to what the site last confirmed.
 */
export class LikeEngine {
  private readonly pending = new Map<string, PendingLike>();
  private presses = 0;

  constructor(
    private readonly figures: PostFiguresStore,
    private readonly deps: LikeDependencies,
  ) {}

  /**
   * Figures the site sent outside a like (a page's summaries). While a press on the post is under way
   * they become what the site last confirmed, and the press keeps what the card shows.
   */
  landSiteFigures(postId: string, figures: Partial<PostFigures>): void {
    const entry = this.pending.get(postId);
    if (!entry) {
      this.figures.land(postId, figures);
      return;
    }
    entry.confirmed = confirmedBy(entry.confirmed, figures);
    if (figures.comments !== undefined) this.figures.land(postId, { comments: figures.comments });
  }

  async toggleLike(postId: string): Promise<void> {
    const shown = this.figures.get(postId);
    const before = this.pending.get(postId);
    const press = ++this.presses;
    const confirmed = before?.confirmed ?? { liked: shown.liked, likes: shown.likes };
    this.pending.set(postId, { press, confirmed });

    const next = optimisticLike(shown);
    this.figures.land(postId, next);

    try {
      // A device id that cannot be read says nothing of its own: the alert shows the fallback text.
      const deviceId = await this.deps.getDeviceId().catch(() => '');
      if (!deviceId) throw new Error('');
      const answer = await this.deps.updateLike(postId, deviceId, next.liked === true);
      const figures = readSummaryFigures(answer);
      const entry = this.pending.get(postId);
      if (!entry) return;
      if (entry.press !== press) {
        entry.confirmed = confirmedBy(entry.confirmed, figures);
        return;
      }
      this.pending.delete(postId);
      this.figures.land(postId, figures);
    } catch (error) {
      const entry = this.pending.get(postId);
      if (!entry || entry.press !== press) return;
      this.pending.delete(postId);
      this.figures.land(postId, entry.confirmed);
      this.deps.alert(LIKE_FAILED_TITLE, failureMessage(error));
    }
  }
}

function confirmedBy(confirmed: LikeFigures, figures: Partial<PostFigures>): LikeFigures {
  return {
    liked: figures.liked !== undefined ? figures.liked : confirmed.liked,
    likes: figures.likes !== undefined ? figures.likes : confirmed.likes,
  };
}
