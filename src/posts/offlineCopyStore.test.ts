/*
 * Runs the store of offline articles over files held in a map, with the site, the pictures and
 * mostly the clock replaced by fakes. A raw post goes in through the fake fetch, is kept, and is
 * then checked through the store's own answers or directly in the map. Each test makes its own
 * files, so nothing carries over from one to the next, and a second store opened on the same files
 * plays the part of a restart. The functions that read stored text and choose what to evict are
 * also called directly with hand-made input.
 */
import type { OfflineFiles } from '@/platform/offlineFilesTypes';

import { entriesToEvict, type KeptEntry, OfflineCopyStore, parseKeptArticle, parseKeptIndex } from './offlineCopyStore';
import { readReadingArticle } from './readingArticle';

const SITE = 'https://www.kestroven.example';

/**
 * Each post has two pictures, one in the body with a relative address and a cover with a full one.
 * Overrides replace whole top-level fields: new `content` leaves the cover in place, while new
 * `_embedded` also drops the category.
 */
function rawPost(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    date: '2024-05-03T10:00:00',
    modified_gmt: '2024-05-03T08:00:00',
    link: `${SITE}/2024/05/post-${id}/`,
    title: { rendered: `Articolo ${id}` },
    excerpt: { rendered: `<p>Sommario ${id}</p>` },
    content: { rendered: `<p>Corpo ${id}</p><figure><img src="/wp-content/uploads/${id}.png"></figure>` },
    _embedded: {
      author: [{ name: 'Giulia' }],
      'wp:featuredmedia': [{ source_url: `${SITE}/wp-content/uploads/${id}-cover.png` }],
      'wp:term': [[{ slug: 'mobile', name: 'Mobile' }]],
    },
    ...overrides,
  };
}

/** Offline files in memory; writes can be refused. */
function memoryFiles() {
  const kept = new Map<string, string>();
  const files: OfflineFiles & { refuse: boolean } = {
    refuse: false,
    read: async (name) => kept.get(name) ?? null,
    write: async (name, text) => {
      // The index, 'saved-articles', can still be written when everything else is refused, so the
      // store is able to record that an article did not fit.
      if (files.refuse && name !== 'saved-articles') throw new Error('QuotaExceededError');
      kept.set(name, text);
    },
    remove: async (name) => {
      kept.delete(name);
    },
  };
  return { files, kept };
}

function makeStore(options: { maxArticles?: number; maxBytes?: number; posts?: Map<string, unknown> } = {}) {
  const { files, kept } = memoryFiles();
  let clock = 1000;
  const posts = options.posts ?? new Map<string, unknown>();
  const fetchPost = jest.fn(async (id: string) => {
    // An id not in the map gets a default post. An Error put in the map is thrown instead, which
    // plays a site that cannot be reached.
    const post = posts.get(id) ?? rawPost(Number(id));
    if (post instanceof Error) throw post;
    return post;
  });
  const fetchPicture = jest.fn(async (url: string) => {
    // Covers fail and other pictures succeed, so one default post covers both outcomes. The data
    // is made from the address, so different pictures give different text.
    if (url.includes('cover')) throw new Error('CORS');
    return { data: `data:image/png;base64,${Buffer.from(url).toString('base64')}`, bytes: 10 };
  });
  const store = new OfflineCopyStore({
    files,
    fetchPost,
    fetchPicture,
    siteBaseUrl: SITE,
    // Each reading is one higher than the last, so articles kept one after another have a clear
    // oldest without any real waiting.
    now: () => (clock += 1),
    maxArticles: options.maxArticles,
    maxBytes: options.maxBytes,
  });
  return { store, files, kept, fetchPost, fetchPicture, posts };
}

