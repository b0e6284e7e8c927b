/** @jest-environment node */
import { createFiguresLoader } from '@/posts/figuresLoad';
import { PostFiguresStore, readSummaryFigures, UNKNOWN_FIGURES } from '@/posts/postFigures';
import { deferred, type Deferred, settle } from '@/testing/deferred';

// Each field is judged on its own, so one unusable field does not spoil the others. A count is
// clamped at zero and cut to a whole number (-4 gives 0, 2.7 gives 2). A field of the wrong type
// is left out, and a null comment count is kept as null while null likes are dropped.
describe('readSummaryFigures', () => {
  it.each<[string, unknown, object]>([
    ['a sound answer', { likes: 1234, liked: true, comments: 3 }, { likes: 1234, liked: true, comments: 3 }],
    ['negative figures', { likes: -4, liked: false, comments: -1 }, { likes: 0, liked: false, comments: 0 }],
    ['fractions', { likes: 2.7, comments: 1.2 }, { likes: 2, comments: 1 }],
    ['strings', { likes: '12', liked: 'true', comments: '3' }, {}],
    ['null likes and flag', { likes: null, liked: null }, {}],
    ['null comments mean not available', { likes: 5, comments: null }, { likes: 5, comments: null }],
    ['non-finite numbers', { likes: Number.NaN, comments: Number.POSITIVE_INFINITY }, {}],
    ['an empty object', {}, {}],
    ['an array', [1, 2], {}],
    ['null', null, {}],
    ['a string', 'ok', {}],
  ])('%s', (_name, answer, expected) => {
    const figures = readSummaryFigures(answer);
    expect(figures).toEqual(expected);
    // toEqual treats a key set to undefined like a missing key, so the key lists are compared too.
    // A field that was not understood must be absent.
    expect(Object.keys(figures).sort()).toEqual(Object.keys(expected).sort());
  });
});

