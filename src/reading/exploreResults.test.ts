/*
 * Checks how raw search posts become cards, first one at a time and then as a whole answer. Each
 * case starts from one complete raw post and changes only the fields it is about. The category map
 * is passed in separately, so the last test can map posts before any category is known and resolve
 * them afterwards.
 */
import { categoriesById } from '@/posts/wordpress';

import { mapSearchResult, mapSearchResults, resolveResultCategories, UnreadableResultError } from './exploreResults';

/**
 * The entity in the third name stays as it is in the expected cards: only titles and excerpts go
 * through the text cleaning.
 */
const categories = categoriesById([
  { id: 3, slug: 'tech', name: 'Tecnologia' },
  { id: 7, slug: 'imperdibili', name: 'Imperdibili' },
  { id: 9, slug: 'mobile', name: 'Mobile &amp; app' },
]);

/**
 * Overrides are spread last, so `{ id: undefined }` replaces the default and the mapper treats the
 * field as absent.
 */
function raw(overrides: Record<string, unknown> = {}) {
  return {
    id: 31,
    date: '2024-03-16T09:30:00',
    link: 'https://kestroven.example/2024/03/apple/',
    title: { rendered: 'Apple &amp; Google' },
    excerpt: { rendered: '<p>Il confronto&#8230;</p>\n' },
    jetpack_featured_media_url: 'https://kestroven.example/img/31.jpg',
    categories: [3],
    ...overrides,
  };
}

describe('a search result', () => {
  it('takes the seven fields it asks for', () => {
    expect(mapSearchResult(raw(), categories)).toEqual({
      id: '31',
      category: 'Tecnologia',
      authorName: 'Kestroven',
      authorAvatar: null,
      date: '16 mar',
      image: 'https://kestroven.example/img/31.jpg',
      title: 'Apple & Google',
      excerpt: 'Il confronto…',
      url: 'https://kestroven.example/2024/03/apple/',
      categoryIds: [3],
    });
  });

  // Each row names only the fields it affects. With [7, 9] the must-read section is passed over
  // for 9; with [42, 3] the unknown 42 gives no name but stays in `categoryIds`, so a later map
  // can still resolve it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only the must-read section', { categories: [7] }, { category: 'Kestroven' }],
    ['the must-read section before a known one', { categories: [7, 9] }, { category: 'Mobile &amp; app' }],
    ['a section the map does not know', { categories: [42, 3] }, { category: 'Tecnologia', categoryIds: [42, 3] }],
    ['no sections', { categories: undefined }, { category: 'Kestroven', categoryIds: [] }],
    ['an unreadable date', { date: 'ieri' }, { date: '' }],
    ['no featured-image field', { jetpack_featured_media_url: undefined }, { image: null }],
    ['an empty featured image', { jetpack_featured_media_url: '' }, { image: '' }],
    ['an id written as text', { id: '77' }, { id: '77' }],
  ])('with %s', (_label, overrides, expected) => {
    expect(mapSearchResult(raw(overrides), categories)).toMatchObject(expected);
  });

  // The last Unicode code point is 1114111, so 1114112 is one too many. The cleaning error is
  // turned into UnreadableResultError, the one error a page of results skips; any other would fail
  // the whole page.
  it.each<[string, unknown]>([
    ['no id', raw({ id: undefined })],
    ['no rendered title', raw({ title: 'Apple' })],
    ['no excerpt', raw({ excerpt: undefined })],
    ['a code point beyond Unicode', raw({ title: { rendered: 'x &#1114112; y' } })],
    ['not an object', 'post'],
  ])('cannot be shown with %s', (_label, value) => {
    expect(() => mapSearchResult(value, categories)).toThrow(UnreadableResultError);
  });
});

describe('a page of results', () => {
  it('keeps the answer order and leaves out posts that cannot be shown', () => {
    const posts = mapSearchResults([raw({ id: 5 }), raw({ id: 6, title: null }), raw({ id: 4 })], categories);
    expect(posts.map((post) => post.id)).toEqual(['5', '4']);
  });

  it('fails when no post of the page can be shown, and is empty for an empty answer', () => {
    // One post in and none out is a failure, while none in is simply no results, so the two cases
    // stay distinguishable.
    expect(() => mapSearchResults([raw({ title: null })], categories)).toThrow(UnreadableResultError);
    expect(mapSearchResults([], categories)).toEqual([]);
  });

  it('re-resolves categories from a later map, keeping a category the map does not know', () => {
    // With an empty map both posts get the fallback name but keep their ids, which is all the
    // second pass needs: 9 is then found and 50 is not.
    const [known, unknown] = mapSearchResults([raw({ id: 1, categories: [9] }), raw({ id: 2, categories: [50] })], new Map());
    expect([known.category, unknown.category]).toEqual(['Kestroven', 'Kestroven']);
    const resolved = resolveResultCategories([known, unknown], categories);
    expect(resolved.map((post) => post.category)).toEqual(['Mobile &amp; app', 'Kestroven']);
    // `toBe` checks identity: a card whose category did not change must remain the same object.
    expect(resolved[1]).toBe(unknown);
  });
});
