/** @jest-environment node */
import { LIKED_POSTS_MAX, LIKED_POSTS_RELEARN_MS, LikedPosts, type LikedPostsSource, readKeptLikes, withLikes } from '@/posts/likedPosts';
import { deferred, settle } from '@/testing/deferred';

describe('readKeptLikes', () => {
  // JSON.stringify leaves out a property whose value is undefined, so `device: undefined` in a row
  // yields a text without that field. The base has no `unsettled`, and the first row shows that
  // its absence reads as an empty list, while a wrong type there rejects the whole text.
  const kept = (fields: object) => JSON.stringify({ device: 'd1', ids: ['3', '1'], learnt: 5, ...fields });
  it.each<[string, string | null, ReturnType<typeof readKeptLikes>]>([
    ['a kept list', kept({}), { device: 'd1', ids: ['3', '1'], unsettled: [], learnt: 5 }],
    ['with presses not answered yet', kept({ unsettled: ['3'] }), { device: 'd1', ids: ['3', '1'], unsettled: ['3'], learnt: 5 }],
    ['repeats once', kept({ ids: ['3', '3', '1'] }), { device: 'd1', ids: ['3', '1'], unsettled: [], learnt: 5 }],
    ['nothing', null, null],
    ['not JSON', '{"device":', null],
    ['no device', kept({ device: undefined }), null],
    ['an empty device', kept({ device: '' }), null],
    ['ids not a list', kept({ ids: '1,2' }), null],
    ['an id that is no post id', kept({ ids: ['1', '../x'] }), null],
    ['a number for an id', kept({ ids: [1] }), null],
    ['unsettled not a list', kept({ unsettled: '3' }), null],
    ['no time it was learnt', kept({ learnt: undefined }), null],
    ['a time that is no number', kept({ learnt: '5' }), null],
  ])('%s', (_name, text, expected) => {
    expect(readKeptLikes(text)).toEqual(expected);
  });

  it('keeps at most the newest LIKED_POSTS_MAX', () => {
    // The list runs newest first, as withLikes puts a new like at the front, so the cut keeps the
    // head and loses the last five ids.
    const ids = Array.from({ length: LIKED_POSTS_MAX + 5 }, (_, index) => String(index + 1));
    expect(readKeptLikes(kept({ ids }))?.ids).toEqual(ids.slice(0, LIKED_POSTS_MAX));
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
    // Changes apply one after another: in the "several in order" row the list goes from [] to
    // ['1'], then ['2', '1'], then ['2'].
    expect(withLikes(ids, changes)).toEqual(expected);
  });
});