describe('the store of post figures', () => {
  it('starts unknown, lands what the site said, and keeps every entry that did not change', () => {
    const figures = new PostFiguresStore();
    const told = jest.fn();
    figures.store.subscribe(told);
    expect(figures.get('1')).toEqual({ likes: null, liked: null, comments: null });

    figures.land('1', { likes: 4, liked: false });
    figures.land('2', { comments: 3 });
    // Held by reference so that the toBe check further down can tell the same object from an equal
    // copy.
    const other = figures.get('2');
    expect(figures.get('1')).toEqual({ likes: 4, liked: false, comments: null });

    figures.land('1', { likes: 5 });
    expect(figures.get('1')).toEqual({ likes: 5, liked: false, comments: null });
    expect(figures.get('2')).toBe(other);
    // One notice for each landing that changed something: post 1, post 2, then the new like count
    // of post 1. Reading with get adds none.
    expect(told).toHaveBeenCalledTimes(3);

    // The same figures again change nothing and tell nobody.
    const all = figures.store.get();
    figures.land('1', { likes: 5, liked: false });
    // Empty figures for a post never seen before must not create an entry, or the identity check
    // on the whole store value would fail.
    figures.land('3', {});
    expect(figures.store.get()).toBe(all);
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('moves a comment count from what it knows', () => {
    const figures = new PostFiguresStore();
    // The callback receives null while the count is unknown, so the first change counts from 0 to
    // 1 and the next goes on from 1 to 2. Likes and heart stay unknown throughout.
    figures.changeComments('1', (current) => (current ?? 0) + 1);
    expect(figures.get('1').comments).toBe(1);
    figures.changeComments('1', (current) => (current ?? 0) + 1);
    expect(figures.get('1')).toEqual({ ...UNKNOWN_FIGURES, comments: 2 });
  });
});

describe('loadFigures', () => {
  type Grouped = Deferred<ReadonlyMap<string, unknown> | null>;
  // Builds a loader whose requests are recorded and stay open until the test settles their
  // deferred answer. By default the device id is readable and the liked posts are null, which
  // leads to the grouped request that names the device.
  function loader(
    deviceId: () => Promise<string> = async () => 'device-1',
    likedPosts: () => Promise<ReadonlySet<string> | null> = async () => null,
  ) {
    const grouped: { postIds: readonly string[]; deviceId: string; answer: Grouped }[] = [];
    const counted: { postIds: readonly string[]; answer: Grouped }[] = [];
    const asked: { postId: string; deviceId: string; answer: Deferred<unknown> }[] = [];
    // Pairs of post id and figures, in the order they landed.
    const landed: [string, object][] = [];
    const loadFigures = createFiguresLoader(
      {
        getDeviceId: deviceId,
        likedPosts,
        getPostCounts(postIds) {
          const answer: Grouped = deferred();
          counted.push({ postIds, answer });
          return answer.promise;
        },
        getSummaries(postIds, id) {
          const answer: Grouped = deferred();
          grouped.push({ postIds, deviceId: id, answer });
          return answer.promise;
        },
        getSummary(postId, id) {
          const answer = deferred<unknown>();
          asked.push({ postId, deviceId: id, answer });
          return answer.promise;
        },
      },
      { siteFiguresAskedNow: () => (postId, figures) => landed.push([postId, figures]) },
    );
    return { loadFigures, grouped, counted, asked, landed };
  }

  it('asks once for the whole page and lands each post the answer holds; a post it leaves out keeps its figures', async () => {
    const { loadFigures, grouped, asked, landed } = loader();
    const done = loadFigures(['1', '2', '1', '3']);
    // Lets the loader get past its own awaits, so that the request is recorded before grouped[0]
    // is read.
    await settle();
    expect(grouped.map((call) => [call.postIds, call.deviceId])).toEqual([[['1', '2', '3'], 'device-1']]);
    // Post 1 is missing from the answer and post 9 was never asked for, so neither lands. The -1
    // of post 3 lands as 0, with no heart or comment count added.
    grouped[0].answer.resolve(new Map([['2', { likes: 7, liked: true, comments: 2 }], ['3', { likes: -1 }], ['9', { likes: 1 }]]));
    await done;
    expect(asked).toHaveLength(0);
    expect(landed).toEqual([
      ['2', { likes: 7, liked: true, comments: 2 }],
      ['3', { likes: 0 }],
    ]);
  });

  it('on a site without the grouped route asks for each post, and a failed summary lands nothing', async () => {
    const { loadFigures, grouped, asked, landed } = loader();
    const done = loadFigures(['1', '2', '3']);
    await settle();
    // Null stands for a missing grouped route and leads to one request per post; a rejection,
    // tested below, does not.
    grouped[0].answer.resolve(null);
    await settle();
    // All three requests are already recorded while none is answered, so no post waits for
    // another.
    expect(asked.map((call) => [call.postId, call.deviceId])).toEqual([
      ['1', 'device-1'],
      ['2', 'device-1'],
      ['3', 'device-1'],
    ]);
    asked[1].answer.resolve({ likes: 7, liked: true, comments: 2, extra: 'x' });
    asked[0].answer.reject(new Error('500'));
    // An answer that arrives but holds nothing readable still lands, as empty figures, unlike the
    // rejected one of post 1.
    asked[2].answer.resolve('garbage');
    await done;
    expect(landed).toEqual([
      ['2', { likes: 7, liked: true, comments: 2 }],
      ['3', {}],
    ]);
  });

  it('a grouped request that fails otherwise lands nothing and asks nothing more', async () => {
    const { loadFigures, grouped, asked, landed } = loader();
    const done = loadFigures(['1']);
    await settle();
    grouped[0].answer.reject(new Error('Servizio momentaneamente non disponibile.'));
    await expect(done).resolves.toBeUndefined();
    expect(asked).toHaveLength(0);
    expect(landed).toHaveLength(0);
  });

  describe('where the device knows the posts it likes', () => {
    const knows = (...ids: string[]) => async () => new Set(ids);

    it('asks the public figures, naming no device, and takes each heart from the device', async () => {
      const { loadFigures, grouped, counted, asked, landed } = loader(async () => 'device-1', knows('2'));
      const done = loadFigures(['1', '2', '2', '3']);
      await settle();
      expect(counted.map((call) => call.postIds)).toEqual([['1', '2', '3']]);
      // The device likes only post 2, and its word wins over the false in the answer. Post 1 gets
      // a false heart although the answer has none, and post 3, left out of the answer, does not
      // land.
      counted[0].answer.resolve(new Map([['1', { likes: 4, comments: 1 }], ['2', { likes: 8, comments: 0, liked: false }]]));
      await done;
      expect(grouped).toHaveLength(0);
      expect(asked).toHaveLength(0);
      expect(landed).toEqual([
        ['1', { likes: 4, comments: 1, liked: false }],
        ['2', { likes: 8, comments: 0, liked: true }],
      ]);
    });

    it('on a site without the grouped route asks for each post with the device, not the grouped route again', async () => {
      // An empty set is still a known list, unlike null, so the public request is made first.
      const { loadFigures, counted, grouped, asked } = loader(async () => 'device-1', knows());
      // Not awaited, because the requests for each post are never answered here and the promise
      // would stay pending.
      void loadFigures(['1', '2']);
      await settle();
      counted[0].answer.resolve(null);
      await settle();
      expect(grouped).toHaveLength(0);
      expect(asked.map((call) => [call.postId, call.deviceId])).toEqual([
        ['1', 'device-1'],
        ['2', 'device-1'],
      ]);
    });

    it('a public request that fails lands nothing and asks nothing more', async () => {
      const { loadFigures, counted, grouped, asked, landed } = loader(async () => 'device-1', knows('1'));
      const done = loadFigures(['1']);
      await settle();
      counted[0].answer.reject(new Error('Servizio momentaneamente non disponibile.'));
      await expect(done).resolves.toBeUndefined();
      expect([grouped, asked, landed]).toEqual([[], [], []]);
    });

    it('a list that cannot be read is asked with the device, as before', async () => {
      // A rejected read of the liked posts has the same effect as null: the grouped request with
      // the device id is used and the public one is skipped.
      const { loadFigures, counted, grouped } = loader(async () => 'device-1', () => Promise.reject(new Error('store')));
      void loadFigures(['1']);
      await settle();
      expect(counted).toHaveLength(0);
      expect(grouped.map((call) => call.deviceId)).toEqual(['device-1']);
    });
  });

  it.each([
    ['a device id that cannot be read', () => Promise.reject(new Error('store'))],
    ['no device id', async () => ''],
  ])('asks nothing with %s', async (_name, deviceId) => {
    const { loadFigures, grouped, asked } = loader(deviceId);
    // Can be awaited at once: without a usable device id no request is opened that would have to
    // be answered first.
    await expect(loadFigures(['1'])).resolves.toBeUndefined();
    expect(grouped).toHaveLength(0);
    expect(asked).toHaveLength(0);
  });
});
