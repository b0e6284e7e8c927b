/**
 * Likes, for every card of the app (the home feed, the search results, the saved posts): one engine for
 * the press and its answer, writing the app's one store of post figures.
 */
import { failureMessage } from '@/api/errors';
import { type PostFigures, type PostFiguresStore, readSummaryFigures } from '@/posts/figuresStore';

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
  /** The site's answer to the latest press. */
  answer: Promise<unknown>;
}

/** A press the site has not answered yet, as one engine hands it to the next. */
export interface PressUnderWay {
  postId: string;
  confirmed: LikeFigures;
  answer: Promise<unknown>;
}

/**
 * What an engine knew when it stopped (the web page's early cards hand it to the app's): every post's
 * figures, the presses still waiting for the site, and the posts whose press the site has answered.
 */
export interface LikesHandover {
  figures: [string, PostFigures][];
  underWay: PressUnderWay[];
  answered: string[];
}

/** Where the figures of one request land. */
export type LandFigures = (postId: string, figures: Partial<PostFigures>) => void;

/**
 * Likes and unlikes posts for this device. A press changes the post's figures at once and is undone when
 * the site refuses it (or the device id cannot be read). With several quick presses on one post the last
 * press wins: answers of earlier presses no longer change the figures, and a refused last press goes back
 * to what the site last confirmed. The site's answer to a like is newer than any summary asked before it
 * came: such a summary no longer changes the heart or the count of that post.
 */
export class LikeEngine {
  private readonly pending = new Map<string, PendingLike>();
  private presses = 0;
  /** Counts the moments figures are asked for and likes answered, to tell which came first. */
  private clock = 0;
  private readonly answeredAt = new Map<string, number>();
  private stopped = false;

  constructor(
    private readonly figures: PostFiguresStore,
    private readonly deps: LikeDependencies,
  ) {}

  /**
   * Figures the site sent outside a like (a page's summaries). While a press on the post is under way
   * they become what the site last confirmed, and the press keeps what the card shows.
   */
  landSiteFigures(postId: string, figures: Partial<PostFigures>): void {
    if (this.stopped) return;
    const entry = this.pending.get(postId);
    if (!entry) {
      this.figures.land(postId, figures);
      return;
    }
    entry.confirmed = confirmedBy(entry.confirmed, figures);
    if (figures.comments !== undefined) this.figures.land(postId, { comments: figures.comments });
  }

  /**
   * Where the figures of a request asked now land: for a post whose like the site answers after this
   * moment, only the comment count is taken (the like's answer is the newer word on the heart and count).
   */
  siteFiguresAskedNow(): LandFigures {
    const asked = ++this.clock;
    return (postId, figures) => {
      if ((this.answeredAt.get(postId) ?? 0) < asked) this.landSiteFigures(postId, figures);
      else if (figures.comments !== undefined) this.landSiteFigures(postId, { comments: figures.comments });
    };
  }

  async toggleLike(postId: string): Promise<void> {
    if (this.stopped) return;
    const shown = this.figures.get(postId);
    const before = this.pending.get(postId);
    const press = ++this.presses;
    const confirmed = before?.confirmed ?? { liked: shown.liked, likes: shown.likes };
    const next = optimisticLike(shown);
    const answer = this.send(postId, next.liked === true);
    this.pending.set(postId, { press, confirmed, answer });
    this.figures.land(postId, next);
    await this.settle(postId, press, answer);
  }

  /**
   * Stops this engine (nothing it hears from now on lands or is said) and hands over what it knows, for
   * another engine to `adopt`.
   */
  handOver(): LikesHandover {
    this.stopped = true;
    return {
      figures: [...this.figures.store.get()],
      underWay: [...this.pending].map(([postId, { confirmed, answer }]) => ({ postId, confirmed, answer })),
      answered: [...this.answeredAt.keys()],
    };
  }

  /**
   * Takes over what another engine handed over: its figures are shown, its presses are settled here (a
   * refusal goes back and is said here), and its answered likes are newer than anything asked before now.
   */
  adopt(handover: LikesHandover): void {
    for (const [postId, figures] of handover.figures) {
      if (!this.pending.has(postId)) this.figures.land(postId, figures);
    }
    const now = ++this.clock;
    for (const postId of handover.answered) this.answeredAt.set(postId, now);
    for (const { postId, confirmed, answer } of handover.underWay) {
      if (this.pending.has(postId)) continue;
      const press = ++this.presses;
      this.pending.set(postId, { press, confirmed, answer });
      void this.settle(postId, press, answer);
    }
  }

  private async send(postId: string, liked: boolean): Promise<unknown> {
    // A device id that cannot be read says nothing of its own: the alert shows the fallback text.
    const deviceId = await this.deps.getDeviceId().catch(() => '');
    if (!deviceId) throw new Error('');
    return this.deps.updateLike(postId, deviceId, liked);
  }

  private async settle(postId: string, press: number, answer: Promise<unknown>): Promise<void> {
    let figures: Partial<PostFigures>;
    try {
      figures = readSummaryFigures(await answer);
    } catch (error) {
      const entry = this.pending.get(postId);
      if (this.stopped || !entry || entry.press !== press) return;
      this.pending.delete(postId);
      this.figures.land(postId, entry.confirmed);
      this.deps.alert(LIKE_FAILED_TITLE, failureMessage(error));
      return;
    }
    const entry = this.pending.get(postId);
    if (this.stopped || !entry) return;
    this.answeredAt.set(postId, ++this.clock);
    if (entry.press !== press) {
      entry.confirmed = confirmedBy(entry.confirmed, figures);
      return;
    }
    this.pending.delete(postId);
    this.figures.land(postId, figures);
  }
}

function confirmedBy(confirmed: LikeFigures, figures: Partial<PostFigures>): LikeFigures {
  return {
    liked: figures.liked !== undefined ? figures.liked : confirmed.liked,
    likes: figures.likes !== undefined ? figures.likes : confirmed.likes,
  };
}
