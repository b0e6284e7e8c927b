/** @jest-environment node */
/**
 * The demo site answers the app's WordPress requests the way the real WordPress does, on everything the
 * app reads: statuses, totals headers, CORS headers, error codes and the key sets of the records. The
 * contents differ (each site has its own seed); the shapes must not.
 */
import { startDemoSite, type DemoSite } from '../demo-site/server';

import { cleanRenderedText } from '@/posts/cleanText';
import { parseSiteMenu } from '@/home/siteMenu';
import { feedPagePath, type SiteMenuItem } from '@/posts/wordpress';

import { asRecords, getRaw, includePath, referenceBaseUrl, searchPath, type RawAnswer } from './support/wordpressRequests';

const wordPress = referenceBaseUrl();
const ORIGIN = 'http://localhost:8081';
/** WordPress with Jetpack adds this field; the reference site has no Jetpack, the demo site stands for one that has. */
const JETPACK_FIELD = 'jetpack_featured_media_url';

/**
 * Set only once beforeAll has run. The it.each tables below are built earlier, while the tests are
 * being collected, so their rows hold functions that build a path rather than finished paths.
 */
let demo: DemoSite;

beforeAll(async () => {
  demo = await startDemoSite({ port: 0, seed: true });
});

afterAll(async () => {
  // The optional chaining matters when startDemoSite fails: demo is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await demo?.close();
});

type Site = 'wordpress' | 'demo';
const baseOf = (site: Site) => (site === 'wordpress' ? wordPress : demo.url);

/** Each site's posts and categories, to build the same request on both. */
type Catalogue = { posts: Record<string, unknown>[]; categories: Record<string, unknown>[] };

/**
 * Shared by all tests of this file, so the records in it must be read and not changed.
 */
const catalogues = new Map<Site, Catalogue>();

/**
 * Stored only after both requests have succeeded, so a failed load is tried again by the next
 * caller. The category request does not ask for hide_empty, which is what lets emptyCategory find
 * one with no posts.
 */
async function catalogue(site: Site): Promise<Catalogue> {
  const known = catalogues.get(site);
  if (known) return known;
  const posts = asRecords((await getRaw(baseOf(site), '/posts?per_page=100')).body);
  const categories = asRecords((await getRaw(baseOf(site), '/categories?per_page=100')).body);
  const found = { posts, categories };
  catalogues.set(site, found);
  return found;
}

/**
 * Reads the page count from page 1 of the same feed. With 5 pages the table below asks for page 5
 * as the last and page 6 as the one past it. A missing header would count as 0, because
 * Number(null) is 0.
 */
async function feedPageCount(site: Site, categoryId: number | null): Promise<number> {
  const answer = await getRaw(baseOf(site), feedPagePath(1, categoryId));
  return Number(answer.header('X-WP-TotalPages'));
}

/**
 * Throws when the first post has no numeric category, so that a broken seed is named here instead
 * of ending up as "undefined" in a request path.
 */
async function categoryOfAPost(site: Site): Promise<number> {
  const categories = (await catalogue(site)).posts[0].categories;
  if (!Array.isArray(categories) || typeof categories[0] !== 'number') throw new Error(`${site}: a post without categories`);
  return categories[0];
}

/**
 * Both sites need at least one category without posts for the rows on empty categories; a site
 * that lacks one fails with its name.
 */
async function emptyCategory(site: Site): Promise<number> {
  const found = (await catalogue(site)).categories.find((category) => category.count === 0);
  if (typeof found?.id !== 'number') throw new Error(`${site} has no empty category`);
  return found.id;
}

/** Two neighbouring words of one of the site's titles, one with an accented letter: a search that finds it. */
async function accentedQuery(site: Site): Promise<string> {
  for (const post of (await catalogue(site)).posts) {
    // Only runs of three or more letters count as words, so a shorter word between two of them is
    // skipped: "Città di Roma" gives "Città Roma". The u flag is needed for \p{L}, which takes
    // accented letters as letters.
    const words = cleanRenderedText(String((post.title as { rendered?: unknown }).rendered)).match(/\p{L}{3,}/gu) ?? [];
    for (let index = 1; index < words.length; index += 1) {
      // Both words consist of letters alone, so a character outside a-z can only be an accented or
      // non-Latin letter. "Perché" with "oggi" passes, "Nuovo" with "telefono" does not.
      if (/[^a-z]/i.test(words[index - 1] + words[index])) return `${words[index - 1]} ${words[index]}`;
    }
  }
  throw new Error(`${site} has no title with an accented word`);
}

