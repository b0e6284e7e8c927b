/*
 * Checks the saved-posts list from request to screen state. Pure functions are tested through
 * tables of input and expected result; the HTTP function runs against a mocked `httpRequest`.
 * `SavedPostsLoader` runs on a real `FeedStore` with `fakeSite`, which turns each outside call
 * into a deferred answer, so a test decides when and in which order answers land and reads the
 * store in between. Likes run the same way, with a real `LikeEngine` over the store. Tests start a
 * load or a press without awaiting it, settle one answer, let the promises run, then assert.
 */
import { FeedStore } from '@/posts/cardList';
import { LikeEngine, storeLikeList } from '@/posts/likes';
import { makePost } from '@/testing/posts';
import { deferred, settle, type Deferred } from '@/testing/deferred';
import { runLikeSequences } from '@/testing/likeSequences';
import type { Post } from '@/posts/wordpress';
import { HttpAbortError, httpRequest, HttpTransportError, type HttpResponse } from '@/platform/http';

import {
  initialSavedPostsState,
  mapSavedPost,
  mapSavedPosts,
  orderSavedPosts,
  requestableIds,
  SAVED_POSTS_ERROR_TEXT,
  SavedPostsLoader,
  savedPostsPath,
  savedPostsView,
  stillSavedPosts,
} from './savedPostsList';
import { fetchSavedPosts } from './savedPostsRequest';

// Only `httpRequest` is replaced. The rest of the module stays real, so the abort and transport
// errors built in these tests are of the same classes the loader's own imports work with.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: jest.fn(),
}));
const mockedHttp = jest.mocked(httpRequest);

/**
 * A readable post by default. Overrides are spread last and replace whole top-level fields:
 * passing `_embedded` drops the default term list, and `title: undefined` removes the title. A
 * string id lets a test build a post whose id is no number.
 */
