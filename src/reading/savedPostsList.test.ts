import { ApiRequestError } from '@/api/errors';
import { createFeedStore } from '@/posts/cardList';
import { makePost } from '@/testing/posts';
import { deferred, settle, type Deferred } from '@/testing/deferred';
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

jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: jest.fn(),
}));
const mockedHttp = jest.mocked(httpRequest);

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
  it('asks for the ids in saved order with every comma encoded, the site keeping that order', () => {
    expect(savedPostsPath(['9', '5', '7'])).toBe('/posts?include=9%2C5%2C7&orderby=include&per_page=100&_embed=1');
  });

  it.each<[string, string[], string[]]>([
    ['well-formed ids as they are', ['9', '5', '7'], ['9', '5', '7']],
    ['an id saved twice once', ['9', '5', '9'], ['9', '5']],
    ['damaged entries left out', ['9', '', 'abc', '1,2', '-3', '0', ' 4', '5'], ['9', '5']],
  ])('requests %s', (_label, saved, expected) => {
    expect(requestableIds(saved)).toEqual(expected);
  });

  function answer(status: number, text: string): HttpResponse {
    return { status, ok: status >= 200 && status < 300, header: () => null, text };
  }

  it('sends a plain GET with no extra headers and the caller’s signal, and hands back the parsed list', async () => {
    mockedHttp.mockResolvedValue(answer(200, '[{"id":9}]'));
    const signal = new AbortController().signal;
    await expect(fetchSavedPosts(['9', '5'], signal)).resolves.toEqual([{ id: 9 }]);
    expect(mockedHttp).toHaveBeenCalledWith(
      'http://localhost:8787/wp-json/wp/v2/posts?include=9%2C5&orderby=include&per_page=100&_embed=1',
      { signal },
    );
  });

  it.each<[string, HttpResponse, string]>([
    ['a bad status', answer(500, '[]'), SAVED_POSTS_ERROR_TEXT],
    ['a missing route', answer(404, '{"code":"rest_no_route"}'), SAVED_POSTS_ERROR_TEXT],
    ['an answer that is not JSON', answer(200, '<html>'), ''],
  ])('fails for %s with the text %j', async (_label, response, message) => {
    mockedHttp.mockResolvedValue(response);
    const failure = await fetchSavedPosts(['9']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });
});

describe('mapSavedPost', () => {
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
    });
  });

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
    const post = mapSavedPost(rawPost(1, { title: { rendered }, excerpt: { rendered: `<p>${rendered}</p>` } }));
    expect([post.title, post.excerpt]).toEqual([expected, expected]);
  });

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

  it('gives an empty date for an unreadable one', () => {
    expect(mapSavedPost(rawPost(1, { date: 'ieri' })).date).toBe('');
  });

  it.each<[string, unknown]>([
    ['no title', rawPost(1, { title: undefined })],
    ['no rendered excerpt', rawPost(1, { excerpt: {} })],
    ['a character beyond Unicode', rawPost(1, { title: { rendered: 'A&#1114112;' } })],
    ['no id', rawPost('x')],
    ['not a post at all', 'post'],
  ])('cannot map a post with %s', (_label, raw) => {
    expect(() => mapSavedPost(raw)).toThrow();
  });

  it('leaves an unreadable post out of the answer, and fails only an answer of nothing else', () => {
    const broken = rawPost(2, { title: undefined });
    expect(mapSavedPosts([rawPost(1), broken, rawPost(3)]).map((post) => post.id)).toEqual(['1', '3']);
    expect(() => mapSavedPosts([broken])).toThrow();
    expect(mapSavedPosts([])).toEqual([]);
  });
});

