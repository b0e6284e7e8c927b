/** @jest-environment node */
import { LIKED_POSTS_MAX, LikedPosts, type LikedPostsSource, readKeptLikes, withLikes } from '@/posts/likedPosts';
import { deferred, settle } from '@/testing/deferred';

describe('readKeptLikes', () => {
  it.each<[string, string | null, ReturnType<typeof readKeptLikes>]>([
    ['a kept list', '{"device":"d1","ids":["3","1"]}', { device: 'd1', ids: ['3', '1'] }],
    ['repeats once', '{"device":"d1","ids":["3","3","1"]}', { device: 'd1', ids: ['3', '1'] }],
    ['nothing', null, null],
    ['not JSON', '{"device":', null],
    ['no device', '{"ids":["1"]}', null],
    ['an empty device', '{"device":"","ids":[]}', null],
    ['ids not a list', '{"device":"d1","ids":"1,2"}', null],
    ['an id that is no post id', '{"device":"d1","ids":["1","../x"]}', null],
    ['a number for an id', '{"device":"d1","ids":[1]}', null],
  ])('%s', (_name, text, expected) => {
    expect(readKeptLikes(text)).toEqual(expected);
  });

  it('keeps at most the newest LIKED_POSTS_MAX', () => {
    const ids = Array.from({ length: LIKED_POSTS_MAX + 5 }, (_, index) => String(index + 1));
    expect(readKeptLikes(JSON.stringify({ device: 'd1', ids }))?.ids).toEqual(ids.slice(0, LIKED_POSTS_MAX));
  });
});

describe('withLikes', () => {
  it.each<[string, string[], [string, boolean][], string[]]>([
    ['a new like goes first', ['2', '1'], [['3', true]], ['3', '2', '1']],
    ['a like already kept stays in its place', ['2', '1'], [['1', true]], ['2', '1']],
    ['an unlike takes it out', ['2', '1'], [['2', false]], ['1']],
    ['an unlike of a post not kept changes nothing', ['1'], [['5', false]], ['1']],
    ['several in order', [], [['1', true], ['2', true], ['1', false]], ['2']],
    ['an id that is no post id is left out', ['1'], [['x', true]], ['1']],
  ])('%s', (_name, ids, changes, expected) => {
    expect(withLikes(ids, changes)).toEqual(expected);
  });
});

describe('LikedPosts', () => {
  function device(options: { stored?: string | null; kept?: string | null; site?: () => Promise<readonly string[] | null> } = {}) {
    const state = { stored: options.stored === undefined ? 'dev-1' : options.stored, kept: options.kept ?? null, made: 0 };
    const fetched: string[] = [];
    const source: LikedPostsSource = {
      read: async () => state.kept,
      write: async (text) => {
        state.kept = text;
      },
      storedDeviceId: async () => state.stored,
      getDeviceId: async () => {
        state.made += 1;
        state.stored = 'dev-new';
        return 'dev-new';
      },
      fetchLiked: (deviceId) => {
        fetched.push(deviceId);
        return options.site ? options.site() : Promise.resolve(['7', '4']);
      },
    };
    return { liked: new LikedPosts(source), state, fetched };
  }
  const ids = (set: ReadonlySet<string> | null) => (set ? [...set] : null);

  it('a device without an id has liked nothing: the site is not asked', async () => {
    const { liked, state, fetched } = device({ stored: null });
    expect(ids(await liked.known())).toEqual([]);
    expect(fetched).toEqual([]);
    expect(state.made).toBe(1);
    expect(readKeptLikes(state.kept)).toEqual({ device: 'dev-new', ids: [] });
  });

  it('a device that liked before the list was kept asks the site once, then reads its own list', async () => {
    const { liked, state, fetched } = device();
    expect(ids(await liked.known())).toEqual(['7', '4']);
    expect(ids(await liked.known())).toEqual(['7', '4']);
    expect(fetched).toEqual(['dev-1']);
    expect(readKeptLikes(state.kept)).toEqual({ device: 'dev-1', ids: ['7', '4'] });
  });

  it.each([
    ['a damaged list', '{"device":"dev-1","ids":[1]}'],
    ['the list of another device id', '{"device":"dev-0","ids":["1"]}'],
  ])('%s is asked of the site again', async (_name, kept) => {
    const { liked, fetched } = device({ kept });
    expect(ids(await liked.known())).toEqual(['7', '4']);
    expect(fetched).toEqual(['dev-1']);
  });

  it('a site without the list leaves it unknown and is not asked again; a failure is asked again', async () => {
    const old = device({ site: async () => null });
    expect(await old.liked.known()).toBeNull();
    expect(await old.liked.known()).toBeNull();
    expect(old.fetched).toHaveLength(1);

    const failing = device({ site: () => Promise.reject(new Error('offline')) });
    expect(await failing.liked.known()).toBeNull();
    expect(await failing.liked.known()).toBeNull();
    expect(failing.fetched).toHaveLength(2);
    expect(failing.state.kept).toBeNull();
  });

  it('keeps the answers about this device once the list is kept', async () => {
    const { liked, state } = device({ kept: '{"device":"dev-1","ids":["4"]}' });
    await liked.note([
      ['9', true],
      ['4', false],
    ]);
    expect(ids(await liked.known())).toEqual(['9']);
    expect(readKeptLikes(state.kept)).toEqual({ device: 'dev-1', ids: ['9'] });
  });

  it('an answer that comes while the list is asked of the site is kept after it', async () => {
    const site = deferred<readonly string[] | null>();
    const { liked } = device({ site: () => site.promise });
    const known = liked.known();
    const noted = liked.note([['5', true]]);
    await settle();
    site.resolve(['4']);
    expect(ids(await known)).toEqual(['4']);
    await noted;
    expect(ids(await liked.known())).toEqual(['5', '4']);
  });

  it('an answer before any list is kept is left to the site, which already counts it', async () => {
    const { liked, state } = device();
    await liked.note([['5', true]]);
    expect(state.kept).toBeNull();
  });
});
