/*
 * Checks the reading of WordPress answers from both ends: the functions that turn raw values into
 * posts, dates and page counts, and the requests that fetch those values. Raw input comes either
 * from captured answers or from `rawPost`, which makes a valid post that a case then breaks in one
 * place. The request tests share a fake network whose answer each test sets before it calls. They
 * compare the recorded request as well as the result, since the address and the headers are part
 * of what is promised.
 */
import { installFakeFetch, type FakeFetch, type FakeReply, type SentRequest } from '@/testing/fakeHttp';
import { describeFailure, type Failure } from '@/api/errors';
import { isAbortError } from '@/platform/http';
import { siteBaseUrl } from '@/platform/settings';

import { capture, captureJson } from '@/testing/captures';
import {
  categoriesById,
  categoryIdsBySlug,
  feedPageCount,
  fetchCategories,
  readSiteCategory,
  fetchFeedPage,
  fetchNavigationMarkup,
  fetchPost,
  formatPostDate,
  mapReadablePosts,
  mapWordPressPost,
  resolveCategory,
  UnreadablePostError,
  type Post,
  type SiteCategory,
} from './wordpress';

const WP = `${siteBaseUrl}/wp-json/wp/v2`;

/**
 * Id 6 is the section that is never shown as a post's category. It stands in the list like the
 * others, so the cases below can tell a skipped category from an unknown one.
 */
const categories: SiteCategory[] = [
  { id: 2, slug: 'tech', name: 'Tech' },
  { id: 3, slug: 'app', name: 'App' },
  { id: 5, slug: 'orvik', name: 'Orvik' },
  { id: 6, slug: 'imperdibili', name: 'imperdibili' },
];
const byId = categoriesById(categories);

/**
 * Overrides replace whole top-level fields: a new `title` drops the default one, and a field given
 * as undefined reads as missing. There is no `_embedded` by default, so the author falls back and
 * the category comes from the map.
 */
function rawPost(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 53,
    date: '2024-04-29T10:30:00',
    link: 'https://s.it/2024/04/primavera/',
    title: { rendered: 'Primavera &#8211; tech' },
    excerpt: { rendered: '<p>Le offerte.</p>\n', protected: false },
    categories: [2],
    ...overrides,
  };
}

describe('feedPageCount', () => {
  // A positive whole number in the header wins, with spaces around it allowed. Without a usable
  // one the count is guessed from the page: 20 posts on page 3 suggest another page and give 4,
  // while 7 posts on page 3 give 3.
  it.each<[string | null, number, number, number]>([
    ['3', 1, 20, 3],
    [' 7 ', 2, 20, 7],
    [null, 3, 20, 4],
    [null, 3, 7, 3],
    ['', 1, 20, 2],
    ['0', 1, 20, 2],
    ['0', 2, 0, 2],
    ['abc', 1, 5, 1],
    ['-2', 1, 20, 2],
    ['Infinity', 4, 20, 5],
    ['2.9', 1, 20, 2],
  ])('header %p on page %i with %i posts gives %i', (header, page, count, expected) => {
    expect(feedPageCount(header, page, count)).toBe(expected);
  });
});

describe('formatPostDate', () => {
  // The day is the one written in the text, whatever the time zone: "2024-01-01T00:30:00Z" must
  // give "1 gen", where a change to local time west of Greenwich would give 31 December.
  // Impossible dates give an empty text instead of rolling over, so 29 February works in 2024 and
  // not in 2023.
  it.each([
    ['2024-04-29T10:30:00', '29 apr'],
    ['2024-02-01T09:30:00', '1 feb'],
    ['2024-12-31T23:59:59', '31 dic'],
    ['2024-01-01T00:00:00', '1 gen'],
    ['2024-01-01T00:30:00Z', '1 gen'],
    ['2024-08-15', '15 ago'],
    ['2024-02-29T10:00:00', '29 feb'],
    ['2023-02-29T10:00:00', ''],
    ['2024-13-01T10:00:00', ''],
    ['2024-04-29T25:00:00', ''],
    ['ieri', ''],
    ['', ''],
    [null, ''],
    [1714386600, ''],
  ])('%p gives %p', (raw, expected) => {
    expect(formatPostDate(raw)).toBe(expected);
  });
});