/**
 * Sorted, so that the order in which a site writes its fields does not count; null and undefined
 * give an empty list.
 */
const sortedKeys = (value: unknown) => Object.keys((value ?? {}) as object).sort();

/** The parts of an answer the app depends on, with the site's own data left out. */
function profile(answer: RawAnswer, perPage: number) {
  // Totals are turned into relations, because the two sites hold different numbers of posts. With
  // a total of 23 and a page size of 10, the pages must be 3 and the list may hold at most 10
  // records. Without a total header, the profile records that absence and the raw pages value.
  const total = answer.header('X-WP-Total');
  const pages = answer.header('X-WP-TotalPages');
  const body = answer.body as Record<string, unknown> | unknown[] | undefined;
  // An object counts as an error only when its code is a string; lists and ordinary records give
  // null. The message is kept word for word, so both sites must answer with the same text.
  const error =
    body && !Array.isArray(body) && typeof body.code === 'string'
      ? { code: body.code, message: body.message, data: body.data }
      : null;
  return {
    status: answer.status,
    contentType: answer.header('Content-Type'),
    totals:
      total === null
        ? { total: null, pages }
        : {
            decimal: /^\d+$/.test(total) && /^\d+$/.test(pages ?? ''),
            pagesFromTotal: Number(pages) === Math.ceil(Number(total) / perPage),
            listWithinTotal: Array.isArray(body) ? body.length <= Math.min(perPage, Number(total)) : 'n/a',
          },
    cors: {
      allowOrigin: answer.header('Access-Control-Allow-Origin'),
      allowMethods: answer.header('Access-Control-Allow-Methods'),
      allowCredentials: answer.header('Access-Control-Allow-Credentials'),
      allowHeaders: answer.header('Access-Control-Allow-Headers'),
      exposeHeaders: answer.header('Access-Control-Expose-Headers'),
      vary: answer.header('Vary'),
    },
    error,
    listEmpty: Array.isArray(body) ? body.length === 0 : null,
  };
}

/** The same request to both sites, and the page size it asked for (WordPress's default is 10). */
async function both(path: (site: Site) => Promise<string> | string, headers: Record<string, string> = {}, method = 'GET') {
  // The path is built once for each site, since ids and page counts differ between them; both
  // paths are ready before either request goes out.
  const paths = await Promise.all([path('wordpress'), path('demo')]);
  const [real, stand] = await Promise.all([
    getRaw(wordPress, paths[0], headers, method),
    getRaw(demo.url, paths[1], headers, method),
  ]);
  // The page size is read from the WordPress path alone, so both paths must ask for the same one.
  // "per_page=100" gives 100; a path without it gives 10.
  return { real, stand, perPage: Number(/[?&]per_page=(\d+)/.exec(paths[0])?.[1] ?? 10) };
}