describe('keeping a saved post', () => {
  it('keeps its reading content and card with the pictures that could be fetched, readable after a restart', async () => {
    const { store, files } = makeStore();
    await expect(store.keep('7')).resolves.toBe('kept');

    // The fetch mocks of this second store return nothing, so whatever it gives back must have
    // come from the files.
    const again = new OfflineCopyStore({ files, fetchPost: jest.fn(), fetchPicture: jest.fn(), siteBaseUrl: SITE });
    const kept = await again.get('7');
    expect(kept?.article.title).toBe('Articolo 7');
    expect(kept?.article.body).toContain('Corpo 7');
    expect(kept?.article.body).toContain('data:image/png;base64,');
    expect(kept?.article.body).not.toContain(`${SITE}/wp-content/uploads/7.png`);
    // The cover could not be fetched: it stays a web address, shown when online.
    expect(kept?.article.image).toBe(`${SITE}/wp-content/uploads/7-cover.png`);
    expect(kept?.card).toMatchObject({ id: '7', title: 'Articolo 7', category: 'Mobile', excerpt: 'Sommario 7' });
    expect(again.stateOf('7')).toBe('kept');
  });

  it('records a refusal of the device, keeps nothing of that post and says so', async () => {
    const { store, files, kept } = makeStore();
    files.refuse = true;
    await expect(store.keep('7')).resolves.toBe('refused');
    expect(await store.get('7')).toBeNull();
    expect(store.stateOf('7')).toBe('refused');
    // The index is the one file left: the refused article leaves nothing behind under its own
    // name.
    expect([...kept.keys()]).toEqual(['saved-articles']);
  });

  it('keeps nothing when the site cannot be reached, so a later pass tries again', async () => {
    const posts = new Map<string, unknown>([['7', new Error('Connessione non riuscita.')]]);
    const { store, fetchPost } = makeStore({ posts });
    await store.reconcile(['7']);
    // The state is null and not 'refused': a failed fetch is expected to leave no mark, and
    // `reconcile` still resolves. The second pass then fetches again, which makes the two calls
    // counted below.
    expect(store.stateOf('7')).toBeNull();
    posts.delete('7');
    await store.reconcile(['7']);
    expect(store.stateOf('7')).toBe('kept');
    expect(fetchPost).toHaveBeenCalledTimes(2);
  });
});