describe('mapWordPressPost', () => {
  it('maps a feed post of a real site: fallback author, no picture, category from the map', () => {
    const [first] = captureJson('a1-feed-page1') as unknown[];
    // The whole post is compared, so a field added to the mapping has to be added here too. The id
    // turns from a number into text, while the category ids stay numbers.
    expect(mapWordPressPost(first, byId)).toEqual<Post>({
      id: '53',
      category: 'Tech',
      authorName: 'Kestroven',
      authorAvatar: null,
      date: '29 apr',
      image: null,
      title: 'Primavera tech: cosa comprare a maggio',
      excerpt: 'Le offerte del mese, categoria per categoria.',
      url: 'http://127.0.0.1:8880/2024/04/primavera-tech-cosa-comprare-a-maggio/',
      categoryIds: [2],
    });
  });

  it('maps an embedded post of a real site: author, picture and the terms’ category', () => {
    // The map is empty, so "Tech" can only come from the embedded terms. The category ids still
    // list 6 first: skipping the section affects the name shown, not the ids kept.
    const post = mapWordPressPost(captureJson('c1-post-image-embed'), new Map());
    expect(post).toMatchObject({
      id: '9',
      category: 'Tech',
      authorName: 'Giulia Rossi',
      authorAvatar: expect.stringContaining('s=96'),
      date: '1 feb',
      image: 'http://127.0.0.1:8880/wp-content/uploads/2026/12/copertina-1.png',
      title: 'L’intelligenza artificiale entra nelle app di tutti i giorni',
      excerpt: 'Dall’assistente vocale alla fotocamera: l’intelligenza artificiale è ovunque.',
      categoryIds: [6, 2],
    });
  });

  it('maps an embedded post without a picture', () => {
    const post = mapWordPressPost(captureJson('c2-post-noimage-embed'), new Map());
    expect(post).toMatchObject({ id: '10', title: 'Apple & Google: la nuova sfida sugli smartphone', image: null });
  });

  it('maps every post of a real feed page', () => {
    // One unreadable post would throw and fail the test, so this also shows that the whole
    // captured page can be read.
    const posts = (captureJson('a1-feed-page1') as unknown[]).map((raw) => mapWordPressPost(raw, byId));
    expect(posts).toHaveLength(20);
    expect(posts.find((post) => post.id === '52')?.category).toBe('App');
    expect(posts.find((post) => post.id === '48')?.category).toBe('Tech');
  });

  // The order of choice is the first usable embedded term, then the post's ids looked up in the
  // map in their own order, then "Kestroven". With ids [6, 3], 6 is passed over and 3 gives "App";
  // with [99, 5], 99 is unknown and 5 gives "Orvik". A term without a text name counts as absent,
  // so broken terms leave the choice to the map.
  it.each<[string, Record<string, unknown>, ReadonlyMap<number, SiteCategory>, string]>([
    ['only "imperdibili" falls back', { categories: [6] }, byId, 'Kestroven'],
    ['"imperdibili" first is skipped', { categories: [6, 3] }, byId, 'App'],
    ['"imperdibili" last is skipped', { categories: [3, 6] }, byId, 'App'],
    ['unknown ids are skipped', { categories: [99, 5] }, byId, 'Orvik'],
    ['an empty map falls back', { categories: [2] }, new Map(), 'Kestroven'],
    ['no categories field falls back', { categories: undefined }, byId, 'Kestroven'],
    ['categories that are not a list fall back', { categories: 'tech' }, byId, 'Kestroven'],
    ['ids written as text are read', { categories: ['3'] }, byId, 'App'],
    [
      'a name from the categories answer is decoded as a title is',
      { categories: [7] },
      categoriesById([readSiteCategory({ id: 7, slug: 'scienza', name: 'Scienza &amp; Spazio &#8211; news' })!]),
      'Scienza & Spazio – news',
    ],
    [
      'an embedded term name is decoded as a title is',
      { categories: [7], _embedded: { 'wp:term': [[{ slug: 'scienza', name: 'Scienza &amp; Spazio' }]] } },
      byId,
      'Scienza & Spazio',
    ],
    [
      'a name with a code point beyond Unicode still reads',
      { categories: [7], _embedded: { 'wp:term': [[{ slug: 'x', name: 'Tech &#99999999; &amp; co' }]] } },
      byId,
      'Tech \ufffd & co',
    ],
    [
      'embedded terms win over the map and skip "imperdibili" across lists',
      {
        categories: [2],
        _embedded: { 'wp:term': [[{ slug: 'imperdibili', name: 'imperdibili' }], [{ slug: 'orvik', name: 'Orvik' }]] },
      },
      byId,
      'Orvik',
    ],
    [
      'broken terms are passed over',
      { categories: [3], _embedded: { 'wp:term': [null, 'x', [null, { slug: 'x' }, { slug: 'y', name: 7 }]] } },
      byId,
      'App',
    ],
    ['terms that only hold "imperdibili" leave the map to decide', { categories: [5], _embedded: { 'wp:term': [[{ slug: 'imperdibili', name: 'I' }]] } }, byId, 'Orvik'],
  ])('category: %s', (_case, overrides, map, expected) => {
    expect(mapWordPressPost(rawPost(overrides), map).category).toBe(expected);
  });

  // The embedded picture comes before the featured address, and a missing value differs from an
  // empty one: null moves on to the next source, while an empty text is kept as it is.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['embedded media wins', { _embedded: { 'wp:featuredmedia': [{ source_url: 'https://s.it/a.jpg' }] }, jetpack_featured_media_url: 'https://s.it/j.jpg' }, 'https://s.it/a.jpg'],
    ['media without an address falls to the featured URL', { _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }] }, jetpack_featured_media_url: 'https://s.it/j.jpg' }, 'https://s.it/j.jpg'],
    ['an empty featured URL is a value', { jetpack_featured_media_url: '' }, ''],
    ['a null featured URL is missing', { jetpack_featured_media_url: null }, null],
    ['media that is not a list is missing', { _embedded: { 'wp:featuredmedia': { source_url: 'x' } } }, null],
  ])('image: %s', (_case, overrides, expected) => {
    expect(mapWordPressPost(rawPost(overrides), byId).image).toBe(expected);
  });

  // Name and picture fall back separately: an author without a name keeps the avatar and is shown
  // as "Kestroven". The 48 size is used when there is no 96.
  it.each<[string, unknown, string, string | null]>([
    ['96 wins', [{ name: 'Ada', avatar_urls: { '24': 'a24', '48': 'a48', '96': 'a96' } }], 'Ada', 'a96'],
    ['48 when 96 is missing', [{ name: 'Ada', avatar_urls: { '48': 'a48' } }], 'Ada', 'a48'],
    ['no pictures', [{ name: 'Ada', avatar_urls: null }], 'Ada', null],
    ['an author without a name', [{ avatar_urls: { '96': 'a96' } }], 'Kestroven', 'a96'],
    ['an empty list', [], 'Kestroven', null],
    ['null', null, 'Kestroven', null],
  ])('author: %s', (_case, author, name, avatar) => {
    const post = mapWordPressPost(rawPost({ _embedded: { author } }), byId);
    expect([post.authorName, post.authorAvatar]).toEqual([name, avatar]);
  });

  // These faults cost the post a detail but not its place in the list. The address can be rebuilt
  // from the id, which is why a missing link is survivable and a missing id is not.
  it.each<[string, Record<string, unknown>, Partial<Post>]>([
    ['an id written as text', { id: '77' }, { id: '77' }],
    ['an unreadable date', { date: 'domani' }, { date: '' }],
    ['a missing link points at the post by id', { link: undefined }, { url: `${siteBaseUrl}/?p=53` }],
    ['null embedded data', { _embedded: null }, { authorName: 'Kestroven', category: 'Tech' }],
  ])('survives %s', (_case, overrides, expected) => {
    expect(mapWordPressPost(rawPost(overrides), byId)).toMatchObject(expected);
  });

  // 1114112 is one above U+10FFFF, the last Unicode code point (1114111). In a title it refuses
  // the post, whereas the category case above expects a replacement character for such a number
  // and keeps the post.
  it.each<[string, unknown]>([
    ['no title', rawPost({ title: undefined })],
    ['a title that is not rendered text', rawPost({ title: { rendered: 5 } })],
    ['a null excerpt', rawPost({ excerpt: null })],
    ['no id', rawPost({ id: undefined })],
    ['an id that is not a number', rawPost({ id: 'abc' })],
    ['a code point above U+10FFFF', rawPost({ title: { rendered: '&#1114112;' } })],
    ['null', null],
    ['a list', [rawPost()]],
    ['an HTML page', '<html>Errore</html>'],
  ])('refuses a post with %s', (_case, raw) => {
    // `toThrow` checks one thing at a time, so the call is made twice: once for the class that
    // callers can test for, once for the text shown to the reader.
    expect(() => mapWordPressPost(raw, byId)).toThrow(UnreadablePostError);
    expect(() => mapWordPressPost(raw, byId)).toThrow('Articolo non disponibile.');
  });
});

