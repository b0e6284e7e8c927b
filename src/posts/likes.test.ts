/** @jest-environment node */
import { LikeEngine, optimisticLike } from '@/posts/likes';
import { PostFiguresStore, type PostFigures } from '@/posts/postFigures';
import { deferred, type Deferred, settle } from '@/testing/deferred';
import { runLikeSequences } from '@/testing/likeSequences';

// Each row gives the figures before a press and right after it. A heart of null counts as not
// liked, so the first row goes from 0 to 1. The row that is liked with a count of 0 would reach
// -1, and Math.max holds it at 0.
describe('optimisticLike', () => {
  it.each([
    [{ likes: 0, liked: null }, { liked: true, likes: 1 }],
    [{ likes: 4, liked: false }, { liked: true, likes: 5 }],
    [{ likes: 4, liked: true }, { liked: false, likes: 3 }],
    [{ likes: 0, liked: true }, { liked: false, likes: 0 }],
    // A count the site has not said stays unknown; only the heart changes.
    [{ likes: null, liked: null }, { liked: true, likes: null }],
    [{ likes: null, liked: true }, { liked: false, likes: null }],
  ])('%p -> %p', (figures, expected) => {
    expect(optimisticLike(figures)).toEqual(expected);
  });
});

/**
 * The store is a real one with post 1 seeded from `start`. Each request waits in `calls` with a
 * deferred answer, so the test decides when, in which order and how the site replies.
 */
function engine(start: Partial<PostFigures> = {}, deviceId: () => Promise<string> = async () => 'device-1') {
  const figures = new PostFiguresStore();
  figures.land('1', start);
  const calls: { postId: string; deviceId: string; liked: boolean; answer: Deferred<unknown> }[] = [];
  const alerts: [string, string][] = [];
  const likes = new LikeEngine(figures, {
    updateLike(postId, id, liked) {
      const answer = deferred<unknown>();
      calls.push({ postId, deviceId: id, liked, answer });
      return answer.promise;
    },
    alert(title, message) {
      alerts.push([title, message]);
    },
    getDeviceId: deviceId,
  });
  return { figures, likes, calls, alerts };
}

describe('the like engine', () => {
  runLikeSequences(async (start) => {
    const { figures, likes, calls, alerts } = engine(start);
    return {
      // The promise is dropped on purpose: toggleLike resolves only after the site's answer is
      // handled, so awaiting it here would hang while the sequence still holds that answer back.
      press: () => void likes.toggleLike('1'),
      shown: () => figures.get('1'),
      requests: () => calls,
      alerts: () => alerts,
    };
  });

  it('sends the device id and leaves the other posts as they are', async () => {
    const { figures, likes, calls } = engine({ likes: 2, liked: false });
    figures.land('2', { likes: 8 });
    // Held by reference: the `toBe` below passes only if a press on post 1 leaves the very same
    // figures object in place for post 2.
    const other = figures.get('2');
    void likes.toggleLike('1');
    await settle();
    expect(calls.map(({ postId, deviceId, liked }) => [postId, deviceId, liked])).toEqual([['1', 'device-1', true]]);
    expect(figures.get('2')).toBe(other);
  });

  it('on an unknown count fills the heart at once and shows the count only when the site answers', async () => {
    const { figures, likes, calls } = engine();
    void likes.toggleLike('1');
    // Checked before any await, because toggleLike lands the new figures before it first waits.
    // The count stays null, since there is no number to move by one.
    expect(figures.get('1')).toEqual({ likes: null, liked: true, comments: null });
    await settle();
    calls[0].answer.resolve({ likes: 12, liked: true, comments: 1 });
    await settle();
    expect(figures.get('1')).toEqual({ likes: 12, liked: true, comments: 1 });
  });

  // Both rows take one path: `send` turns a failed read into an empty id, and an empty id throws
  // before updateLike is called.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('store'))],
    ['is empty', async () => ''],
  ])('goes back and says so when the device id %s', async (_name, deviceId) => {
    const { figures, likes, calls, alerts } = engine({ likes: 3, liked: false }, deviceId);
    void likes.toggleLike('1');
    expect(figures.get('1')).toMatchObject({ likes: 4, liked: true });
    await settle();
    expect(calls).toHaveLength(0);
    expect(figures.get('1')).toMatchObject({ likes: 3, liked: false });
    expect(alerts).toEqual([['Mi piace non salvato', 'Riprova tra poco.']]);
  });

  it('a page summary arriving during a press keeps the press on screen and is what a refusal goes back to', async () => {
    const { figures, likes, calls } = engine({ likes: 3, liked: false, comments: 1 });
    void likes.toggleLike('1');
    await settle();
    // With the press unanswered, the 10 and the unliked heart go only into `confirmed`, while the
    // comment count lands at once. The card therefore shows 4, liked, with 4 comments, and the
    // refusal below brings out the 10.
    likes.landSiteFigures('1', { likes: 10, liked: false, comments: 4 });
    expect(figures.get('1')).toEqual({ likes: 4, liked: true, comments: 4 });
    calls[0].answer.reject(new Error('Rete assente'));
    await settle();
    expect(figures.get('1')).toEqual({ likes: 10, liked: false, comments: 4 });

    // With no press under way a summary lands as it is.
    likes.landSiteFigures('1', { likes: 11 });
    expect(figures.get('1').likes).toBe(11);
  });

  it('a summary asked before a like was answered keeps that like’s heart and count and takes its comment count', async () => {
    const { figures, likes, calls } = engine({ likes: 3, liked: false, comments: 1 });
    // The clock decides here. This request takes 1 and the like's answer is stamped 2, so of this
    // summary only the comments land. The request made at the end takes 3, which is later than 2,
    // and lands whole.
    const askedBefore = likes.siteFiguresAskedNow();
    void likes.toggleLike('1');
    await settle();
    calls[0].answer.resolve({ likes: 4, liked: true, comments: 1 });
    await settle();
    askedBefore('1', { likes: 3, liked: false, comments: 5 });
    expect(figures.get('1')).toEqual({ likes: 4, liked: true, comments: 5 });
    likes.siteFiguresAskedNow()('1', { likes: 6, liked: true, comments: 5 });
    expect(figures.get('1')).toEqual({ likes: 6, liked: true, comments: 5 });
  });
});

