/** @jest-environment node */
import { type DemoSite, startDemoSite } from './server';
import { call, type TestAnswer } from './testClient';

/**
 * One server serves every block in this file except the last test, which starts its own. The
 * helpers below read `site.url` only when they are called, so they can be defined here although
 * `site` has no value until beforeAll has run.
 */
let site: DemoSite;

// Port 0 lets the operating system pick a free port, so the address differs from run to run.
// Expected links must therefore be built from `site.url`, not from a fixed port.
beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});

afterAll(async () => {
  await site.close();
});

/**
 * The order here differs on purpose from the order of the answer: `categories` stands last in the
 * request but comes before `jetpack_featured_media_url` in the posts that come back, which the
 * `_fields` test checks.
 */
const FEED_FIELDS = 'id,date,link,title,excerpt,jetpack_featured_media_url,categories';

/**
 * A cast applies this shape and nothing checks it at run time. Which members are really there
 * depends on `_fields` and `_embed`: after `_fields=id` only `id` can be relied on. Members
 * reached through the index signature, such as `link` and `featured_media`, are unknown and need a
 * cast before use as a string.
 */
type RawPost = {
  id: number;
  date: string;
  categories: number[];
  title: { rendered: string };
  excerpt: { rendered: string };
  jetpack_featured_media_url?: string;
  _embedded?: Record<string, unknown[]>;
  [key: string]: unknown;
};
type RawCategory = { id: number; slug: string; name: string; count: number; parent: number; link: string };

const get = (path: string, headers: Record<string, string> = {}) => call(site.url, path, { headers });
/**
 * Casts without looking at the status. An error body is an object and not an array, so a test that
 * expects posts then fails at its first array operation.
 */
const posts = (answer: TestAnswer) => answer.json as RawPost[];

/**
 * Collects the posts in full, page by page, until the page number reaches the `x-wp-totalpages`
 * header. With 130 posts the header says 2 and two requests are made. With no posts it says 0, and
 * the loop returns after page 1 because 1 >= 0. Stopping by the header avoids asking past the last
 * page, which is answered with a 400 object that cannot be spread.
 */
async function allPosts(): Promise<RawPost[]> {
  const out: RawPost[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await get(`/wp-json/wp/v2/posts?per_page=100&page=${page}`);
    out.push(...posts(answer));
    if (page >= Number(answer.header('x-wp-totalpages'))) return out;
  }
}