describe('mapReadablePosts', () => {
  it('leaves out an unreadable post and keeps the order of the others', () => {
    const posts = mapReadablePosts([rawPost({ id: 1 }), rawPost({ id: 2, title: null }), rawPost({ id: 3 })], byId);
    expect(posts.map((post) => post.id)).toEqual(['1', '3']);
  });

  // A page where nothing can be read is an error, unlike an empty page, which is a valid answer.
  // Otherwise a broken answer would look like the end of the feed.
  it('fails when no post of the page can be read', () => {
    expect(() => mapReadablePosts([null, rawPost({ excerpt: {} })], byId)).toThrow(UnreadablePostError);
  });

  it('reads an empty page as no posts', () => {
    expect(mapReadablePosts([], byId)).toEqual([]);
  });
});

describe('resolveCategory and the category maps', () => {
  // Mapped with an empty map, so the post starts with the fallback name but keeps its ids [6, 5]
  // for a later lookup.
  const post = mapWordPressPost(rawPost({ categories: [6, 5] }), new Map());

  it('replaces the fallback once the map knows a category', () => {
    expect(post.category).toBe('Kestroven');
    expect(resolveCategory(post, byId).category).toBe('Orvik');
  });

  it('keeps the category when the map knows none of the post’s categories', () => {
    const embedded = { ...post, category: 'Dalle terms', categoryIds: [99] };
    // `toBe` asks for the same object and not an equal copy, so a post that nothing changes keeps
    // its identity.
    expect(resolveCategory(embedded, byId)).toBe(embedded);
    expect(resolveCategory({ ...post, categoryIds: null }, byId).category).toBe('Kestroven');
  });

  it('keeps the first category of a slug or an id', () => {
    // Id 2 and slug "tech" both come twice. A map built by plain overwriting would keep the last
    // entry and give "Doppio" and 40.
    const list = [...categories, { id: 2, slug: 'doppio', name: 'Doppio' }, { id: 40, slug: 'tech', name: 'Tech 2' }];
    expect(categoriesById(list).get(2)?.name).toBe('Tech');
    expect(categoryIdsBySlug(list).get('tech')).toBe(2);
  });
});