describe('saved order', () => {
  const posts = (...ids: string[]) => ids.map((id) => makePost(id));

  it.each<[string, string[], string[], string[]]>([
    ['the saved order, whatever the answer’s', ['9', '5', '7'], ['5', '7', '9'], ['9', '5', '7']],
    ['ids the site has no post for left out', ['9', '8', '7'], ['7', '9'], ['9', '7']],
    ['a post saved twice once, at its first place', ['9', '5', '9'], ['5', '9'], ['9', '5']],
    ['posts the site sent unasked left out', ['5'], ['5', '6'], ['5']],
  ])('keeps %s', (_label, saved, answered, expected) => {
    expect(orderSavedPosts(saved, posts(...answered)).map((post) => post.id)).toEqual(expected);
  });

  it('draws only the loaded posts still saved, the same list when nothing was taken out', () => {
    const loaded = posts('9', '5', '7');
    expect(stillSavedPosts(loaded, ['9', '5', '7', '4'])).toBe(loaded);
    expect(stillSavedPosts(loaded, ['9', '7']).map((post) => post.id)).toEqual(['9', '7']);
  });

  type ViewState = { loading: boolean; errorText: string; errorCanRetry: boolean };
  const calm = { loading: false, errorText: '', errorCanRetry: true };
  it.each<[string, ViewState, number, string[], ReturnType<typeof savedPostsView>]>([
    ['loading with nothing shown', { ...calm, loading: true }, 0, ['1'], { kind: 'loading' }],
    ['loading over a shown list', { ...calm, loading: true }, 2, ['1'], { kind: 'list', empty: 'none' }],
    ['a failure with nothing shown', { ...calm, errorText: 'Offline' }, 0, ['1'], { kind: 'error', failure: { message: 'Offline', canRetry: true } }],
    [
      'a failure a retry cannot help',
      { ...calm, errorText: 'Vietato.', errorCanRetry: false },
      0,
      ['1'],
      { kind: 'error', failure: { message: 'Vietato.', canRetry: false } },
    ],
    ['a failure over a shown list', { ...calm, errorText: 'Offline' }, 2, ['1'], { kind: 'list', empty: 'none' }],
    ['nothing saved', calm, 0, [], { kind: 'list', empty: 'nothing-saved' }],
    ['saved posts the site lacks', calm, 0, ['1'], { kind: 'list', empty: 'unavailable' }],
  ])('shows the right block for %s', (_label, state, shownCount, saved, expected) => {
    expect(savedPostsView(state, posts(...Array.from({ length: shownCount }, (_, i) => String(i))), saved)).toEqual(
      expected,
    );
  });
});

/** A fake site and plugin whose every answer the test hands out by hand. */
function fakeSite() {
  const requests: { ids: readonly string[]; signal: AbortSignal; answer: Deferred<unknown> }[] = [];
  /** The posts whose figures the loader asked for, one list per shown list. */
  const figureRequests: string[][] = [];
  const deps = {
    fetchSavedPosts: jest.fn((ids: readonly string[], signal: AbortSignal) => {
      const answer = deferred<unknown>();
      requests.push({ ids, signal, answer });
      return answer.promise;
    }),
    loadFigures: jest.fn(async (postIds: readonly string[]) => {
      figureRequests.push([...postIds]);
    }),
  };
  const store = createFeedStore(initialSavedPostsState);
  const loader = new SavedPostsLoader(deps, store);
  const shown = () => store.get().posts.map((post) => post.id);
  return { deps, store, loader, requests, figureRequests, shown };
}

async function answerWith(answer: Deferred<unknown>, value: unknown) {
  answer.resolve(value);
  await settle();
}