describe('posts collection', () => {
  it('pages the feed with totals in the headers and Links to the neighbouring pages', async () => {
    const first = await get(`/wp-json/wp/v2/posts?per_page=20&_fields=${FEED_FIELDS}&page=1`);
    expect(first.status).toBe(200);
    const total = Number(first.header('x-wp-total'));
    // At least 60 posts means at least three pages of 20, so page 1 is full and has a next page,
    // and the last page is a different one with a page before it.
    expect(total).toBeGreaterThanOrEqual(60);
    const last = Math.ceil(total / 20);
    expect(first.header('x-wp-totalpages')).toBe(String(last));
    expect(posts(first)).toHaveLength(20);
    // The exact comparison also proves that page 1 has no "prev" link. The commas go out bare in
    // the request but come back as %2C, so the server has to encode the query again when it writes
    // the link.
    expect(first.header('link')).toBe(
      `<${site.url}/wp-json/wp/v2/posts?per_page=20&_fields=id%2Cdate%2Clink%2Ctitle%2Cexcerpt%2Cjetpack_featured_media_url%2Ccategories&page=2>; rel="next"`,
    );

    const end = await get(`/wp-json/wp/v2/posts?per_page=20&_fields=${FEED_FIELDS}&page=${last}`);
    // What the full pages before it leave over: a total of 61 gives 4 pages and 61 - 60 = 1 post,
    // while a total of 60 gives 3 pages and 60 - 40 = 20.
    expect(posts(end)).toHaveLength(total - (last - 1) * 20);
    expect(end.header('link')).toContain(`page=${last - 1}>; rel="prev"`);
    expect(end.header('link')).not.toContain('rel="next"');

    // The dates have a fixed width and run from year to second, so sorting them as text sorts them
    // by time. The copy is needed because `sort` and `reverse` change the array in place and would
    // otherwise alter the expected value as well.
    const dates = posts(first).map((p) => p.date);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it.each([
    ['per_page above 100', 'per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['page 0', 'page=0', 'page', 'page must be greater than or equal to 1'],
    ['a category that is not a number', 'categories=abc', 'categories', 'categories is not a valid Term ID List. Reason: categories[0] is not of type integer.'],
  ])('answers %s with WordPress’s 400 rest_invalid_param', async (_label, query, param, reason) => {
    const answer = await get(`/wp-json/wp/v2/posts?${query}`);
    expect(answer.status).toBe(400);
    // A partial match: further members of `data`, such as the `details` that `invalidParam`
    // writes, may be present without failing the test.
    expect(answer.json).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: reason } },
    });
  });

  it('answers a page past the last with 400 rest_post_invalid_page_number, also for a search', async () => {
    // Both pages must lie beyond a result that is not empty. Page 99 stays out of range up to 1960
    // posts, and page 9 up to 160 hits for the search, so much larger seed data would call for
    // higher numbers.
    for (const query of ['per_page=20&page=99', 'search=orvik&per_page=20&page=9']) {
      const answer = await get(`/wp-json/wp/v2/posts?${query}`);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      });
    }
  });

  it('answers an empty result with 200 [] and totals of 0, on any page', async () => {
    // The last query sets the boundary with the test above: page 2 of an empty result is not an
    // invalid page number but an ordinary empty answer.
    for (const query of ['categories=1', 'categories=99999', 'search=zzzqqqxx', 'categories=1&page=2']) {
      const answer = await get(`/wp-json/wp/v2/posts?per_page=20&${query}`);
      expect([answer.status, answer.json, answer.header('x-wp-total'), answer.header('x-wp-totalpages')]).toEqual([200, [], '0', '0']);
    }
  });

  it('keeps exactly the fields named in _fields, in WordPress’s order, nested ones too', async () => {
    const feed = await get(`/wp-json/wp/v2/posts?per_page=3&_fields=${FEED_FIELDS},unknown_field`);
    for (const post of posts(feed)) {
      expect(Object.keys(post)).toEqual(['id', 'date', 'link', 'title', 'excerpt', 'categories', 'jetpack_featured_media_url']);
      expect(Object.keys(post.title)).toEqual(['rendered']);
      expect(post.excerpt).toEqual({ rendered: expect.stringMatching(/^<p>[\s\S]*<\/p>\n$/), protected: false });
      expect(post.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    // A dotted name selects a nested member, yet the post still carries it under its parent key,
    // so the top level shows `title`.
    const nested = await get('/wp-json/wp/v2/posts?per_page=1&_fields=title.rendered');
    expect(Object.keys(posts(nested)[0])).toEqual(['title']);
  });

  it('filters by category, matching any of several ids', async () => {
    const categories = (await get('/wp-json/wp/v2/categories?per_page=100')).json as RawCategory[];
    const orvik = categories.find((c) => c.slug === 'orvik')!;
    const tech = categories.find((c) => c.slug === 'tech')!;
    const one = posts(await get(`/wp-json/wp/v2/posts?per_page=100&categories=${orvik.id}`));
    // Holds only while the category has at most 100 posts, because one page cannot carry more than
    // that.
    expect(one).toHaveLength(orvik.count);
    expect(one.every((p) => p.categories.includes(orvik.id))).toBe(true);
    const both = posts(await get(`/wp-json/wp/v2/posts?per_page=100&categories=${orvik.id},${tech.id}`));
    expect(both.every((p) => p.categories.includes(orvik.id) || p.categories.includes(tech.id))).toBe(true);
    // Shows that the ids are joined by "or": the longer list needs at least one tech post outside
    // orvik, whereas requiring both categories could never return more than `one`.
    expect(both.length).toBeGreaterThan(one.length);
  });

  it('leaves out the excluded ids within a category, keeps only posts after a date, and refuses bad values', async () => {
    const categories = (await get('/wp-json/wp/v2/categories?per_page=100')).json as RawCategory[];
    const tech = categories.find((c) => c.slug === 'tech')!;
    const inTech = posts(await get(`/wp-json/wp/v2/posts?per_page=100&categories=${tech.id}&_fields=id,date`));
    // Takes the first and third posts and leaves the second between them, so the comparison below
    // also shows that the remaining posts keep their order.
    const dropped = [inTech[0].id, inTech[2].id];
    const rest = await get(`/wp-json/wp/v2/posts?per_page=100&categories=${tech.id}&exclude=${dropped.join(',')}&_fields=id`);
    expect(posts(rest).map((p) => p.id)).toEqual(inTech.map((p) => p.id).filter((id) => !dropped.includes(id)));
    expect(rest.header('x-wp-total')).toBe(String(inTech.length - 2));
    const pivot = inTech[3];
    // Ascending order with one post per page gives the oldest post after the pivot. The list runs
    // newest first, so for the pivot at index 3 that is index 2. If `after` included the date
    // itself, the pivot would come back instead. This needs different dates on neighbouring posts.
    const newer = posts(await get(`/wp-json/wp/v2/posts?per_page=1&order=asc&categories=${tech.id}&after=${pivot.date}&_fields=id`));
    expect(newer.map((p) => p.id)).toEqual([inTech[2].id]);
    const bad = await get('/wp-json/wp/v2/posts?exclude=1,abc');
    expect(bad.status).toBe(400);
    // The index in the reason counts from 0, so `abc`, the second value, is reported as
    // `exclude[1]`.
    expect(bad.json).toMatchObject({ code: 'rest_invalid_param', data: { params: { exclude: 'exclude[1] is not of type integer.' } } });
    expect((await get('/wp-json/wp/v2/posts?after=ieri')).json).toMatchObject({ code: 'rest_invalid_param', data: { params: { after: 'Invalid date.' } } });
  });

  it('searches title, excerpt and text; all words must match, letter case and accents aside', async () => {
    const all = await allPosts();
    // Capitals and a double space in one query: the search has to ignore letter case and must not
    // treat the gap as an additional word.
    const answer = await get(`/wp-json/wp/v2/posts?search=${encodeURIComponent('PASSKEY  impronta')}&per_page=100`);
    const found = posts(answer);
    expect(answer.status).toBe(200);
    expect(found.length).toBeGreaterThan(0);
    for (const hit of found) {
      // Looks the hit up in the full list and searches the whole post as lower-case JSON,
      // whichever field holds the word. Accents are not removed here, so the words checked this
      // way must be plain ASCII.
      const full = JSON.stringify(all.find((p) => p.id === hit.id)).toLowerCase();
      expect(full).toContain('passkey');
      expect(full).toContain('impronta');
    }
    expect(posts(await get('/wp-json/wp/v2/posts?search=passkey%20zzqq&per_page=100'))).toEqual([]);
    const accentless = posts(await get('/wp-json/wp/v2/posts?search=sostenibilita&per_page=100'));
    const accented = posts(await get(`/wp-json/wp/v2/posts?search=${encodeURIComponent('sostenibilità')}&per_page=100`));
    expect(accentless.length).toBeGreaterThan(0);
    expect(accentless.map((p) => p.id)).toEqual(accented.map((p) => p.id));
  });

  it('returns include ids in the given order with orderby=include, drops unknown ids, else sorts by date', async () => {
    const ids = posts(await get('/wp-json/wp/v2/posts?per_page=5&_fields=id')).map((p) => p.id);
    // Mixes the order and puts an unknown id in the middle. With `orderby=include` the answer is
    // 3, 0, 4 by index; without it the default newest-first order gives 0, 3, 4. The total counts
    // the three posts found, not the four ids asked for.
    const wanted = [ids[3], ids[0], 999999, ids[4]];
    const query = encodeURIComponent(wanted.join(','));
    const ordered = await get(`/wp-json/wp/v2/posts?include=${query}&orderby=include&per_page=100&_embed=1`);
    expect(posts(ordered).map((p) => p.id)).toEqual([ids[3], ids[0], ids[4]]);
    expect(ordered.header('x-wp-total')).toBe('3');
    expect(posts(ordered)[0]._embedded).toBeDefined();
    const byDate = await get(`/wp-json/wp/v2/posts?include=${query}&per_page=100`);
    expect(posts(byDate).map((p) => p.id)).toEqual([ids[0], ids[3], ids[4]]);
  });
});

