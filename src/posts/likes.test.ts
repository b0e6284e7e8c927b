/** @jest-environment node */
import { FeedStore, initialFeedState } from '@/posts/cardList';
import { makePost } from '@/testing/posts';
import { deferred, type Deferred, settle } from '@/testing/deferred';
import { LikeController, optimisticLike } from '@/posts/likes';

describe('optimisticLike', () => {
  it.each([
    [{ likes: 0, liked: undefined }, { liked: true, likes: 1 }],
    [{ likes: 4, liked: false }, { liked: true, likes: 5 }],
    [{ likes: 4, liked: true }, { liked: false, likes: 3 }],
    [{ likes: 0, liked: true }, { liked: false, likes: 0 }],
  ])('%p -> %p', (figures, expected) => {
    expect(optimisticLike({ ...figures, comments: null })).toEqual(expected);
  });
});

function setup(deviceId = 'device-1') {
  const store = new FeedStore({
    ...initialFeedState,
    loading: false,
    deviceId,
    posts: [makePost('1', { likes: 4, liked: false, comments: 2 }), makePost('2')],
  });
  const calls: { postId: string; deviceId: string; liked: boolean; answer: Deferred<unknown> }[] = [];
  const alerts: [string, string][] = [];
  const likes = new LikeController(store, {
    updateLike(postId, id, liked) {
      const answer = deferred<unknown>();
      calls.push({ postId, deviceId: id, liked, answer });
      return answer.promise;
    },
    alert(title, message) {
      alerts.push([title, message]);
    },
  });
  const post = (id: string) => store.getState().posts.find((candidate) => candidate.id === id);
  return { store, likes, calls, alerts, post };
}

describe('LikeController', () => {
  it('flips at once, sends the new flag and takes the figures of the answer', async () => {
    const { likes, calls, post, store } = setup();
    const other = post('2');
    void likes.toggleLike('1');
    expect(post('1')).toMatchObject({ liked: true, likes: 5, comments: 2 });
    expect(post('2')).toBe(other);
    expect(calls.map(({ postId, deviceId, liked }) => [postId, deviceId, liked])).toEqual([['1', 'device-1', true]]);

    calls[0].answer.resolve({ likes: 9, liked: true, comments: 3 });
    await settle();
    expect(post('1')).toMatchObject({ liked: true, likes: 9, comments: 3 });
    expect(store.getState().posts[1]).toBe(other);
  });

  it('rolls back and alerts when the site refuses, leaving the comment count alone', async () => {
    const { likes, calls, post, alerts } = setup();
    void likes.toggleLike('1');
    calls[0].answer.reject(new Error('Servizio momentaneamente non disponibile.'));
    await settle();
    expect(post('1')).toMatchObject({ liked: false, likes: 4, comments: 2 });
    expect(alerts).toEqual([['Mi piace non salvato', 'Servizio momentaneamente non disponibile.']]);
  });

  it('a failure without a message shows the fallback', async () => {
    const { likes, calls, alerts } = setup();
    void likes.toggleLike('2');
    calls[0].answer.reject(new Error(''));
    await settle();
    expect(alerts).toEqual([['Mi piace non salvato', 'Riprova tra poco.']]);
  });

  it.each([
    ['no device id yet', '', '1'],
    ['a post not in the shown list', 'device-1', '99'],
  ])('does nothing with %s', (_name, deviceId, postId) => {
    const { likes, calls, store } = setup(deviceId);
    const before = store.getState();
    void likes.toggleLike(postId);
    expect(calls).toHaveLength(0);
    expect(store.getState()).toBe(before);
  });

  it('never shows a negative count from a garbage answer', async () => {
    const { likes, calls, post } = setup();
    void likes.toggleLike('1');
    calls[0].answer.resolve({ likes: -3, liked: 'yes', comments: 'many' });
    await settle();
    expect(post('1')).toMatchObject({ likes: 0, liked: true, comments: 2 });
  });

  describe('two quick presses on one post: the last press wins', () => {
    it('drops the earlier answer when it arrives last', async () => {
      const { likes, calls, post } = setup();
      void likes.toggleLike('1');
      void likes.toggleLike('1');
      expect(post('1')).toMatchObject({ liked: false, likes: 4 });
      expect(calls.map((call) => call.liked)).toEqual([true, false]);
      calls[1].answer.resolve({ likes: 4, liked: false, comments: 2 });
      await settle();
      calls[0].answer.resolve({ likes: 5, liked: true, comments: 2 });
      await settle();
      expect(post('1')).toMatchObject({ liked: false, likes: 4 });
    });

    it('a refused last press returns to what the site confirmed for the earlier one', async () => {
      const { likes, calls, post, alerts } = setup();
      void likes.toggleLike('1');
      void likes.toggleLike('1');
      calls[0].answer.resolve({ likes: 5, liked: true, comments: 2 });
      await settle();
      expect(post('1')).toMatchObject({ liked: false, likes: 4 });
      calls[1].answer.reject(new Error('Offline'));
      await settle();
      expect(post('1')).toMatchObject({ liked: true, likes: 5 });
      expect(alerts).toHaveLength(1);
    });

    it('when both presses are refused the card returns to the figures before the first press, with one alert', async () => {
      const { likes, calls, post, alerts } = setup();
      void likes.toggleLike('1');
      void likes.toggleLike('1');
      calls[0].answer.reject(new Error('Offline'));
      await settle();
      expect(alerts).toHaveLength(0);
      calls[1].answer.reject(new Error('Offline'));
      await settle();
      expect(post('1')).toMatchObject({ liked: false, likes: 4 });
      expect(alerts).toHaveLength(1);
    });

    it('an answer of a finished round does not override a later press', async () => {
      const { likes, calls, post } = setup();
      void likes.toggleLike('1');
      void likes.toggleLike('1');
      calls[1].answer.resolve({ likes: 4, liked: false, comments: 2 });
      await settle();
      void likes.toggleLike('1');
      calls[0].answer.resolve({ likes: 77, liked: true, comments: 2 });
      await settle();
      expect(post('1')).toMatchObject({ liked: true, likes: 5 });
      calls[2].answer.resolve({ likes: 5, liked: true, comments: 2 });
      await settle();
      expect(post('1')).toMatchObject({ liked: true, likes: 5 });
    });
  });
});