describe('SavedPostsLoader', () => {
  it('with nothing saved sends no request and shows the empty list at once', async () => {
    const site = fakeSite();
    await site.loader.load([]);
    expect(site.deps.fetchSavedPosts).not.toHaveBeenCalled();
    expect(site.store.get()).toMatchObject({ posts: [], loading: false, errorText: '' });
  });

  it('shows the posts in saved order, then asks for their figures', async () => {
    const site = fakeSite();
    void site.loader.load(['9', '5', '7']);
    expect(site.requests.map((request) => request.ids)).toEqual([['9', '5', '7']]);
    await answerWith(site.requests[0].answer, [rawPost(5), rawPost(7), rawPost(9)]);
    expect(site.shown()).toEqual(['9', '5', '7']);
    expect(site.figureRequests).toEqual([['9', '5', '7']]);
    expect(site.store.get()).toMatchObject({ loading: false, errorText: '' });
  });

  it.each<[string, (answer: Deferred<unknown>) => void, string, boolean]>([
    ['a server failure', (answer) => answer.reject(new ApiRequestError(SAVED_POSTS_ERROR_TEXT, 503)), SAVED_POSTS_ERROR_TEXT, true],
    ['a refusal', (answer) => answer.reject(new ApiRequestError(SAVED_POSTS_ERROR_TEXT, 403)), SAVED_POSTS_ERROR_TEXT, false],
    ['a network failure', (answer) => answer.reject(new HttpTransportError('offline')), new HttpTransportError('offline').message, true],
    ['a failure with no text', (answer) => answer.reject(new Error('')), 'Riprova tra poco.', true],
    ['an English error', (answer) => answer.reject(new TypeError('undefined is not a function')), 'Riprova tra poco.', true],
    ['an answer that is no list', (answer) => answer.resolve({ code: 'oops' }), 'Riprova tra poco.', true],
    ['an answer of unreadable posts only', (answer) => answer.resolve([{ id: 1 }]), 'Riprova tra poco.', true],
  ])('after %s keeps the list shown and sets the error text', async (_label, fail, text, canRetry) => {
    const site = fakeSite();
    void site.loader.load(['1']);
    await answerWith(site.requests[0].answer, [rawPost(1)]);

    void site.loader.load(['1']);
    expect(site.store.get()).toMatchObject({ loading: true, errorText: '' });
    fail(site.requests[1].answer);
    await settle();
    expect(site.store.get()).toMatchObject({ loading: false, errorText: text, errorCanRetry: canRetry });
    expect(site.shown()).toEqual(['1']);
  });

  it('drops everything of a load a newer one replaced: list, figures, error and end of loading', async () => {
    const site = fakeSite();
    void site.loader.load(['1', '2']);
    await answerWith(site.requests[0].answer, [rawPost(1), rawPost(2)]);

    void site.loader.load(['2']);
    expect(site.requests[0].signal.aborted).toBe(true);
    expect(site.requests[1].signal.aborted).toBe(false);
    void site.loader.load(['2', '3']);
    expect(site.requests[1].signal.aborted).toBe(true);

    // The second load's answer arrives late.
    await answerWith(site.requests[1].answer, [rawPost(2)]);
    site.requests[1].answer.reject(new Error('late'));
    await settle();
    expect(site.shown()).toEqual(['1', '2']);
    expect(site.figureRequests).toEqual([['1', '2']]);
    expect(site.store.get()).toMatchObject({ loading: true, errorText: '' });

    await answerWith(site.requests[2].answer, [rawPost(3), rawPost(2)]);
    expect(site.shown()).toEqual(['2', '3']);
  });

  it('drops a load cancelled by the loss of focus, also a cancellation raised by the request', async () => {
    const site = fakeSite();
    void site.loader.load(['1']);
    site.loader.cancel();
    expect(site.requests[0].signal.aborted).toBe(true);
    site.requests[0].answer.reject(new HttpAbortError());
    await settle();
    expect(site.store.get()).toMatchObject({ posts: [], loading: true, errorText: '' });
  });

  it('asks the site only for well-formed ids, and for none when the saved list holds no usable id', async () => {
    const site = fakeSite();
    await site.loader.load(['abc', '']);
    expect(site.deps.fetchSavedPosts).not.toHaveBeenCalled();
    expect(site.store.get()).toMatchObject({ posts: [], loading: false, errorText: '' });
  });
});