describe('one like engine handing over to another', () => {
  /** The page's early engine with a like answered on post 1, a like on its way on post 2 and post 3 only read. */
  async function handedOver() {
    const early = engine({ likes: 3, liked: false, comments: 1 });
    early.figures.land('2', { likes: 8, liked: false, comments: 0 });
    early.figures.land('3', { likes: 1, liked: false, comments: 2 });
    void early.likes.toggleLike('1');
    await settle();
    // After the next settle, post 1 is answered and out of `pending`, while post 2's request stays
    // open as `calls[1]`. The tests below rely on that index.
    early.calls[0].answer.resolve({ likes: 4, liked: true, comments: 1 });
    void early.likes.toggleLike('2');
    await settle();
    const app = engine();
    // The app asked for the page's summaries before the early cards were handed over.
    const askedBefore = app.likes.siteFiguresAskedNow();
    app.likes.adopt(early.likes.handOver());
    return { early, app, askedBefore };
  }

  it('shows what the first showed, and a summary asked before then keeps the likes the first engine had answered', async () => {
    const { app, askedBefore } = await handedOver();
    // Post 2 shows 9, the figure already on screen after its press. The confirmed 8 travels
    // separately, with the press under way.
    expect(['1', '2', '3'].map((id) => app.figures.get(id))).toEqual([
      { likes: 4, liked: true, comments: 1 },
      { likes: 9, liked: true, comments: 0 },
      { likes: 1, liked: false, comments: 2 },
    ]);
    // `adopt` stamped post 1 with 2, later than this request's 1, so its old heart and count are
    // ignored. Post 3 was never pressed and has no stamp, so its summary lands in full.
    askedBefore('1', { likes: 3, liked: false, comments: 1 });
    askedBefore('3', { likes: 2, liked: true, comments: 2 });
    expect([app.figures.get('1'), app.figures.get('3')]).toEqual([
      { likes: 4, liked: true, comments: 1 },
      { likes: 2, liked: true, comments: 2 },
    ]);
  });

  it('settles a press still on its way: the site’s answer lands on the second engine only, and the first presses nothing more', async () => {
    const { early, app } = await handedOver();
    const earlyShown = early.figures.get('2');
    // Both engines wait on this same promise. The first finds itself stopped and returns, so only
    // the second lands the figures.
    early.calls[1].answer.resolve({ likes: 12, liked: true, comments: 3 });
    await settle();
    expect(app.figures.get('2')).toEqual({ likes: 12, liked: true, comments: 3 });
    expect(early.figures.get('2')).toBe(earlyShown);
    // A stopped engine returns from toggleLike before it changes or sends anything, so the calls
    // stay at the two made earlier.
    void early.likes.toggleLike('3');
    await settle();
    expect([early.calls.length, early.figures.get('3').liked]).toEqual([2, false]);
  });

  it('a refusal of a press on its way goes back to what the site confirmed and is said by the second engine', async () => {
    const { early, app } = await handedOver();
    early.calls[1].answer.reject(new Error('Rete assente'));
    await settle();
    // The count goes from the shown 9 back to 8, the confirmed figure that came with the handover.
    expect(app.figures.get('2')).toEqual({ likes: 8, liked: false, comments: 0 });
    expect([app.alerts, early.alerts]).toEqual([[['Mi piace non salvato', 'Riprova tra poco.']], []]);
  });
});
