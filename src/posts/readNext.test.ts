/*
 * Checks both ways of choosing what to read after an article: asking the site, through a fake
 * network that records its requests, and picking from articles already kept, with plain lists and
 * no network. Both start from article 10, in category 2 and published on 10 May 2024. The builder
 * turns the id into the day of the month, so a higher id means a newer post unless a case
 * overrides the date.
 */
import { installFakeFetch, type FakeFetch } from '@/testing/fakeHttp';
import { siteBaseUrl } from '@/platform/settings';

import type { ReadingArticle } from './readingArticle';
import { fetchReadNext, pickKeptReadNext } from './readNext';

/**
 * The day is padded to two digits because dates are compared as text: "2024-05-04" sorts before
 * "2024-05-10", while an unpadded "4" would sort after it. Ids used as dates therefore have to
 * stay within the days of May.
 */
function article(id: number, overrides: Partial<ReadingArticle> = {}): ReadingArticle {
  return {
    id: String(id),
    url: `${siteBaseUrl}/2024/05/post-${id}/`,
    title: `Post ${id}`,
    category: 'Tech',
    date: '',
    author: '',
    image: null,
    body: '<p>x</p>',
    modified: '',
    categoryId: 2,
    published: `2024-05-${String(id).padStart(2, '0')}T10:00:00`,
    ...overrides,
  };
}

const listed = (id: number, title = `Post ${id}`) => ({ id, link: `${siteBaseUrl}/p/${id}/`, title: { rendered: title } });

describe('fetchReadNext', () => {
  let fake: FakeFetch;
  afterEach(() => fake.restore());

  it('asks for three others of the category and the posts after it, and adds the first newer one not already listed', async () => {
    // Both questions go to the same posts address, so the presence of `categories` in the query
    // tells the fake which one it is answering.
    fake = installFakeFetch(({ url }) => {
      const query = new URL(url).searchParams;
      if (query.get('categories')) return { body: [listed(30), listed(12, 'L&#8217;altro'), listed(11)] };
      // The next newer post is 30, already among the category's: the one after it is offered.
      return { body: [listed(10), listed(30), listed(31), listed(32)] };
    });
    const posts = await fetchReadNext(article(10));
    expect(posts.map((post) => post.id)).toEqual(['30', '12', '11', '31']);
    expect(posts[1]).toEqual({ id: '12', url: `${siteBaseUrl}/p/12/`, title: 'L’altro' });
    const queries = fake.requests.map((request) => Object.fromEntries(new URL(request.url).searchParams));
    // The newer posts are asked for four at a time, one more than the category's three: even if
    // those three fill the first places, a fourth is left to offer.
    expect(queries).toEqual([
      { per_page: '3', categories: '2', exclude: '10', _fields: 'id,link,title,date' },
      { per_page: '4', order: 'asc', after: '2024-05-10T10:00:00', exclude: '10', _fields: 'id,link,title,date' },
    ]);
  });

  it('skips entries it cannot open, asks nothing it has no value for, and fails when the site cannot be reached', async () => {
    // Each entry fails a different check: an id that is not a number, an address that is not http
    // or https, and an empty title.
    fake = installFakeFetch(() => ({ body: [{ id: 'x' }, { id: 4, link: 'javascript:alert(1)', title: { rendered: 'x' } }, listed(5, '')] }));
    expect(await fetchReadNext(article(10))).toEqual([]);
    fake.restore();
    fake = installFakeFetch(() => ({ body: [listed(40)] }));
    expect((await fetchReadNext(article(10, { categoryId: null, published: '' }))).length).toBe(0);
    expect(fake.requests).toHaveLength(0);
    fake.restore();
    fake = installFakeFetch(() => 'offline');
    await expect(fetchReadNext(article(10))).rejects.toThrow();
    fake.restore();
    fake = installFakeFetch(() => ({ status: 400, body: { code: 'rest_invalid_param' } }));
    await expect(fetchReadNext(article(10))).rejects.toThrow('HTTP 400');
  });
});

describe('pickKeptReadNext', () => {
  // In the first case 12 and 15 are both newer than 10. The newest-first list is reversed before
  // the search, so the closest one, 12, follows 4, 3 and 2.
  it.each<[string, ReadingArticle[], string[]]>([
    ['the category newest first, up to three, then the next newer', [article(1), article(2), article(3), article(4), article(12, { categoryId: 7 }), article(15, { categoryId: 7 })], ['4', '3', '2', '12']],
    ['a newer post of the category already listed, none added', [article(3), article(11)], ['11', '3']],
    ['nothing but itself', [article(10)], []],
    ['others of other categories, older', [article(2, { categoryId: 7 })], []],
    ['a kept copy without a date is never the next newer', [article(20, { categoryId: 7, published: '' })], []],
  ])('%s', (_label, kept, ids) => {
    expect(pickKeptReadNext(article(10), kept).map((post) => post.id)).toEqual(ids);
  });
});