describe('single post', () => {
  it('embeds author, terms and featured media with _embed, and leaves out what a post lacks', async () => {
    const feed = posts(await get(`/wp-json/wp/v2/posts?per_page=40&_fields=${FEED_FIELDS}`));
    const withImage = feed.find((p) => p.jetpack_featured_media_url)!;
    // A post without a picture carries an empty string here, not a missing member, so the
    // comparison is with `''` and not a test for undefined.
    const withoutImage = feed.find((p) => p.jetpack_featured_media_url === '')!;

    const full = await get(`/wp-json/wp/v2/posts/${withImage.id}?_embed=1`);
    expect(full.status).toBe(200);
    expect(full.header('link')).toMatch(/; rel="alternate"; type=text\/html$/);
    const embedded = (full.json as RawPost)._embedded!;
    expect(embedded.author[0]).toMatchObject({ name: expect.any(String), avatar_urls: { 48: expect.any(String), 96: expect.any(String) } });
    const terms = embedded['wp:term'] as { slug: string; name: string; taxonomy: string }[][];
    // Expects one term for each category id of the post, all of the category taxonomy: two ids
    // give `['category', 'category']`. Names and slugs are not compared.
    expect(terms[0].map((t) => t.taxonomy)).toEqual(withImage.categories.map(() => 'category'));
    expect(embedded['wp:featuredmedia'][0]).toMatchObject({ source_url: withImage.jetpack_featured_media_url, media_type: 'image' });

    const bare = (await get(`/wp-json/wp/v2/posts/${withoutImage.id}?_embed=1`)).json as RawPost;
    expect(bare.featured_media).toBe(0);
    expect(bare._embedded).not.toHaveProperty('wp:featuredmedia');
  });

  it('serves the featured picture it names as a PNG', async () => {
    const feed = posts(await get(`/wp-json/wp/v2/posts?per_page=5&_fields=${FEED_FIELDS}`));
    const url = feed.find((p) => p.jetpack_featured_media_url)!.jetpack_featured_media_url!;
    const image = await call(site.url, new URL(url).pathname);
    expect(image.status).toBe(200);
    expect(image.header('content-type')).toBe('image/png');
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, hence the slice
    // from 1 to 4.
    expect(image.bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it('draws pictures only in the sizes it links to, refusing others at once and without a stack trace', async () => {
    const feed = posts(await get(`/wp-json/wp/v2/posts?per_page=5&_fields=${FEED_FIELDS}`));
    const full = new URL(feed.find((p) => p.jetpack_featured_media_url)!.jetpack_featured_media_url!).pathname;
    // The server runs in this same process, so the spy sees what it logs. The empty implementation
    // also keeps that output out of the test report.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const cases: [string, number][] = [
        ['/avatar/1?s=96', 200],
        ['/avatar/1', 200],
        ['/avatar/1?s=500.5', 400],
        ['/avatar/1?s=500', 400],
        ['/avatar/1?s=-24', 400],
        ['/avatar/1?s=1e2', 400],
        [full.replace(/\.png$/, '-300x169.png'), 200],
        [full.replace(/\.png$/, '-1599x1599.png'), 404],
        [full.replace(/\.png$/, '-301x169.png'), 404],
      ];
      // The path is compared along with the status so that a failure names the case it belongs to.
      for (const [path, status] of cases) expect([path, (await call(site.url, path)).status]).toEqual([path, status]);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, otherwise the later tests would run with a silent
      // `console.error`.
      logged.mockRestore();
    }
  });

  it('keeps a bounded number of drawn pictures in memory', async () => {
    const { cachedPictureCount } = jest.requireActual<typeof import('./pages')>('./pages');
    // 80 ids in 4 sizes make 320 different requests, well above the limit of 200, so a cache that
    // never dropped anything could exceed it. Lowering either number until the product is 200 or
    // less would make the test pass without proving anything.
    for (let id = 1; id <= 80; id += 1) {
      await Promise.all([24, 48, 96, 192].map((size) => call(site.url, `/avatar/${id}?s=${size}`)));
    }
    expect(cachedPictureCount()).toBeLessThanOrEqual(200);
  });

  it('ignores _embed when _fields does not name _links and _embedded', async () => {
    const answer = await get('/wp-json/wp/v2/posts?per_page=2&_embed=1&_fields=id,title');
    expect(posts(answer).every((p) => !('_embedded' in p))).toBe(true);
  });

  it('answers an unknown post with 404 rest_post_invalid_id', async () => {
    const answer = await get('/wp-json/wp/v2/posts/999999?_embed=1');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
  });
});

describe('categories', () => {
  it('hides empty categories with hide_empty, sorted by name, with their counts and nested links', async () => {
    const all = (await get('/wp-json/wp/v2/categories?per_page=100')).json as RawCategory[];
    const shown = await get('/wp-json/wp/v2/categories?per_page=100&hide_empty=true');
    const list = shown.json as RawCategory[];
    // Guards the next comparison: without at least one empty category, filtering would change
    // nothing and `hide_empty` could be ignored unnoticed.
    expect(all.some((c) => c.count === 0)).toBe(true);
    expect(list).toEqual(all.filter((c) => c.count > 0));
    expect(shown.header('x-wp-total')).toBe(String(list.length));
    const names = list.map((c) => c.name.toLowerCase());
    expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);
    const child = list.find((c) => c.slug === 'app-orvik')!;
    expect(child.link).toBe(`${site.url}/category/app/app-orvik/`);
    // The parent is looked up in the filtered list, so `app` must have posts of its own count to
    // be shown there.
    expect(list.find((c) => c.id === child.parent)?.slug).toBe('app');
    expect(list.map((c) => c.slug)).toContain('imperdibili');
  });
});

