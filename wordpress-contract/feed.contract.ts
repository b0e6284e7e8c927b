/** @jest-environment node */
import { ITALIAN_SHORT_MONTHS } from '@/platform/locale';
import {
  categoriesById,
  categoryIdsBySlug,
  FEED_PAGE_SIZE,
  feedPagePath,
  fetchCategories,
  fetchFeedPage,
  mapWordPressPost,
  type Post,
  type SiteCategory,
} from '@/posts/wordpress';

import { asRecords, getRaw, referenceBaseUrl, renderedOf, uncleanParts } from './support/wordpressRequests';

/**
 * Used for direct requests that bypass the app's client, so the tests can compare what the client
 * returns with WordPress's own status, headers and body.
 */
const base = referenceBaseUrl();

/**
 * Keeps each record as WordPress sent it beside the post mapped from it, so a test can derive the
 * expected value from the raw half.
 */
type FeedPost = { raw: Record<string, unknown>; post: Post };

/**
 * These four are filled once in beforeAll and only read by the tests, so no test depends on
 * another having run.
 */
let categories: SiteCategory[];
let allCategories: Record<string, unknown>[];
let feed: FeedPost[];
let pageCount: number;

beforeAll(async () => {
  categories = await fetchCategories();
  // WordPress includes categories without posts in this list by default, which the empty-category
  // cases need. A single request returns at most 100.
  allCategories = asRecords((await getRaw(base, '/categories?per_page=100')).body);
  const byId = categoriesById(categories);
  // The first page is fetched before the loop because its page count sets the loop's bound; the
  // loop then reuses it instead of asking again.
  const first = await fetchFeedPage(1, null);
  pageCount = first.pageCount;
  feed = [];
  for (let page = 1; page <= pageCount; page += 1) {
    const { rawPosts, pageCount: countOnThisPage } = page === 1 ? first : await fetchFeedPage(page, null);
    expect(countOnThisPage).toBe(pageCount);
    // Every page but the last must be full. The last is compared with itself, so any length passes
    // here; the total is checked in the first test.
    expect(rawPosts.length).toBe(page < pageCount ? FEED_PAGE_SIZE : rawPosts.length);
    for (const raw of asRecords(rawPosts)) feed.push({ raw, post: mapWordPressPost(raw, byId) });
  }
});

/**
 * Reads a list that beforeAll fills, so it works only inside a running test. That is why the
 * tables below hold slugs: Jest evaluates them before any hook runs.
 */
function slugId(slug: string): number {
  const found = allCategories.find((category) => category.slug === slug);
  if (typeof found?.id !== 'number') throw new Error(`the site has no category ${slug}`);
  return found.id;
}

describe('feed pages of the real site', () => {
  it('pages through every post once, newest first, with the page count the site announces', async () => {
    const firstPage = await getRaw(base, feedPagePath(1, null), { Accept: 'application/json' });
    const total = Number(firstPage.header('X-WP-Total'));
    expect(firstPage.header('X-WP-TotalPages')).toBe(String(pageCount));
    // For example, 41 posts at 20 a page make 3 pages, the last holding one post.
    expect(pageCount).toBe(Math.ceil(total / FEED_PAGE_SIZE));
    expect(pageCount).toBeGreaterThan(1);
    expect(feed).toHaveLength(total);
    const ids = feed.map(({ post }) => post.id);
    // Together with the length check above, unique ids show that no post was repeated or skipped
    // between pages.
    expect(new Set(ids).size).toBe(ids.length);
    const dates = feed.map(({ raw }) => String(raw.date));
    // ISO date strings sort as text in time order. The copy matters because sort and reverse work
    // in place and would otherwise reorder the array being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('asks only for the fields it reads, and WordPress without the featured-image field drops it silently', () => {
    for (const { raw } of feed) {
      // Comparing arrays makes the order of the keys count too, not just their presence.
      expect(Object.keys(raw)).toEqual(['id', 'date', 'link', 'title', 'excerpt', 'categories']);
    }
  });

  it('maps every feed post with the fallbacks of a list without embedded data', () => {
    for (const { raw, post } of feed) {
      const date = String(raw.date);
      // The date is cut out of the ISO text, with no Date object or time zone involved: 2024-02-05
      // gives day 5, without its zero, and month index 1.
      expect(post).toMatchObject({
        id: String(raw.id),
        url: raw.link,
        authorName: 'Kestroven',
        authorAvatar: null,
        image: null,
        categoryIds: raw.categories,
        date: `${Number(date.slice(8, 10))} ${ITALIAN_SHORT_MONTHS[Number(date.slice(5, 7)) - 1]}`,
      });
    }
  });

  it('shows the first category that is not the must-read section', () => {
    const mustRead = slugId('imperdibili');
    const byId = categoriesById(categories);
    const filedUnderMustReadFirst = feed.filter(({ raw }) => (raw.categories as number[])[0] === mustRead);
    // Without at least one such post, the loop below would pass having checked nothing.
    expect(filedUnderMustReadFirst.length).toBeGreaterThan(0);
    for (const { raw, post } of filedUnderMustReadFirst) {
      expect(post.category).toBe(byId.get((raw.categories as number[])[1])?.name);
    }
    expect(feed.every(({ post }) => post.category !== 'imperdibili' && post.category !== 'Kestroven')).toBe(true);
  });

  it('fails past the last page with a refusal of status 400, which WordPress answers with its invalid-page error', async () => {
    await expect(fetchFeedPage(pageCount + 1, null)).rejects.toMatchObject({ status: 400 });
    const raw = await getRaw(base, feedPagePath(pageCount + 1, null));
    expect(raw.status).toBe(400);
    expect(raw.body).toMatchObject({ code: 'rest_post_invalid_page_number', data: { status: 400 } });
  });

  it('filters by one category, with that category\'s own page count', async () => {
    const tech = categoryIdsBySlug(categories).get('tech');
    if (tech === undefined) throw new Error('the site has no tech category');
    // If the category were not in the list this would be NaN, and the page count check below would
    // fail.
    const techTotal = Number(allCategories.find((category) => category.id === tech)?.count);
    const first = await fetchFeedPage(1, tech);
    expect(first.pageCount).toBe(Math.ceil(techTotal / FEED_PAGE_SIZE));
    // Copied so that adding the later pages leaves the first answer's own array unchanged.
    const posts: unknown[] = [...first.rawPosts];
    for (let page = 2; page <= first.pageCount; page += 1) posts.push(...(await fetchFeedPage(page, tech)).rawPosts);
    expect(posts).toHaveLength(techTotal);
    for (const post of asRecords(posts)) expect(post.categories).toContain(tech);
    await expect(fetchFeedPage(first.pageCount + 1, tech)).rejects.toMatchObject({ status: 400 });
  });

  it.each([
    ['an empty category, page 1', 'vuota', 1, 1],
    ['an empty category, page 2 (still no error)', 'vuota', 2, 2],
  ])('%s: no posts, a total-pages header of 0 read as absent', async (_label, slug, page, expectedCount) => {
    const id = slugId(slug);
    const answer = await fetchFeedPage(page, id);
    // With no posts, the page count equals the page asked for: 1 for page 1, 2 for page 2.
    expect(answer).toEqual({ rawPosts: [], pageCount: expectedCount });
    const raw = await getRaw(base, feedPagePath(page, id));
    // Unlike a page past the end of a list with posts, which gets a 400, page 2 of an empty
    // category gets a 200 with zero totals.
    expect([raw.status, raw.header('X-WP-Total'), raw.header('X-WP-TotalPages')]).toEqual([200, '0', '0']);
  });
});

