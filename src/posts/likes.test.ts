/** @jest-environment node */
import { FeedStore, initialFeedState } from '@/posts/cardList';
import { LikeEngine, optimisticLike, storeLikeList } from '@/posts/likes';
import { deferred, type Deferred } from '@/testing/deferred';
import { runLikeSequences } from '@/testing/likeSequences';
import { makePost } from '@/testing/posts';

describe('optimisticLike', () => {
  // An undefined flag counts as not liked, so the first press likes the post. In the last row 0 -
  // 1 would give -1, and the count is held at 0.
  it.each([
    [{ likes: 0, liked: undefined }, { liked: true, likes: 1 }],
    [{ likes: 4, liked: false }, { liked: true, likes: 5 }],
    [{ likes: 4, liked: true }, { liked: false, likes: 3 }],
    [{ likes: 0, liked: true }, { liked: false, likes: 0 }],
  ])('%p -> %p', (figures, expected) => {
    expect(optimisticLike(figures)).toEqual(expected);
  });
});

/**
 * Builds an engine over a real store with a hand-driven site: every updateLike call is recorded
 * with a deferred answer, so a test decides when and how it settles. No device id reader is
 * passed, so a press without a held id has nowhere to get one.
 */
function homeFeed(posts = [makePost('1'), makePost('2')], deviceId = 'device-1') {
  const store = new FeedStore({ ...initialFeedState, loading: false, deviceId, posts });
  const calls: { postId: string; deviceId: string; liked: boolean; answer: Deferred<unknown> }[] = [];
  const alerts: [string, string][] = [];
  const likes = new LikeEngine(storeLikeList(store), {
    updateLike(postId, id, liked) {
      const answer = deferred<unknown>();
      calls.push({ postId, deviceId: id, liked, answer });
      return answer.promise;
    },
    alert(title, message) {
      alerts.push([title, message]);
    },
  });
  return { store, likes, calls, alerts };
}

describe('likes on the home feed', () => {
  runLikeSequences(async (start) => {
    const { store, likes, calls, alerts } = homeFeed([makePost('1', start), makePost('2')]);
    return {
      press: () => void likes.toggleLike('1'),
      shown: () => {
        const { likes: count, liked, comments } = store.getState().posts[0];
        return { likes: count, liked, comments };
      },
      requests: () => calls,
      alerts: () => alerts,
    };
  });

  it('sends the device id the feed holds and leaves the other cards as they are', () => {
    const { store, likes, calls } = homeFeed();
    const other = store.getState().posts[1];
    void likes.toggleLike('1');
    // The press isn't awaited: with a device id already held, toggleLike reaches updateLike before
    // its first pause, so the call is recorded by now.
    expect(calls.map(({ postId, deviceId, liked }) => [postId, deviceId, liked])).toEqual([['1', 'device-1', true]]);
    expect(store.getState().posts[1]).toBe(other);
  });

  // The first row stops at the device id check, the second at the lookup of the shown figures;
  // both come before any change to the card.
  it.each([
    ['no device id yet', '', '1'],
    ['a post not in the shown list', 'device-1', '99'],
  ])('does nothing with %s', (_name, deviceId, postId) => {
    const { store, likes, calls } = homeFeed(undefined, deviceId);
    const before = store.getState();
    void likes.toggleLike(postId);
    expect(calls).toHaveLength(0);
    // Compares identity, so even an equal copy of the state would fail.
    expect(store.getState()).toBe(before);
  });
});