describe('LikedPosts', () => {
  const NOW = 1_000_000_000_000;
  const list = (fields: object = {}) => JSON.stringify({ device: 'dev-1', ids: ['4'], unsettled: [], learnt: NOW, ...fields });
  // An in-memory source around one LikedPosts, with `state` open to the tests. `stored` is
  // compared with undefined instead of using ??, because null is a meaningful input (a device
  // without an id) and must not fall back to 'dev-1'.
  function device(options: { stored?: string | null; kept?: string | null; site?: () => Promise<readonly string[] | null> } = {}) {
    const state = { stored: options.stored === undefined ? 'dev-1' : options.stored, kept: options.kept ?? null, made: 0, now: NOW };
    const fetched: string[] = [];
    const source: LikedPostsSource = {
      read: async () => state.kept,
      write: async (text) => {
        state.kept = text;
      },
      storedDeviceId: async () => state.stored,
      // Unlike storedDeviceId, which only reads, this makes an id and counts the call, so `made`
      // shows whether a test caused one to be created.
      getDeviceId: async () => {
        state.made += 1;
        state.stored = 'dev-new';
        return 'dev-new';
      },
      fetchLiked: (deviceId) => {
        // Recorded before the site answers, so a request that later fails is counted too.
        fetched.push(deviceId);
        return options.site ? options.site() : Promise.resolve(['7', '4']);
      },
      now: () => state.now,
    };
    return { liked: new LikedPosts(source), state, fetched };
  }
  // Spreading a Set follows insertion order, so the expectations check the order of the ids as
  // well. Null (unknown) stays distinct from an empty list (nothing liked).
  const ids = (set: ReadonlySet<string> | null) => (set ? [...set] : null);

  it('a device without an id has liked nothing: the site is not asked', async () => {
    const { liked, state, fetched } = device({ stored: null });
    expect(ids(await liked.known())).toEqual([]);
    expect(fetched).toEqual([]);
    expect(state.made).toBe(1);
    expect(readKeptLikes(state.kept)).toEqual({ device: 'dev-new', ids: [], unsettled: [], learnt: NOW });
  });

  it('a device that liked before the list was kept asks the site once, then reads its own list', async () => {
    const { liked, state, fetched } = device();
    expect(ids(await liked.known())).toEqual(['7', '4']);
    expect(ids(await liked.known())).toEqual(['7', '4']);
    // Two calls but one request: the second answer came from what the first one kept.
    expect(fetched).toEqual(['dev-1']);
    expect(readKeptLikes(state.kept)).toEqual({ device: 'dev-1', ids: ['7', '4'], unsettled: [], learnt: NOW });
  });

  // Each row makes the kept list unusable for a different reason, and the site's ['7', '4'] must
  // replace it. The last row is one millisecond past the relearn limit; the next test stands one
  // millisecond inside it.
  it.each([
    ['a damaged list', list({ ids: [1] })],
    ['the list of another device id', list({ device: 'dev-0' })],
    ['a press whose answer an earlier run never noted', list({ unsettled: ['9'] })],
    ['a list learnt more than a week ago', list({ learnt: NOW - LIKED_POSTS_RELEARN_MS - 1 })],
  ])('%s is asked of the site again', async (_name, kept) => {
    const { liked, state, fetched } = device({ kept });
    expect(ids(await liked.known())).toEqual(['7', '4']);
    expect(fetched).toEqual(['dev-1']);
    expect(readKeptLikes(state.kept)).toMatchObject({ unsettled: [], learnt: NOW });
  });

  it('a list of this week is read on the device', async () => {
    const { liked, fetched } = device({ kept: list({ learnt: NOW - LIKED_POSTS_RELEARN_MS + 1 }) });
    expect(ids(await liked.known())).toEqual(['4']);
    expect(fetched).toEqual([]);
  });

  it('a press of this run waiting for its answer does not send the list to be learnt again', async () => {
    const { liked, state, fetched } = device({ kept: list() });
    expect(ids(await liked.known())).toEqual(['4']);
    // The press is written down as unsettled but does not enter the ids until its answer is noted.
    // The same mark left by an earlier run forces a new request, as a row above shows, while here
    // the instance that made the press goes on using its list.
    await liked.pressed('9');
    expect(readKeptLikes(state.kept)?.unsettled).toEqual(['9']);
    expect(ids(await liked.known())).toEqual(['4']);
    expect(fetched).toEqual([]);
    await liked.note([['9', true]]);
    expect(readKeptLikes(state.kept)).toMatchObject({ ids: ['9', '4'], unsettled: [] });
  });

  it('a site without the list leaves it unknown and is not asked again; a failure is asked again', async () => {
    const old = device({ site: async () => null });
    expect(await old.liked.known()).toBeNull();
    expect(await old.liked.known()).toBeNull();
    // known() gives null both for a site without the list and for a failed request, so only the
    // number of requests tells the two apart: the first outcome is remembered, the second is tried
    // again.
    expect(old.fetched).toHaveLength(1);

    const failing = device({ site: () => Promise.reject(new Error('offline')) });
    expect(await failing.liked.known()).toBeNull();
    expect(await failing.liked.known()).toBeNull();
    expect(failing.fetched).toHaveLength(2);
    // A failure writes nothing, so no empty list is left behind that would read as "nothing
    // liked".
    expect(failing.state.kept).toBeNull();
  });

  it('keeps the answers about this device once the list is kept', async () => {
    const { liked, state } = device({ kept: list() });
    await liked.note([
      ['9', true],
      ['4', false],
    ]);
    expect(ids(await liked.known())).toEqual(['9']);
    expect(readKeptLikes(state.kept)).toMatchObject({ device: 'dev-1', ids: ['9'] });
  });

  it('an answer that comes while the list is asked of the site is kept after it', async () => {
    const site = deferred<readonly string[] | null>();
    const { liked } = device({ site: () => site.promise });
    // Neither call is awaited yet, so the note arrives while the request is still open. Awaiting
    // `known` before site.resolve would hang the test, since the request ends only there.
    const known = liked.known();
    const noted = liked.note([['5', true]]);
    await settle();
    site.resolve(['4']);
    // The pending call returns the site's answer alone; the noted '5' appears in the next one,
    // ahead of '4'.
    expect(ids(await known)).toEqual(['4']);
    await noted;
    expect(ids(await liked.known())).toEqual(['5', '4']);
  });

  it('a press or an answer before any list is kept is left to the site, which already counts it', async () => {
    const { liked, state } = device();
    await liked.pressed('5');
    await liked.note([['5', true]]);
    // Nothing is kept from the press or its answer: a list holding only '5' would make every other
    // liked post look not liked.
    expect(state.kept).toBeNull();
  });
});