describe('navigation', () => {
  it('serves record 115406 with menu markup of li, a and span, sub-menus and an Orvik section without children', async () => {
    const answer = await get('/wp-json/wp/v2/navigation/115406');
    expect(answer.status).toBe(200);
    const record = answer.json as { type: string; content: { rendered: string; protected: boolean } };
    expect(record.type).toBe('wp_navigation');
    const markup = record.content.rendered;
    expect(markup.startsWith('<li class=" wp-block-navigation-item')).toBe(true);
    // Compared character by character, including the space at the start of the class and the two
    // spaces before `href`. The `</li>` directly after `</a>` is what shows that the Orvik entry
    // has no sub-menu.
    expect(markup).toContain(
      `<li class=" wp-block-navigation-item wp-block-navigation-link"><a class="wp-block-navigation-item__content"  href="${site.url}/category/orvik/"><span class="wp-block-navigation-item__label">Orvik</span></a></li>`,
    );
    expect(markup).toMatch(/<ul class="wp-block-navigation__submenu-container"><li [^>]*><a [^>]*href="[^"]*\/category\/app\/app-orvik\/"><span[^>]*>App Orvik<\/span>/);
    // Counts opening and closing tags to find unbalanced nesting. The character after `<li` must
    // be a space or `>`, so that a tag such as `<link>` is not counted.
    expect((markup.match(/<li[\s>]/g) ?? []).length).toBe((markup.match(/<\/li>/g) ?? []).length);
  });

  it.each([
    ['/wp-json/wp/v2/navigation/115406?context=edit', 401, 'rest_forbidden_context'],
    ['/wp-json/wp/v2/navigation/54', 404, 'rest_post_invalid_id'],
    ['/wp-json/wp/v2/nothing-here', 404, 'rest_no_route'],
  ])('answers %s with %i %s', async (path, status, code) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code, message: expect.any(String), data: { status } });
  });
});