describe('answers of the demo site compared with the real WordPress', () => {
  it.each([
    ['the first feed page', async () => feedPagePath(1, null)],
    ['the last feed page', async (site: Site) => feedPagePath(await feedPageCount(site, null), null)],
    ['the feed page past the last', async (site: Site) => feedPagePath((await feedPageCount(site, null)) + 1, null)],
    ['a category filter', async (site: Site) => feedPagePath(1, await categoryOfAPost(site))],
    ['an empty category', async (site: Site) => feedPagePath(1, await emptyCategory(site))],
    ['page 2 of an empty category', async (site: Site) => feedPagePath(2, await emptyCategory(site))],
    ['an unknown category', async () => feedPagePath(1, 999999)],
    ['one post with embedded data', async (site: Site) => `/posts/${(await catalogue(site)).posts[0].id}?_embed=1`],
    ['an unknown post', async () => '/posts/999999?_embed=1'],
    ['the categories', async () => '/categories?per_page=100&hide_empty=true'],
    ['the navigation record', async (site: Site) => `/navigation/${site === 'wordpress' ? process.env.WORDPRESS_NAVIGATION_ID : 115406}`],
    ['an unknown navigation record', async () => '/navigation/999999'],
    ['a search with a blank and an accented letter', async (site: Site) => searchPath(await accentedQuery(site), 1)],
    ['a search page past the last', async () => searchPath('app', 9)],
    ['a search without results', async () => searchPath('zzzzqqq', 1)],
    [
      'the saved posts with an unknown id',
      async (site: Site) => includePath(['999999', ...(await catalogue(site)).posts.slice(0, 3).map((p) => String(p.id))]),
    ],
    ['an unknown route', async () => '/nothing-here'],
  ])('%s: same status, totals, CORS headers and error', async (_label, path) => {
    // With an Origin header the answers carry what a browser on another origin would see, and the
    // whole profile must match.
    const { real, stand, perPage } = await both(path, { Origin: ORIGIN, Accept: 'application/json' });
    expect(profile(stand, perPage)).toEqual(profile(real, perPage));
    // The second round sends no Origin, as a client outside a browser would, and compares only the
    // CORS part. The rest of the profile was already checked above.
    const { real: plainReal, stand: plainStand } = await both(path);
    expect(profile(plainStand, perPage).cors).toEqual(profile(plainReal, perPage).cors);
  });

  it('answers the preflight like WordPress', async () => {
    const headers = {
      Origin: ORIGIN,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,content-type',
    };
    // The path has no site-specific id, so one constant serves both sites.
    const { real, stand, perPage } = await both(() => '/posts', headers, 'OPTIONS');
    expect(profile(stand, perPage)).toEqual(profile(real, perPage));
    // The Allow header is not part of the profile and needs its own check.
    expect(stand.header('Allow')).toBe(real.header('Allow'));
  });
});