function rawPost(id: number | string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/articolo-${id}/`,
    title: { rendered: `Notizia ${id}` },
    excerpt: { rendered: `<p>Sommario ${id}</p>` },
    _embedded: { 'wp:term': [[{ slug: 'tech', name: 'Tecnologia' }]] },
    ...overrides,
  };
}

describe('the saved-posts request', () => {
  // The ids are joined to "9,5,7" before encoding, so the commas become "%2C". Without
  // `orderby=include` the site would answer in its own default order.
  it('asks for the ids in saved order with every comma encoded, the site keeping that order', () => {
    expect(savedPostsPath(['9', '5', '7'])).toBe('/posts?include=9%2C5%2C7&orderby=include&per_page=100&_embed=1');
  });

  // The pattern is anchored at both ends and wants a first digit from 1 to 9, so "0", "-3", "1,2"
  // and " 4" with its leading blank all fail. Duplicates go through a `Set`, which keeps the first
  // place: 9, 5, 9 gives 9, 5.
  it.each<[string, string[], string[]]>([
    ['well-formed ids as they are', ['9', '5', '7'], ['9', '5', '7']],
    ['an id saved twice once', ['9', '5', '9'], ['9', '5']],
    ['damaged entries left out', ['9', '', 'abc', '1,2', '-3', '0', ' 4', '5'], ['9', '5']],
  ])('requests %s', (_label, saved, expected) => {
    expect(requestableIds(saved)).toEqual(expected);
  });

  // `ok` is derived from the status, so a case cannot pair a 500 with a successful answer by
  // mistake. The header lookup may return null because `fetchSavedPosts` reads only `ok` and
  // `text`.
  function answer(status: number, text: string): HttpResponse {
    return { status, ok: status >= 200 && status < 300, header: () => null, text };
  }

  // The answer `[{ id: 9 }]` has no title and could not be mapped, yet it comes back untouched:
  // checking and mapping belong to the loader. The exact options object also fails the test if a
  // header is ever added.
  it('sends a plain GET with no extra headers and the caller’s signal, and hands back the parsed list', async () => {
    mockedHttp.mockResolvedValue(answer(200, '[{"id":9}]'));
    const signal = new AbortController().signal;
    await expect(fetchSavedPosts(['9', '5'], signal)).resolves.toEqual([{ id: 9 }]);
    expect(mockedHttp).toHaveBeenCalledWith(
      'http://localhost:8787/wp-json/wp/v2/posts?include=9%2C5&orderby=include&per_page=100&_embed=1',
      { signal },
    );
  });

  // The 500 case carries valid JSON on purpose: the status has to be tested before the body is
  // parsed, or "[]" would pass as a site with no posts. For "<html>" the parser's own message is
  // replaced by an error without text, leaving the wording to the loader's fallback.
  it.each<[string, HttpResponse, string]>([
    ['a bad status', answer(500, '[]'), SAVED_POSTS_ERROR_TEXT],
    ['a missing route', answer(404, '{"code":"rest_no_route"}'), SAVED_POSTS_ERROR_TEXT],
    ['an answer that is not JSON', answer(200, '<html>'), ''],
  ])('fails for %s with the text %j', async (_label, response, message) => {
    mockedHttp.mockResolvedValue(response);
    // Turns the rejection into a value. Should the request succeed, `failure` would be the parsed
    // body and the `Error` check below would fail.
    const failure = await fetchSavedPosts(['9']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });
});

describe('mapSavedPost', () => {
  // The raw post does carry an author, a category id and two pictures, so the nulls prove that the
  // first two are ignored and not merely absent. `comments` starts as null, not 0, because the
  // count is unknown until a summary brings it.
  it('builds the post with no author data, no figures and no category ids', () => {
    const post = mapSavedPost(
      rawPost(42, {
        categories: [3],
        jetpack_featured_media_url: 'https://kestroven.example/jetpack.jpg',
        _embedded: {
          author: [{ name: 'Giulia', avatar_urls: { 96: 'https://kestroven.example/giulia.png' } }],
          'wp:term': [[{ slug: 'tech', name: 'Tecnologia' }]],
          'wp:featuredmedia': [{ source_url: 'https://kestroven.example/media.jpg' }],
        },
      }),
    );
    expect(post).toMatchObject({
      id: '42',
      date: '5 mar',
      url: 'https://kestroven.example/articolo-42/',
      title: 'Notizia 42',
      excerpt: 'Sommario 42',
      image: 'https://kestroven.example/media.jpg',
      category: 'Tecnologia',
      authorAvatar: null,
      categoryIds: null,
      likes: 0,
      liked: false,
      comments: null,
    });
  });

  // The doubly escaped case fixes the order of decoding: "&amp;#8217;" must first become "&#8217;"
  // and then the apostrophe, so decimal references have to be decoded after the ampersand.
  // Hexadecimal references are expected to stay as written.
  it.each<[string, string, string]>([
    ['a named ellipsis becomes a blank, trimmed away', 'Novità&hellip;', 'Novità'],
    ['a decimal ellipsis is decoded', 'Novità&#8230;', 'Novità…'],
    ['a decimal apostrophe is decoded', 'L&#8217;app', 'L’app'],
    ['a hexadecimal apostrophe stays', 'L&#x2019;app', 'L&#x2019;app'],
    ['a hexadecimal dash stays', 'A &#x2013; B', 'A &#x2013; B'],
    ['an escaped ampersand is decoded', 'Apple &amp; Google', 'Apple & Google'],
    ['a doubly escaped apostrophe is decoded once more', 'Don&amp;#8217;t', 'Don’t'],
    ['tags and runs of blanks collapse', '<b>Una</b>\n  <i>notizia</i>', 'Una notizia'],
  ])('cleans the title and excerpt: %s', (_label, rendered, expected) => {
    // The same text goes into both fields, with the excerpt wrapped in a paragraph as the site
    // sends it, so one expected value covers both.
    const post = mapSavedPost(rawPost(1, { title: { rendered }, excerpt: { rendered: `<p>${rendered}</p>` } }));
    expect([post.title, post.excerpt]).toEqual([expected, expected]);
  });

  // The first term that is not "imperdibili" gives the name, looking through all lists as if they
  // were one. In the third case the lists flatten to Imperdibili, Orvik, so Orvik wins; when no
  // term is left the name falls back to "Kestroven".
  it.each<[string, unknown, string]>([
    ['only the must-read section', [[{ slug: 'imperdibili', name: 'Imperdibili' }]], 'Kestroven'],
    [
      'the must-read section before a real one',
      [[{ slug: 'imperdibili', name: 'Imperdibili' }, { slug: 'app', name: 'App' }]],
      'App',
    ],
    [
      'the term lists joined in their order',
      [[], [{ slug: 'imperdibili', name: 'Imperdibili' }], [{ slug: 'orvik', name: 'Orvik' }]],
      'Orvik',
    ],
    ['no embedded terms', undefined, 'Kestroven'],
  ])('takes the category from %s', (_label, terms, expected) => {
    // The category ids are known to the home feed, never to this list: they give no name here.
    const raw = rawPost(1, { categories: [3], _embedded: terms === undefined ? {} : { 'wp:term': terms } });
    expect(mapSavedPost(raw).category).toBe(expected);
  });

  // Overrides replace `_embedded` only in the first case. The other two keep the default one,
  // which has terms but no media, and so reach the fallback field and then null.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'the embedded featured media first',
      { _embedded: { 'wp:featuredmedia': [{ source_url: 'https://x.example/m.jpg' }] }, jetpack_featured_media_url: 'https://x.example/j.jpg' },
      'https://x.example/m.jpg',
    ],
    ['else the featured-image field', { jetpack_featured_media_url: 'https://x.example/j.jpg' }, 'https://x.example/j.jpg'],
    ['else none', {}, null],
  ])('takes the picture from %s', (_label, overrides, expected) => {
    expect(mapSavedPost(rawPost(1, overrides)).image).toBe(expected);
  });

  // A bad date costs only the date: the post stays readable, unlike one with a missing title or
  // excerpt.
  it('gives an empty date for an unreadable one', () => {
    expect(mapSavedPost(rawPost(1, { date: 'ieri' })).date).toBe('');
  });

  // 1114112 is one past the highest Unicode code point, 1114111, so the reference can be matched
  // but not turned into a character. Any thrown error passes here; the next test is the one that
  // depends on its class, since `mapSavedPosts` skips `UnreadablePostError` and rethrows
  // everything else.
  it.each<[string, unknown]>([
    ['no title', rawPost(1, { title: undefined })],
    ['no rendered excerpt', rawPost(1, { excerpt: {} })],
    ['a character beyond Unicode', rawPost(1, { title: { rendered: 'A&#1114112;' } })],
    ['no id', rawPost('x')],
    ['not a post at all', 'post'],
  ])('cannot map a post with %s', (_label, raw) => {
    expect(() => mapSavedPost(raw)).toThrow();
  });

  // The broken post sits between two good ones, so the loop must carry on after the failure. An
  // empty answer is a valid result, while an answer with posts and none readable throws; otherwise
  // the screen would claim the posts are unavailable instead of showing an error.
  it('leaves an unreadable post out of the answer, and fails only an answer of nothing else', () => {
    const broken = rawPost(2, { title: undefined });
    expect(mapSavedPosts([rawPost(1), broken, rawPost(3)]).map((post) => post.id)).toEqual(['1', '3']);
    expect(() => mapSavedPosts([broken])).toThrow();
    expect(mapSavedPosts([])).toEqual([]);
  });
});

describe('saved order', () => {
  const posts = (...ids: string[]) => ids.map((id) => makePost(id));

  // The walk goes over the saved ids and looks each one up in the answer. For saved 9, 8, 7 and
  // answered 7, 9 it finds 9, misses 8 and finds 7. Post 6 in the last case is never looked up,
  // and the second 9 in the third is stopped by the set of ids already taken.
  it.each<[string, string[], string[], string[]]>([
    ['the saved order, whatever the answer’s', ['9', '5', '7'], ['5', '7', '9'], ['9', '5', '7']],
    ['ids the site has no post for left out', ['9', '8', '7'], ['7', '9'], ['9', '7']],
    ['a post saved twice once, at its first place', ['9', '5', '9'], ['5', '9'], ['9', '5']],
    ['posts the site sent unasked left out', ['5'], ['5', '6'], ['5']],
  ])('keeps %s', (_label, saved, answered, expected) => {
    expect(orderSavedPosts(saved, posts(...answered)).map((post) => post.id)).toEqual(expected);
  });

  // `toBe` demands the very same array when nothing is filtered out, so a caller can compare by
  // reference. Id 4 is saved but not loaded, which adds no card and does not count as a change.
  it('draws only the loaded posts still saved, the same list when nothing was taken out', () => {
    const loaded = posts('9', '5', '7');
    expect(stillSavedPosts(loaded, ['9', '5', '7', '4'])).toBe(loaded);
    expect(stillSavedPosts(loaded, ['9', '7']).map((post) => post.id)).toEqual(['9', '7']);
  });

  // Shown cards win over both loading and error, and loading wins over error when there are none.
  // The saved ids matter only in the last two rows, where they tell an empty saved list from posts
  // the site did not return. The generated cards have ids "0" and "1"; only their number is used.
  it.each<[string, { loading: boolean; errorText: string }, number, string[], ReturnType<typeof savedPostsView>]>([
    ['loading with nothing shown', { loading: true, errorText: '' }, 0, ['1'], { kind: 'loading' }],
    ['loading over a shown list', { loading: true, errorText: '' }, 2, ['1'], { kind: 'list', empty: 'none' }],
    ['a failure with nothing shown', { loading: false, errorText: 'Offline' }, 0, ['1'], { kind: 'error', text: 'Offline' }],
    ['a failure over a shown list', { loading: false, errorText: 'Offline' }, 2, ['1'], { kind: 'list', empty: 'none' }],
    ['nothing saved', { loading: false, errorText: '' }, 0, [], { kind: 'list', empty: 'nothing-saved' }],
    ['saved posts the site lacks', { loading: false, errorText: '' }, 0, ['1'], { kind: 'list', empty: 'unavailable' }],
  ])('shows the right block for %s', (_label, state, shownCount, saved, expected) => {
    expect(savedPostsView(state, posts(...Array.from({ length: shownCount }, (_, i) => String(i))), saved)).toEqual(
      expected,
    );
  });
});

/** A fake site and plugin whose every answer the test hands out by hand. */
function fakeSite() {
  // Calls are recorded in the order they are made, so index 1 is the request of the second load.
  // Each keeps its own deferred answer, which lets a test settle an older call after a newer one.
  const requests: { ids: readonly string[]; signal: AbortSignal; answer: Deferred<unknown> }[] = [];
  const summaries: { postId: string; deviceId: string; answer: Deferred<unknown> }[] = [];
  const deviceIds: Deferred<string>[] = [];
  // `keptPosts` and `onSource` are left out. With no device copies to fall back on, a failed load
  // goes straight to its error text.
  const deps = {
    fetchSavedPosts: jest.fn((ids: readonly string[], signal: AbortSignal) => {
      const answer = deferred<unknown>();
      requests.push({ ids, signal, answer });
      return answer.promise;
    }),
    getDeviceId: jest.fn(() => {
      const answer = deferred<string>();
      deviceIds.push(answer);
      return answer.promise;
    }),
    getSummary: jest.fn((postId: string, deviceId: string) => {
      const answer = deferred<unknown>();
      summaries.push({ postId, deviceId, answer });
      return answer.promise;
    }),
  };
  // The store begins in the screen's state before its first load, with `loading` already true.
  const store = new FeedStore(initialSavedPostsState);
  const loader = new SavedPostsLoader(deps, store);
  // Reads the store at the moment of the call and reduces each post to id, likes, liked and
  // comments.
  const shown = () => store.getState().posts.map((post) => [post.id, post.likes, post.liked, post.comments]);
  const summaryOf = (postId: string) => {
    // Takes the latest call for the post, since a later load may ask for the same one again. The
    // throw names the missing id instead of letting a test fail on undefined.
    const found = summaries.filter((call) => call.postId === postId).at(-1);
    if (!found) throw new Error(`no summary asked for ${postId}`);
    return found.answer;
  };
  return { deps, store, loader, requests, summaries, deviceIds, shown, summaryOf };
}

/**
 * Resolving alone only queues the waiting code; `settle` lets it run, so the assertions that
 * follow see the store after the answer was handled.
 */
async function answerWith(answer: Deferred<unknown>, value: unknown) {
  answer.resolve(value);
  await settle();
}

describe('SavedPostsLoader', () => {
  // The load can be awaited without handing out an answer because it returns before reaching the
  // request.
  it('with nothing saved sends no request and shows the empty list at once', async () => {
    const site = fakeSite();
    await site.loader.load([]);
    expect(site.deps.fetchSavedPosts).not.toHaveBeenCalled();
    expect(site.store.getState()).toMatchObject({ posts: [], loading: false, errorText: '' });
  });

  it('shows the posts in saved order, then lays each summary on its own post as it lands', async () => {
    const site = fakeSite();
    // Not awaited, since the load stays pending until the test answers. It runs synchronously as
    // far as the request, so the request is already recorded on the next line.
    void site.loader.load(['9', '5', '7']);
    expect(site.requests.map((request) => request.ids)).toEqual([['9', '5', '7']]);
    // Answered as 5, 7, 9 and shown as 9, 5, 7: the order comes from the saved ids. The cards are
    // in the store before the device id is known.
    await answerWith(site.requests[0].answer, [rawPost(5), rawPost(7), rawPost(9)]);
    expect(site.shown()).toEqual([
      ['9', 0, false, null],
      ['5', 0, false, null],
      ['7', 0, false, null],
    ]);
    // The summaries wait for the device id, then all go at once.
    expect(site.summaries).toHaveLength(0);
    await answerWith(site.deviceIds[0], 'device-1');
    expect(site.summaries.map((call) => [call.postId, call.deviceId])).toEqual([
      ['9', 'device-1'],
      ['5', 'device-1'],
      ['7', 'device-1'],
    ]);
    // Loading is over though no summary has been answered yet: the loader starts the summaries
    // without waiting for them.
    expect(site.store.getState()).toMatchObject({ loading: false, deviceId: 'device-1' });

    // The answers arrive out of list order, and the one for 9 fails. That failure leaves 9 at its
    // starting figures, sets no error text and does not stop 5, whose `answerWith` also flushes
    // the rejection.
    await answerWith(site.summaryOf('7'), { likes: 1234, liked: true, comments: 3 });
    site.summaryOf('9').reject(new Error('Riprova tra poco.'));
    await answerWith(site.summaryOf('5'), { likes: 2, liked: false, comments: 0 });
    expect(site.shown()).toEqual([
      ['9', 0, false, null],
      ['5', 2, false, 0],
      ['7', 1234, true, 3],
    ]);
  });

  // The failed read is caught inside `loadSummaries` and never reaches the catch of `load`. The
  // posts did load, so no error text is set.
  it('skips the summaries when the device id cannot be read, and still ends loading', async () => {
    const site = fakeSite();
    void site.loader.load(['1']);
    await answerWith(site.requests[0].answer, [rawPost(1)]);
    site.deviceIds[0].reject(new Error('store'));
    await settle();
    expect(site.summaries).toHaveLength(0);
    expect(site.store.getState()).toMatchObject({ loading: false, errorText: '' });
    expect(site.shown()).toEqual([['1', 0, false, null]]);
  });

  // The last two rows resolve, yet fail in the loader: an object is no array, and `{ id: 1 }`
  // lacks a title, so nothing readable is left. Both raise an error without text, which
  // `failureMessage` replaces with its fallback. The network row takes its text from a second
  // error instance rather than repeating the wording.
  it.each<[string, (answer: Deferred<unknown>) => void, string]>([
    ['a bad status', (answer) => answer.reject(new Error(SAVED_POSTS_ERROR_TEXT)), SAVED_POSTS_ERROR_TEXT],
    ['a network failure', (answer) => answer.reject(new HttpTransportError('offline')), new HttpTransportError('offline').message],
    ['a failure with no text', (answer) => answer.reject(new Error('')), 'Riprova tra poco.'],
    ['an answer that is no list', (answer) => answer.resolve({ code: 'oops' }), 'Riprova tra poco.'],
    ['an answer of unreadable posts only', (answer) => answer.resolve([{ id: 1 }]), 'Riprova tra poco.'],
  ])('after %s keeps the list shown and sets the error text', async (_label, fail, text) => {
    const site = fakeSite();
    void site.loader.load(['1']);
    await answerWith(site.requests[0].answer, [rawPost(1)]);
    await answerWith(site.deviceIds[0], 'device-1');

    // The second load starts over a list that is already shown. It clears the error and sets
    // `loading` but leaves the posts alone, which is why they survive the failure.
    void site.loader.load(['1']);
    expect(site.store.getState()).toMatchObject({ loading: true, errorText: '' });
    fail(site.requests[1].answer);
    await settle();
    expect(site.store.getState()).toMatchObject({ loading: false, errorText: text });
    expect(site.shown()).toEqual([['1', 0, false, null]]);
  });

  it('drops everything of a load a newer one replaced: list, summaries, error and end of loading', async () => {
    const site = fakeSite();
    void site.loader.load(['1', '2']);
    await answerWith(site.requests[0].answer, [rawPost(1), rawPost(2)]);
    await answerWith(site.deviceIds[0], 'device-1');

    // Starting a load aborts the one before it, so only one controller is live at a time. The
    // second request is never answered before the third replaces it, covering a load overtaken
    // while still waiting for its list.
    void site.loader.load(['2']);
    expect(site.requests[0].signal.aborted).toBe(true);
    expect(site.requests[1].signal.aborted).toBe(false);
    void site.loader.load(['2', '3']);
    expect(site.requests[1].signal.aborted).toBe(true);

    // The first load's summary and the second load's answer arrive late.
    await answerWith(site.summaryOf('1'), { likes: 50, liked: true, comments: 9 });
    await answerWith(site.requests[1].answer, [rawPost(2)]);
    site.requests[1].answer.reject(new Error('late'));
    await settle();
    expect(site.shown()).toEqual([
      ['1', 0, false, null],
      ['2', 0, false, null],
    ]);
    // The ended second load also ran its `finally` block, but that change goes through `apply`
    // with an outdated handle and is dropped. Otherwise the spinner would stop while the third
    // load is still waiting.
    expect(site.store.getState()).toMatchObject({ loading: true, errorText: '' });

    await answerWith(site.requests[2].answer, [rawPost(3), rawPost(2)]);
    expect(site.shown().map(([id]) => id)).toEqual(['2', '3']);
  });

  // `loading` stays true because a cancelled load may not write its end either. The abort error
  // counts as a cancellation, not a failure, so no error text appears.
  it('drops a load cancelled by the loss of focus, also a cancellation raised by the request', async () => {
    const site = fakeSite();
    void site.loader.load(['1']);
    site.loader.cancel();
    expect(site.requests[0].signal.aborted).toBe(true);
    site.requests[0].answer.reject(new HttpAbortError());
    await settle();
    expect(site.store.getState()).toMatchObject({ posts: [], loading: true, errorText: '' });
  });

  // The saved list is not empty, so this passes the early return and finds no id worth asking for.
  // An empty answer stands in for the request and maps to no posts; with no posts the device id is
  // not read either, so the load ends without any answer from the test.
  it('asks the site only for well-formed ids, and for none when the saved list holds no usable id', async () => {
    const site = fakeSite();
    await site.loader.load(['abc', '']);
    expect(site.deps.fetchSavedPosts).not.toHaveBeenCalled();
    expect(site.store.getState()).toMatchObject({ posts: [], loading: false, errorText: '' });
  });
});

describe('likes on the saved posts', () => {
  // Starts with the posts already loaded, so no loader is involved. Without a `deviceId` argument
  // the store holds none and the first press has to read it. The same `getDeviceId` mock serves
  // the list and the engine, so its call count covers both.
  function likesOn(posts: Post[], deviceId = '') {
    const store = new FeedStore({ ...initialSavedPostsState, posts, deviceId, loading: false });
    const deviceIds: Deferred<string>[] = [];
    const likes: { liked: boolean; answer: Deferred<unknown> }[] = [];
    const deps = {
      getDeviceId: jest.fn(() => {
        const answer = deferred<string>();
        deviceIds.push(answer);
        return answer.promise;
      }),
      updateLike: jest.fn((_postId: string, _deviceId: string, liked: boolean) => {
        const answer = deferred<unknown>();
        likes.push({ liked, answer });
        return answer.promise;
      }),
      alert: jest.fn(),
    };
    // Looks the post up by id on each call, as tests may replace the whole list. Gives undefined
    // when the post is gone, and turns `liked` into a plain boolean.
    const figures = (id: string) => {
      const post = store.getState().posts.find((candidate) => candidate.id === id);
      return post && [post.likes, post.liked === true, post.comments];
    };
    const controller = new LikeEngine(storeLikeList(store, deps.getDeviceId), deps);
    return { store, deps, deviceIds, likes, figures, controller };
  }

  // Runs the shared press-and-answer sequences against this store. The device id is held from the
  // start, so no read has to be answered before a like goes out. Everything is passed as a
  // function so that the sequences see the current state after each step.
  runLikeSequences(async (start) => {
    const site = likesOn([makePost('1', start)], 'device-1');
    return {
      press: () => void site.controller.toggleLike('1'),
      shown: () => {
        const { likes, liked, comments } = site.store.getState().posts[0];
        return { likes, liked, comments };
      },
      requests: () => site.likes,
      alerts: () => site.deps.alert.mock.calls,
    };
  });

  // The press on 4 likes shows 5 before the site has answered. The answer's 10 then replaces that
  // figure instead of being added to it. The second press sends the opposite value, and the device
  // id, now held in the store, is not read again.
  it('reads the device id first when none is held, holds it, and sends the like with it', async () => {
    const site = likesOn([makePost('1', { likes: 4, liked: false })]);
    void site.controller.toggleLike('1');
    expect(site.deps.updateLike).not.toHaveBeenCalled();
    await answerWith(site.deviceIds[0], 'device-7');
    expect(site.deps.updateLike).toHaveBeenCalledWith('1', 'device-7', true);
    expect(site.figures('1')).toEqual([5, true, null]);
    expect(site.store.getState().deviceId).toBe('device-7');

    await answerWith(site.likes[0].answer, { likes: 10, liked: true, comments: 2 });
    expect(site.figures('1')).toEqual([10, true, 2]);
    void site.controller.toggleLike('1');
    await settle();
    expect(site.deps.getDeviceId).toHaveBeenCalledTimes(1);
    expect(site.deps.updateLike).toHaveBeenLastCalledWith('1', 'device-7', false);
  });

  it('lands the answer on the post with that id in whatever list is shown by then', async () => {
    const site = likesOn([makePost('1'), makePost('2')], 'device-1');
    void site.controller.toggleLike('2');
    await settle();
    // Post 2 moves from the second place to the first and is a new object without the pressed
    // like. An answer applied by position would land on post 3; one applied by id gives post 2 its
    // 8 likes.
    site.store.update((state) => ({ ...state, posts: [makePost('2'), makePost('3')] }));
    await answerWith(site.likes[0].answer, { likes: 8, liked: true, comments: 1 });
    expect(site.figures('2')).toEqual([8, true, 1]);
    expect(site.figures('3')).toEqual([0, false, null]);
  });

  // The press changes the card before the device id is known, so a failed read has to undo it:
  // back to 0 and not liked. The error has no text, so the alert shows the fallback.
  it('sends nothing, puts the card back and says so when the device id cannot be read', async () => {
    const site = likesOn([makePost('1')]);
    void site.controller.toggleLike('1');
    site.deviceIds[0].reject(new Error(''));
    await settle();
    expect(site.deps.updateLike).not.toHaveBeenCalled();
    expect(site.deps.alert).toHaveBeenCalledWith('Mi piace non salvato', 'Riprova tra poco.');
    expect(site.figures('1')).toEqual([0, false, null]);
  });
});
