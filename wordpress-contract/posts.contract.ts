/** @jest-environment node */
import { categoriesById, fetchCategories, fetchPost, mapWordPressPost, type SiteCategory } from '@/posts/wordpress';

import {
  asRecords,
  getRaw,
  includePath,
  referenceBaseUrl,
  searchPath,
  uncleanParts,
} from './support/wordpressRequests';

/**
 * Runs the app's post fetching, mapping and request paths against a live WordPress. Categories and
 * a catalogue of posts are loaded once and then only read; the catalogue supplies ids of posts
 * that exist on the site. Single posts come through fetchPost, while searches and saved-post lists
 * use raw requests whose status and headers can be checked. The posts found either way are turned
 * into app posts by mapWordPressPost.
 */
const base = referenceBaseUrl();

let categories: SiteCategory[];
/** id and featured_media of every post, newest first. */
let catalogue: { id: number; featured_media: number }[];

beforeAll(async () => {
  categories = await fetchCategories();
  catalogue = asRecords((await getRaw(base, '/posts?per_page=100&_fields=id,featured_media')).body) as typeof catalogue;
});

function postWith(hasImage: boolean): number {
  // WordPress reports featured_media 0 for a post without a featured image, so > 0 splits the
  // catalogue; as that is newest first, the latest post of the wanted kind is found.
  const found = catalogue.find((post) => (post.featured_media > 0) === hasImage);
  if (!found) throw new Error(`the site has no post ${hasImage ? 'with' : 'without'} a featured image`);
  return found.id;
}

function expectClean(texts: readonly string[]): void {
  // The text sits on both sides of the comparison so that a failure prints the offending string
  // next to its problems.
  for (const text of texts) expect({ text, problems: uncleanParts(text) }).toEqual({ text, problems: [] });
}

describe('one post with its embedded data', () => {
  it('takes the author, the first usable term and the featured image from the embedded lists', async () => {
    const id = postWith(true);
    const raw = await fetchPost(id);
    const embedded = raw._embedded as Record<string, unknown[]>;
    const author = embedded.author[0] as { name: string; avatar_urls: Record<string, string> };
    const media = embedded['wp:featuredmedia'][0] as { source_url: string };
    // wp:term holds one list per taxonomy; flattening keeps their order, so the find below yields
    // the first usable term across all of them.
    const terms = (embedded['wp:term'] as { slug: string; name: string }[][]).flat();

    // Mapped without a category map: the category can only come from the embedded terms.
    const post = mapWordPressPost(raw, new Map());
    expect(post).toMatchObject({
      id: String(id),
      authorName: author.name,
      authorAvatar: author.avatar_urls['96'],
      image: media.source_url,
      category: terms.find((term) => term.slug !== 'imperdibili')?.name,
      url: raw.link,
    });
    expect(post.authorName).not.toBe('Kestroven');
    expect(post.category).not.toBe('Kestroven');
    expect(post.image).toMatch(/^http.*\.(png|jpe?g|webp)$/);
    expectClean([post.title, post.excerpt]);
  });

  it('skips a must-read term listed before the real section', async () => {
    const mustRead = categories.find((category) => category.slug === 'imperdibili');
    const both = asRecords((await getRaw(base, `/posts?per_page=100&categories=${mustRead?.id}&_fields=id`)).body);
    // With an empty list the loop below would check nothing and still pass.
    expect(both.length).toBeGreaterThan(0);
    for (const { id } of both) {
      const post = mapWordPressPost(await fetchPost(String(id)), new Map());
      expect(post.category).not.toMatch(/^(imperdibili|Kestroven)$/i);
    }
  });

  it('has no picture when the post has no featured image and the site has no featured-image field', async () => {
    const raw = await fetchPost(postWith(false));
    expect(raw._embedded).not.toHaveProperty('wp:featuredmedia');
    expect(mapWordPressPost(raw, categoriesById(categories)).image).toBeNull();
  });

  // URL parsing folds /posts/9/../10 into /posts/10, so the last id would fetch a different post
  // if it reached the address as typed.
  it.each([['999999'], ['0'], ['abc'], ['9/../10']])(
    'fails for the unknown post %j with "Articolo non disponibile."',
    async (id) => {
      await expect(fetchPost(id)).rejects.toThrow(/^Articolo non disponibile\.$/);
    },
  );

  it('gets the invalid-id error from WordPress for an unknown post', async () => {
    const raw = await getRaw(base, '/posts/999999?_embed=1');
    expect(raw.status).toBe(404);
    expect(raw.body).toMatchObject({ code: 'rest_post_invalid_id', data: { status: 404 } });
  });
});