describe('key sets of the demo site compared with the real WordPress', () => {
  async function firstFeedPost(site: Site) {
    return asRecords((await getRaw(baseOf(site), feedPagePath(1, null))).body)[0];
  }

  it('feed posts carry the asked-for fields, plus the picture field of a site with Jetpack', async () => {
    const [real, stand] = await Promise.all([firstFeedPost('wordpress'), firstFeedPost('demo')]);
    // The extra key is appended and the list sorted again, because sortedKeys(stand) has it in
    // alphabetical place and not at the end.
    expect(sortedKeys(stand)).toEqual([...sortedKeys(real), JETPACK_FIELD].sort());
    expect(sortedKeys(stand.title)).toEqual(sortedKeys(real.title));
    expect(sortedKeys(stand.excerpt)).toEqual(sortedKeys(real.excerpt));
    expect(typeof stand.date).toBe(typeof real.date);
    // The form has no time zone: "2024-05-03T09:00:00" passes, the same text with a trailing "Z"
    // does not.
    expect(String(stand.date)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(Array.isArray(stand.categories)).toBe(true);
  });

  async function embeddedPost(site: Site, withImage: boolean) {
    // WordPress gives 0 as featured_media when a post has no picture. A missing field becomes NaN,
    // which is not above 0 either, so such a post counts as one without an image.
    const found = (await catalogue(site)).posts.find((post) => (Number(post.featured_media) > 0) === withImage);
    if (!found) throw new Error(`${site} has no post ${withImage ? 'with' : 'without'} a featured image`);
    return (await getRaw(baseOf(site), `/posts/${found.id}?_embed=1`)).body as Record<string, Record<string, unknown[]>>;
  }

  it.each([
    ['with a featured image', true],
    ['without a featured image', false],
  ])('a single post %s has the same keys, embedded lists and embedded record keys', async (_label, withImage) => {
    const [real, stand] = await Promise.all([embeddedPost('wordpress', withImage), embeddedPost('demo', withImage)]);
    expect(sortedKeys(stand)).toEqual([...sortedKeys(real), JETPACK_FIELD].sort());
    // Embedded replies are left out on both sides, so whether a post comes with comments does not
    // decide the result.
    const lists = (post: typeof real) => sortedKeys(post._embedded).filter((key) => key !== 'replies');
    expect(lists(stand)).toEqual(lists(real));
    expect(sortedKeys(stand._embedded.author[0])).toEqual(sortedKeys(real._embedded.author[0]));
    expect(sortedKeys((stand._embedded.author[0] as Record<string, unknown>).avatar_urls)).toEqual(
      sortedKeys((real._embedded.author[0] as Record<string, unknown>).avatar_urls),
    );
    // The terms come as a list of lists, one for each taxonomy. The number of groups is compared
    // first, then the keys of the first term in the first group, which must therefore not be
    // empty.
    const terms = (post: typeof real) => post._embedded['wp:term'] as Record<string, unknown>[][];
    expect(terms(stand)).toHaveLength(terms(real).length);
    expect(sortedKeys(terms(stand)[0][0])).toEqual(sortedKeys(terms(real)[0][0]));
    // Checked only for the post with an image, as reading the first media record of a post without
    // one would fail.
    if (withImage) {
      expect(sortedKeys(stand._embedded['wp:featuredmedia'][0])).toEqual(sortedKeys(real._embedded['wp:featuredmedia'][0]));
    }
  });

  // Each site is held to the expected result by itself here, not compared with the other. It needs
  // at least ten posts, because ids[9] is used.
  it.each([['wordpress'], ['demo']] as const)('%s keeps the order of the saved ids and drops unknown ones', async (site) => {
    const ids = (await catalogue(site)).posts.map((post) => String(post.id));
    // The ids are deliberately out of listing order: an answer in the catalogue's own order would
    // give positions 0, 2, 4, 9 instead of 4, 0, 9, 2.
    const asked = [ids[4], '999999', ids[0], ids[9], ids[2]];
    const answer = await getRaw(baseOf(site), includePath(asked));
    expect(asRecords(answer.body).map((post) => String(post.id))).toEqual([ids[4], ids[0], ids[9], ids[2]]);
    // The total counts the four posts found, not the five ids asked for.
    expect(answer.header('X-WP-Total')).toBe('4');
  });

  it('categories have the same keys, leave out empty ones and are ordered by name', async () => {
    const list = async (site: Site) =>
      asRecords((await getRaw(baseOf(site), '/categories?per_page=100&hide_empty=true')).body);
    const [real, stand] = await Promise.all([list('wordpress'), list('demo')]);
    expect(sortedKeys(stand[0])).toEqual(sortedKeys(real[0]));
    for (const categories of [real, stand]) {
      expect(categories.every((category) => Number(category.count) > 0)).toBe(true);
      // Lower-cased because the plain sort compares character codes and would put every capital
      // before the small letters.
      const names = categories.map((category) => String(category.name).toLowerCase());
      expect(names).toEqual([...names].sort());
    }
  });

  it('the navigation record has the same keys and the same markup shapes, a sub-menu label without its span', async () => {
    const record = async (site: Site) =>
      (await getRaw(baseOf(site), `/navigation/${site === 'wordpress' ? process.env.WORDPRESS_NAVIGATION_ID : 115406}`))
        .body as Record<string, Record<string, unknown>>;
    const [real, stand] = await Promise.all([record('wordpress'), record('demo')]);
    expect(sortedKeys(stand)).toEqual(sortedKeys(real));
    expect(sortedKeys(stand.content)).toEqual(sortedKeys(real.content));
    // Labels and addresses differ between the sites, so the markup is reduced to yes-or-no
    // answers. The spacing in the patterns is part of the shape: a plain link has two blanks
    // before href, a sub-menu link has one.
    const shapes = (markup: string) => ({
      topLevelItemsOnTheirOwnLines: markup.split('\n').every((line) => /^<li class=" wp-block-navigation-item[^"]*">.*<\/li>$/.test(line)),
      noOuterList: !markup.startsWith('<ul'),
      labelledLink: /<a class="wp-block-navigation-item__content" {2}href="[^"]+"><span class="wp-block-navigation-item__label">[^<]+<\/span><\/a>/.test(markup),
      subMenuLinkWithoutSpan: /<li class=" wp-block-navigation-item has-child [^"]*wp-block-navigation-submenu"><a class="wp-block-navigation-item__content" href="[^"]+">[^<]+<\/a><ul class="wp-block-navigation__submenu-container">/.test(markup),
    });
    expect(shapes(String(stand.content.rendered))).toEqual(shapes(String(real.content.rendered)));
    // Both menus read with a name for every item, sub-menus included.
    const names = (items: SiteMenuItem[]): string[] => items.flatMap((item) => [item.name, ...names(item.children)]);
    for (const markup of [stand.content.rendered, real.content.rendered]) {
      const read = names(parseSiteMenu(String(markup), new Map()));
      // Guards the next check, since an empty list would also contain no empty name.
      expect(read.length).toBeGreaterThan(3);
      expect(read).not.toContain('');
    }
  });
});