describe('headers and CORS', () => {
  it('sends WordPress’s REST headers, and CORS only for a caller that names its origin', async () => {
    const plain = await get('/wp-json/wp/v2/posts?per_page=1');
    expect(plain.header('content-type')).toBe('application/json; charset=UTF-8');
    expect(plain.header('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    expect(plain.header('access-control-allow-headers')).toContain('Authorization');
    expect(plain.header('access-control-allow-origin')).toBeUndefined();
    // Checked on the raw text because parsing the JSON turns `\/` back into `/` and hides the
    // difference.
    expect(plain.text).toContain('\\/');

    // The second path names no known resource, so the CORS headers are required on error answers
    // too; without them a browser would keep the error body from the calling page.
    for (const path of ['/wp-json/wp/v2/posts?per_page=1', '/wp-json/zuno/v1/nothing']) {
      const cross = await get(path, { Origin: 'http://localhost:8081' });
      expect(cross.header('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(cross.header('access-control-allow-credentials')).toBe('true');
      expect(cross.header('vary')).toContain('Origin');
    }
  });

  it('answers a preflight with 200, the allowed methods and headers', async () => {
    const answer = await call(site.url, '/wp-json/zuno/v1/likes', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(answer.status).toBe(200);
    expect(answer.header('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.header('access-control-allow-methods')).toBe('OPTIONS, GET, POST, PUT, PATCH, DELETE');
    expect(answer.header('access-control-allow-headers')).toBe('Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type');
  });
});

describe('pages', () => {
  it('serves each post’s link as a light article page, and the registration page', async () => {
    const [post] = posts(await get(`/wp-json/wp/v2/posts?per_page=1&_fields=${FEED_FIELDS}`));
    const page = await call(site.url, new URL(post.link as string).pathname);
    expect(page.status).toBe(200);
    expect(page.header('content-type')).toBe('text/html; charset=UTF-8');
    // The title is searched for in its rendered form, entities included, so the page must insert
    // it without escaping it a second time.
    expect(page.text).toContain(post.title.rendered);
    expect(page.text).toMatch(/body\{[^}]*background:#ffffff/);
    const register = await call(site.url, '/wp-login.php?action=register');
    expect(register.status).toBe(200);
    expect(register.text).toContain('id="registerform"');
  });
});

it('starts empty when told not to seed: no posts, no categories, no menu', async () => {
  // A second server on its own free port, so the shared one keeps its seeded data. The navigation
  // id requested below exists there and must be a 404 here.
  const empty = await startDemoSite({ port: 0, seed: false });
  try {
    const feed = await call(empty.url, `/wp-json/wp/v2/posts?per_page=20&_fields=${FEED_FIELDS}&page=1`);
    expect([feed.status, feed.json, feed.header('x-wp-totalpages')]).toEqual([200, [], '0']);
    expect((await call(empty.url, '/wp-json/wp/v2/categories?per_page=100&hide_empty=true')).json).toEqual([]);
    expect((await call(empty.url, '/wp-json/wp/v2/navigation/115406')).status).toBe(404);
  } finally {
    await empty.close();
  }
});