describe('the search request', () => {
  // A function, because the categories arrive in beforeAll, after this describe body has run.
  const byIdOf = () => categoriesById(categories);

  it.each([
    ['a blank and an accented letter', 'città intelligenti', 'Le città intelligenti e le app per muoversi'],
    ['surrounding blanks trimmed away', '  città intelligenti ', 'Le città intelligenti e le app per muoversi'],
    ['a word in another letter case', 'APPLE', 'Apple & Google: la nuova sfida sugli smartphone'],
  ])('finds posts for %s', async (_label, query, expectedTitle) => {
    const answer = await getRaw(base, searchPath(query, 1));
    expect(answer.status).toBe(200);
    const posts = asRecords(answer.body).map((raw) => mapWordPressPost(raw, byIdOf()));
    expect(posts.map((post) => post.title)).toContain(expectedTitle);
    // The header counts all hits while posts holds one page, so the two agree only while the hits
    // fit on a single page of 20.
    expect(Number(answer.header('X-WP-Total'))).toBe(posts.length);
    expect(answer.header('X-WP-TotalPages')).toBe('1');
    for (const post of posts) expectClean([post.title, post.excerpt]);
  });

  it('sends the accented query percent-encoded as UTF-8 with %20 for the blank', () => {
    // In UTF-8 à is the bytes C3 A0, hence %C3%A0; form encoding would have written the blank as +
    // instead.
    expect(searchPath('città intelligenti', 2)).toBe(
      '/posts?search=citt%C3%A0%20intelligenti&page=2&per_page=20' +
        '&_fields=id,date,link,title,excerpt,jetpack_featured_media_url,categories',
    );
  });

  it('answers a page past the last one with 400, and nothing found with an empty list', async () => {
    // Page 2 is past the end only while the hits for apple fit on one page of 20. An empty result
    // on page 1 is no error: it gives 200 and zero pages.
    const past = await getRaw(base, searchPath('apple', 2));
    expect(past.status).toBe(400);
    expect(past.body).toMatchObject({ code: 'rest_post_invalid_page_number' });
    const nothing = await getRaw(base, searchPath('zzzzqqq', 1));
    expect([nothing.status, nothing.body, nothing.header('X-WP-TotalPages')]).toEqual([200, [], '0']);
  });
});

describe('the saved-posts include request', () => {
  async function include(ids: string[]) {
    const answer = await getRaw(base, includePath(ids));
    expect(answer.status).toBe(200);
    return asRecords(answer.body);
  }

  it('keeps the order of the saved ids, with the commas sent encoded', async () => {
    // Newest first, these four would come back as positions 0, 3, 12, 30, so the order 3, 30, 0,
    // 12 shows that orderby=include is honoured. The site needs at least 31 posts for this.
    const ids = [catalogue[3], catalogue[30], catalogue[0], catalogue[12]].map((post) => String(post.id));
    expect(includePath(ids)).toContain(`include=${ids.join('%2C')}&orderby=include`);
    const posts = await include(ids);
    expect(posts.map((post) => String(post.id))).toEqual(ids);
  });

  it('drops ids the site does not know, without an error', async () => {
    const known = [catalogue[5], catalogue[1]].map((post) => String(post.id));
    // Position 5 before position 1 runs against newest-first order, so this also shows that
    // unknown ids leave the order of the rest alone.
    const posts = await include(['999999', known[0], '999998', known[1]]);
    expect(posts.map((post) => String(post.id))).toEqual(known);
  });

  it('brings every post with its embedded terms, mapped into clean text', async () => {
    // 25 is more than WordPress's default page of 10, so the length check below fails if the
    // request loses its per_page.
    const ids = catalogue.slice(0, 25).map((post) => String(post.id));
    const posts = await include(ids);
    expect(posts).toHaveLength(ids.length);
    for (const raw of posts) {
      expect(raw._embedded).toHaveProperty('wp:term');
      const post = mapWordPressPost(raw, new Map());
      expect(post.category).not.toMatch(/^(imperdibili|Kestroven)$/);
      if (Number(raw.featured_media) > 0) expect(post.image).toMatch(/^http/);
      expectClean([post.title, post.excerpt]);
    }
  });
});