describe('the WordPress requests', () => {
  let fake: FakeFetch;
  let reply: (request: SentRequest) => FakeReply | Promise<FakeReply>;

  beforeEach(() => {
    reply = () => ({ status: 200, body: [] });
    // The fake calls `reply` through an arrow function, so it looks the variable up at each
    // request. Passing `reply` itself would fix the empty-list answer and ignore what a test
    // assigns later.
    fake = installFakeFetch((request) => reply(request));
  });
  afterEach(() => fake.restore());

  describe('fetchFeedPage', () => {
    // The category is left out of the address when it is null. The rest of the query is compared
    // as text, so even a change in the order of the fields fails here.
    it.each<[number, number | null, string]>([
      [1, null, '&page=1'],
      [3, 16510, '&page=3&categories=16510'],
    ])('asks page %i of category %p with its fixed query', async (page, categoryId, tail) => {
      await fetchFeedPage(page, categoryId);
      expect(fake.requests[0].url).toBe(
        `${WP}/posts?per_page=20&_fields=id,date,link,title,excerpt,jetpack_featured_media_url,categories${tail}`,
      );
      expect(fake.requests[0].method).toBe('GET');
      expect(fake.requests[0].headers).toEqual({ Accept: 'application/json' });
    });

    it.each([
      ['a1-feed-page1', 1, 20, 3],
      ['a2-feed-page3', 3, 5, 3],
      ['a5-feed-cat-empty', 1, 0, 1],
    ] as const)('reads the real answer %s', async (name, page, count, pageCount) => {
      reply = () => capture(name);
      const result = await fetchFeedPage(page, null);
      expect(result.rawPosts).toHaveLength(count);
      expect(result.pageCount).toBe(pageCount);
    });

    it('counts one more page after a full page without the total header', async () => {
      // With no total header the count comes from the page itself: 20 posts on page 2 mean there
      // may be a page 3.
      reply = () => ({ body: Array.from({ length: 20 }, (_, index) => rawPost({ id: index + 1 })) });
      expect((await fetchFeedPage(2, null)).pageCount).toBe(3);
    });

    // "Ripiego." is the caller's own text, and it comes back for each kind except offline, which
    // has its own message. A page past the last cannot be retried, since asking again would give
    // the same answer; the other failures can.
    it.each<[string, FakeReply, Failure]>([
      ['a page past the last', capture('a3-feed-page4'), { kind: 'refused', message: 'Ripiego.', canRetry: false }],
      ['a server error page', { status: 503, body: '<html>down</html>' }, { kind: 'server', message: 'Ripiego.', canRetry: true }],
      ['a body that is not JSON', { status: 200, body: '<html>portal</html>' }, { kind: 'unreadable', message: 'Ripiego.', canRetry: true }],
      ['an object in place of a list', { status: 200, body: { posts: [] } }, { kind: 'unreadable', message: 'Ripiego.', canRetry: true }],
      ['no network', 'offline', { kind: 'offline', message: 'Connessione non riuscita. Controlla la rete e riprova.', canRetry: true }],
    ])('fails on %s as its failure kind', async (_case, answer, expected) => {
      reply = () => answer;
      // The `catch` turns the rejection into a value to describe. If the fetch succeeded by
      // mistake, the page itself would be described and would not match.
      expect(describeFailure(await fetchFeedPage(1, null).catch((error: unknown) => error), 'Ripiego.')).toEqual(expected);
    });

    it('is cancelled by its signal with the abort error', async () => {
      // This answer never settles, so the abort is the one thing that can end the request.
      reply = () => new Promise(() => undefined);
      const controller = new AbortController();
      const pending = fetchFeedPage(1, null, controller.signal);
      controller.abort();
      const error = await pending.catch((caught: unknown) => caught);
      expect(isAbortError(error)).toBe(true);
    });

    // The page is checked before the network is touched, which is why the count of requests is
    // compared as well as the rejection.
    it.each([0, -1, 1.5, NaN])('refuses page %p without sending anything', async (page) => {
      await expect(fetchFeedPage(page, null)).rejects.toThrow();
      expect(fake.requests).toHaveLength(0);
    });
  });

  describe('fetchPost', () => {
    // The id is encoded as one path segment: the slashes in "9/../users" become %2F, so the
    // address still names an entry under posts instead of climbing to another collection.
    it.each([
      ['9', `${WP}/posts/9?_embed=1`],
      ['9/../users', `${WP}/posts/9%2F..%2Fusers?_embed=1`],
    ])('asks post %p with embedded data and no headers', async (id, url) => {
      reply = () => capture('c1-post-image-embed');
      await fetchPost(id);
      expect(fake.requests[0].url).toBe(url);
      expect(fake.requests[0].headers).toEqual({});
    });

    it('returns the raw post with its embedded data', async () => {
      reply = () => capture('c1-post-image-embed');
      const raw = await fetchPost('9');
      // Mapping with an empty map shows that the embedded data came through the fetch untouched,
      // since the author's name is read from there.
      expect(mapWordPressPost(raw, new Map()).authorName).toBe('Giulia Rossi');
    });

    // Three of these answers are not a failed status but bodies of the wrong shape, and they must
    // end in the same readable text as a missing post.
    it.each<[string, FakeReply]>([
      ['a missing post', capture('c3-post-999999')],
      ['an HTML page', { status: 200, body: '<html></html>' }],
      ['a list', { status: 200, body: [] }],
      ['null', { status: 200, body: 'null' }],
    ])('fails with the Italian text on %s', async (_case, answer) => {
      reply = () => answer;
      await expect(fetchPost('999999')).rejects.toThrow('Articolo non disponibile.');
    });
  });

  describe('fetchCategories', () => {
    it('asks the categories that hold posts and reads a real answer', async () => {
      reply = () => capture('d1-categories');
      const list = await fetchCategories();
      expect(fake.requests[0].url).toBe(`${WP}/categories?per_page=100&hide_empty=true`);
      expect(fake.requests[0].headers).toEqual({ Accept: 'application/json' });
      expect(list).toContainEqual({ id: 4, slug: 'app-orvik', name: 'App Orvik' });
      expect(list).toHaveLength(6);
      // The site's categories are cut down to these three fields. `toEqual` on the list of keys
      // also fixes their order.
      expect(Object.keys(list[0])).toEqual(['id', 'slug', 'name']);
    });

    it('leaves out elements that are not categories', async () => {
      // An id written as text is accepted and becomes the number 8. A missing name, a fractional
      // id and elements that are not objects are dropped without failing the list.
      reply = () => ({ body: [null, { id: '8', slug: 'x', name: 'X' }, { id: 9, slug: 'y' }, 'z', { id: 1.5, slug: 'w', name: 'W' }] });
      expect(await fetchCategories()).toEqual([{ id: 8, slug: 'x', name: 'X' }]);
    });

    it.each<[string, FakeReply]>([
      ['a failed status', { status: 500, body: { message: 'x' } }],
      ['a body that is not JSON', { status: 200, body: 'oops' }],
      ['an object', { status: 200, body: {} }],
    ])('fails on %s', async (_case, answer) => {
      reply = () => answer;
      await expect(fetchCategories()).rejects.toThrow('Categorie non disponibili');
    });
  });

  describe('fetchNavigationMarkup', () => {
    it('asks the navigation record and returns its rendered markup', async () => {
      reply = () => capture('e2-navigation-anon-view');
      const markup = await fetchNavigationMarkup();
      expect(fake.requests[0].url).toBe(`${WP}/navigation/115406`);
      expect(fake.requests[0].headers).toEqual({ Accept: 'application/json' });
      // Just the beginning is compared: it shows that the rendered markup is returned as text,
      // with its leading space inside the class kept.
      expect(markup.startsWith('<li class=" wp-block-navigation-item')).toBe(true);
    });

    // A successful status is not enough: the rendered content must be there and be text, or the
    // caller gets the same error as for a refusal.
    it.each<[string, FakeReply]>([
      ['a refusal', { status: 401, body: { code: 'rest_forbidden_context' } }],
      ['no content', { status: 200, body: { id: 1 } }],
      ['content that is not text', { status: 200, body: { content: { rendered: null } } }],
      ['an empty body', { status: 200, body: '' }],
    ])('fails on %s', async (_case, answer) => {
      reply = () => answer;
      await expect(fetchNavigationMarkup()).rejects.toThrow('Menu non disponibile');
    });
  });
});