describe('pictures of the reading view and the keeper', () => {
  // Plain http only from this machine; any other http picture is moved to https; every other scheme is dropped.
  it.each<[string, string | null]>([
    ['http://cdn.example/foto.jpg?w=300&amp;h=200', 'https://cdn.example/foto.jpg?w=300&h=200'],
    ['HTTP://Cdn.Example:8080/a.png', 'https://cdn.example:8080/a.png'],
    ['https://cdn.example/foto.jpg', 'https://cdn.example/foto.jpg'],
    ['http://localhost:8787/wp-content/uploads/a.png', 'http://localhost:8787/wp-content/uploads/a.png'],
    ['http://127.0.0.1:8787/wp-content/uploads/a.png', 'http://127.0.0.1:8787/wp-content/uploads/a.png'],
    ['/wp-content/uploads/a.png', `${SITE}/wp-content/uploads/a.png`],
    ['ftp://cdn.example/foto.jpg', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('%s in the body and as featured picture is loaded as %s', async (raw, expected) => {
    // The same address is used in the body and as the featured picture, so both must follow one
    // rule.
    const post = rawPost(9, {
      content: { rendered: `<p>Corpo</p><img src="${raw}">` },
      _embedded: { author: [{ name: 'Giulia' }], 'wp:featuredmedia': [{ source_url: raw }] },
    });
    const article = readReadingArticle(post, SITE);
    expect(article.image).toBe(expected);
    const body = /<img\b[^>]*>/.exec(article.body)?.[0] ?? '';
    // The body is HTML, where an address carries its & as &amp;, so that is undone before
    // comparing. A missing image or a missing src becomes null, which matches the dropped rows.
    expect(/\ssrc="([^"]*)"/.exec(body)?.[1]?.replace(/&amp;/g, '&') ?? null).toBe(expected);

    const { store, fetchPicture } = makeStore({ posts: new Map([['9', post]]) });
    await store.keep('9');
    // The address appears twice in the post but is expected to be fetched once, and a dropped
    // address not at all.
    expect(fetchPicture.mock.calls.map(([url]) => url)).toEqual(expected === null ? [] : [expected]);
    expect(JSON.stringify(await store.get('9'))).not.toMatch(/http:\/\/cdn/i);
  });
});

describe('the cap', () => {
  it('lets the oldest kept article go when the count is full', async () => {
    const { store } = makeStore({ maxArticles: 2 });
    for (const id of ['1', '2', '3']) await store.keep(id);
    // Keeping 3 pushes out 1, the oldest. Its entry stays in the list as 'refused' although its
    // article is gone.
    expect(store.entries().map((entry) => [entry.id, entry.state])).toEqual([
      ['3', 'kept'],
      ['2', 'kept'],
      ['1', 'refused'],
    ]);
    expect(await store.get('1')).toBeNull();
    expect(await store.get('3')).not.toBeNull();
  });

  it('lets as many of the oldest go as the bytes need, and refuses one article larger than the whole cap', async () => {
    const { store, posts } = makeStore({ maxBytes: 3000 });
    for (const id of ['1', '2', '3']) await store.keep(id);
    const oneSize = store.entries()[0].bytes;
    // Checks the setup: three articles of this size must fit under 3000, or the evictions below
    // would not be the work of article 4.
    expect(oneSize * 3).toBeLessThanOrEqual(3000);
    posts.set('4', rawPost(4, { content: { rendered: `<p>${'lungo '.repeat(200)}</p>` } }));
    await store.keep('4');
    const states = Object.fromEntries(store.entries().map((entry) => [entry.id, entry.state]));
    expect(states).toEqual({ '4': 'kept', '3': 'kept', '2': 'refused', '1': 'refused' });
    // The sum includes the refused entries, so an evicted article must no longer count the bytes
    // it had.
    expect(store.entries().reduce((sum, entry) => sum + entry.bytes, 0)).toBeLessThanOrEqual(3000);

    // The text alone is 4000 characters against a cap of 3000. Evicting others could not make it
    // fit, so article 4 must stay.
    posts.set('5', rawPost(5, { content: { rendered: `<p>${'x'.repeat(4000)}</p>` } }));
    await expect(store.keep('5')).resolves.toBe('refused');
    expect(store.stateOf('4')).toBe('kept');
  });

  // The cap is 2 articles and 100 bytes. In 'bytes need two', 90 held plus 60 new is 150; letting
  // 1 go leaves 110 and letting 2 go leaves 70. In 'count full', entry 2 goes because its savedAt
  // is lower, whatever its place in the list. An empty list means there is room already, while
  // null means that no eviction would help.
  it.each<[string, KeptEntry[], number, string[] | null]>([
    ['room left', [entry('1', 1, 10)], 10, []],
    ['count full', [entry('1', 2, 10), entry('2', 1, 10)], 10, ['2']],
    ['bytes need two', [entry('1', 1, 40), entry('2', 2, 40), entry('3', 3, 10)], 60, ['1', '2']],
    ['refused entries count for nothing', [entry('1', 1, 0, 'refused'), entry('2', 2, 10)], 10, []],
    ['larger than the cap', [], 101, null],
  ])('%s', (_label, entries, bytes, expected) => {
    const evicted = entriesToEvict(entries, bytes, 2, 100);
    expect(evicted === null ? null : evicted.map((one) => one.id)).toEqual(expected);
  });
});

/**
 * Has to stay a function declaration: the table above calls it while the `describe` body runs,
 * before this line is reached, and a const would not be ready yet.
 */
function entry(id: string, savedAt: number, bytes: number, state: KeptEntry['state'] = 'kept'): KeptEntry {
  return { id, savedAt, bytes, state, modified: '', pictures: [] };
}

describe('following the saved ids', () => {
  it('removes what is no longer saved and keeps what is new, the newest saved last to go', async () => {
    const { store, kept } = makeStore();
    // The ids run from newest saved to oldest, and `entries()` is expected to keep that order.
    await store.reconcile(['2', '1']);
    expect(store.entries().map((one) => one.id)).toEqual(['2', '1']);
    await store.reconcile(['3', '2']);
    expect(store.entries().map((one) => one.id)).toEqual(['3', '2']);
    // Looks at the file itself, since an entry could leave the index while its article stayed on
    // the device.
    expect(kept.has('article-1')).toBe(false);
    expect(await store.get('1')).toBeNull();
  });

  it('refreshes a kept copy only when the site changed the post', async () => {
    const { store, fetchPicture } = makeStore();
    await store.keep('7');
    // `keep` has already fetched pictures, so the calls are cleared to let the next check speak of
    // `refresh` alone.
    fetchPicture.mockClear();
    // This post has the same modified_gmt as the kept one, so no picture is expected to be
    // fetched. The next call has a later modified_gmt, and its new body replaces the old one.
    await store.refresh('7', rawPost(7));
    expect(fetchPicture).not.toHaveBeenCalled();
    await store.refresh('7', rawPost(7, { modified_gmt: '2024-05-04T09:00:00', content: { rendered: '<p>Corretto</p>' } }));
    expect((await store.get('7'))?.article.body).toBe('<p>Corretto</p>');
  });
});

describe('pictures kept apart from their article', () => {
  it('keeps their web address in the article and forgets each once no kept article uses it', async () => {
    const { files } = memoryFiles();
    const forgetPicture = jest.fn(async (_url: string) => undefined);
    const shared = `${SITE}/wp-content/uploads/comune.png`;
    const posts = new Map<string, unknown>([
      ['1', rawPost(1, { content: { rendered: `<img src="${shared}"><img src="/wp-content/uploads/1.png">` } })],
      ['2', rawPost(2, { content: { rendered: `<img src="${shared}">` } })],
    ]);
    const store = new OfflineCopyStore({
      files,
      fetchPost: async (id) => posts.get(id),
      // The platform keeps every picture apart, under its own address.
      fetchPicture: async (url) => ({ data: url, bytes: 0 }),
      forgetPicture,
      siteBaseUrl: SITE,
    });
    await store.keep('1');
    await store.keep('2');
    expect((await store.get('1'))?.article.body).toContain(shared);

    await store.remove('1');
    // The shared picture is missing from this list because article 2 still uses it. Sorting makes
    // the order of the calls irrelevant.
    expect(forgetPicture.mock.calls.map(([url]) => url).sort()).toEqual([
      `${SITE}/wp-content/uploads/1-cover.png`,
      `${SITE}/wp-content/uploads/1.png`,
    ]);
    forgetPicture.mockClear();
    await store.remove('2');
    // Article 2 was the last user of the shared picture, so now it goes too. It comes second
    // because digits sort before letters.
    expect(forgetPicture.mock.calls.map(([url]) => url).sort()).toEqual([`${SITE}/wp-content/uploads/2-cover.png`, shared]);
  });
});

describe('parseKeptIndex', () => {
  it('keeps well-formed entries, each id once, and reads broken text as an empty index', () => {
    // Two of the six items survive. The first entry for id 1 wins, with savedAt 5 and not 6, and
    // loses only its two bad pictures. The id '../x' and the state 'lost' each cost the whole
    // entry. Entry 3 has no `modified` or `pictures` and gets an empty text and an empty list.
    const text = JSON.stringify([
      { id: '1', state: 'kept', savedAt: 5, bytes: 10, modified: 'a', pictures: ['https://a.example/1.png', 'file:///x', 3] },
      { id: '1', state: 'kept', savedAt: 6, bytes: 10 },
      { id: '../x', state: 'kept', savedAt: 5, bytes: 10 },
      { id: '2', state: 'lost', savedAt: 5, bytes: 10 },
      { id: '3', state: 'refused', savedAt: 7, bytes: 0 },
      null,
    ]);
    expect(parseKeptIndex(text)).toEqual([
      { id: '1', state: 'kept', savedAt: 5, bytes: 10, modified: 'a', pictures: ['https://a.example/1.png'] },
      { id: '3', state: 'refused', savedAt: 7, bytes: 0, modified: '', pictures: [] },
    ]);
    expect(parseKeptIndex('{not json')).toEqual([]);
    // This is valid JSON but not a list, and it reads as an empty index as well.
    expect(parseKeptIndex('{"id":"1"}')).toEqual([]);
  });
});

describe('parseKeptArticle', () => {
  it('reads a stored article as outside input: the body sanitised again, pictures checked, broken text refused', async () => {
    const { store, kept } = makeStore();
    await store.keep('7');
    // Starts from text the store wrote itself, so only the fields changed below are out of order.
    const stored = JSON.parse(kept.get('article-7') ?? '{}') as { article: Record<string, unknown>; card: Record<string, unknown> };
    stored.article.body = '<p onclick="x()">Testo</p><script>alert(1)</script>';
    stored.article.image = 'javascript:alert(1)';
    // Kept pictures are themselves data: addresses, so the scheme is not enough to go by: this one
    // holds HTML and must be dropped.
    stored.card.image = 'data:text/html;base64,PHNjcmlwdD4=';
    const read = parseKeptArticle(JSON.stringify(stored), SITE);
    expect(read?.article.body).toBe('<p>Testo</p>');
    expect(read?.article.image).toBeNull();
    expect(read?.card.image).toBeNull();
    // A bad picture costs only the picture, and the rest of the article is still read. A title of
    // the wrong type, as below, makes the whole result null.
    expect(read?.card.title).toBe('Articolo 7');

    expect(parseKeptArticle('{"article": {"title": 1}, "card": {}}', SITE)).toBeNull();
    expect(parseKeptArticle('not json', SITE)).toBeNull();
  });
});