describe('rendered titles and excerpts of the real site become clean text', () => {
  it('leaves no tag, entity or raw no-break space in any title or excerpt', () => {
    for (const { post } of feed) {
      // The id stands on both sides so that a failure's diff names the post at fault.
      expect({ id: post.id, title: uncleanParts(post.title), excerpt: uncleanParts(post.excerpt) }).toEqual({
        id: post.id,
        title: [],
        excerpt: [],
      });
      // An empty string has no unclean parts, so it would slip through the check above.
      expect(post.title).not.toBe('');
      expect(post.excerpt).not.toBe('');
    }
  });

  it.each([
    ['L&#8217;intelligenza', 'L’intelligenza artificiale entra nelle app di tutti i giorni'],
    ['&#038;', 'Apple & Google: la nuova sfida sugli smartphone'],
    ['&#8220;', '“Il futuro è mobile”: parla il fondatore'],
    ['&#8230;', 'Aspettando il nuovo sistema operativo…'],
    ['&#8211;', 'Recensione – Orvik Phone 2, luci e ombre'],
    ['&#8212;', 'Tablet o portatile? La guida — aggiornata al 2024'],
    ['&#8216;', 'Il ‘vecchio’ telefono: conviene ancora?'],
    ['&#215;', 'Schermo 2560×1440 e 120 Hz: il monitor per tutti'],
    ['&amp;', 'Ricerca & sviluppo: i laboratori italiani'],
    ['<em>', 'Le migliori app di febbraio'],
    ['\u00a0', 'Offerte del giorno: 5 app in sconto'],
  ])('a title rendered with %j reads %j', (fragment, expected) => {
    // Takes the first match in feed order, so a newer post whose title contains the same fragment
    // would be compared instead.
    const found = feed.find(({ raw }) => renderedOf(raw.title).includes(fragment));
    if (!found) throw new Error(`no title on the site is rendered with ${fragment}`);
    expect(found.post.title).toBe(expected);
  });

  // The first two patterns are anchored at both ends and fix the whole excerpt; the third fixes
  // only its ending, and the last can match anywhere.
  it.each([
    ['&nbsp;', /^Sconti fino al 50% solo oggi\.$/],
    ['<strong>', /^Le app da non perdere questo mese\.$/],
    ['[&hellip;]', /\S \[…\]$/],
    ['&#039;', /l'account/],
  ])('an excerpt rendered with %j reads as %s', (fragment, expected) => {
    const found = feed.find(({ raw }) => renderedOf(raw.excerpt).includes(fragment));
    if (!found) throw new Error(`no excerpt on the site is rendered with ${fragment}`);
    expect(found.post.excerpt).toMatch(expected);
  });
});
