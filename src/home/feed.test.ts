/** @jest-environment node */
import { FEED_ERROR_TEXT, FeedController, canGoNext, canGoPrevious, categoryKey, pageKey, pageTarget } from '@/home/feed';
import { FeedStore, initialFeedState } from '@/posts/cardList';
import { HttpAbortError } from '@/platform/http';
import { type FakeCategoryMap, fakeFeedSite } from '@/testing/feedTestKit';
import { settle } from '@/testing/deferred';

describe('cache keys', () => {
  it.each([
    [null, 1, 'all', 'all:1'],
    [null, 12, 'all', 'all:12'],
    [42, 3, '42', '42:3'],
    [0, 1, '0', '0:1'],
  ])('category %p page %p', (categoryId, page, category, key) => {
    expect(categoryKey(categoryId)).toBe(category);
    expect(pageKey(categoryId, page)).toBe(key);
  });
});

describe('paging rules', () => {
  it.each([
    [1, 3, -1, null],
    [1, 3, 1, 2],
    [3, 3, 1, null],
    [3, 3, -1, 2],
    [1, 1, 1, null],
    [5, 3, 1, null],
  ] as const)('page %i of %i, step %i -> %p', (page, pageCount, step, target) => {
    expect(pageTarget(page, pageCount, step)).toBe(target);
  });

  it.each([
    [1, 3, false, false, true],
    [2, 3, false, true, true],
    [3, 3, false, true, false],
    [2, 3, true, false, false],
    [1, 1, false, false, false],
  ])('page %i of %i loading %p: previous %p next %p', (page, pageCount, loading, previous, next) => {
    const state = { ...initialFeedState, page, pageCount, loading };
    expect(canGoPrevious(state)).toBe(previous);
    expect(canGoNext(state)).toBe(next);
  });
});

function setup() {
  const site = fakeFeedSite();
  const store = new FeedStore();
  const feed = new FeedController<FakeCategoryMap>(site.deps, store);
  const ids = () => store.getState().posts.map((post) => post.id);
  return { site, store, feed, ids, state: () => store.getState() };
}

describe('loading a feed page', () => {
  it('shows the first page, its page count and device id, then each summary by id', async () => {
    const { site, feed, ids, state } = setup();
    expect(state()).toMatchObject({ loading: true, posts: [] });
    void feed.loadFeedPage();
    expect(site.lastFeedCall()).toMatchObject({ page: 1, categoryId: null });

    await site.answerFeed(['10', '11', '12'], 4);
    expect(ids()).toEqual(['10', '11', '12']);
    expect(state()).toMatchObject({ loading: false, pageCount: 4, deviceId: 'device-1', errorText: '' });
    expect(site.summaryCalls.map((call) => [call.postId, call.deviceId])).toEqual([
      ['10', 'device-1'],
      ['11', 'device-1'],
      ['12', 'device-1'],
    ]);

    const untouched = state().posts[0];
    await site.answerSummary('11', { likes: 7, liked: true, comments: 2 });
    expect(state().posts[1]).toMatchObject({ likes: 7, liked: true, comments: 2 });
    expect(state().posts[0]).toBe(untouched);

    site.summaryCalls[2].answer.reject(new Error('500'));
    await settle();
    expect(state().posts[2]).toMatchObject({ likes: 0, comments: null });
    expect(state().errorText).toBe('');
  });

  it('shows a visited page at once from the cache, without figures, then the fresh copy', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    await site.answerFeed(['1', '2'], 2);
    await site.answerSummary('1', { likes: 5, liked: true, comments: 4 });
    void feed.loadFeedPage({ page: 2 });
    expect(state()).toMatchObject({ loading: true, posts: [] });
    await site.answerFeed(['3'], 2);

    void feed.loadFeedPage({ page: 1 });
    expect(state().loading).toBe(false);
    expect(state().posts.map((post) => [post.id, post.likes, post.comments])).toEqual([
      ['1', 0, null],
      ['2', 0, null],
    ]);
    await site.answerFeed(['0', '1', '2'], 2);
    expect(state().posts.map((post) => post.id)).toEqual(['0', '1', '2']);
    await site.answerSummary('1', { likes: 6, liked: true, comments: 4 });
    expect(state().posts[1].likes).toBe(6);
  });

  it('takes the page count of a category from its cache before the answer arrives', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ categoryId: 7 });
    await site.answerFeed(['a'], 5);
    void feed.loadFeedPage({ categoryId: null });
    await site.answerFeed(['b'], 1);
    expect(state().pageCount).toBe(1);
    void feed.loadFeedPage({ categoryId: 7, page: 2 });
    expect(state().pageCount).toBe(5);
    expect(site.lastFeedCall()).toMatchObject({ page: 2, categoryId: 7 });
  });

  it('aborts a superseded load and drops its late answer, error and summaries', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    await site.answerFeed(['1'], 3);
    const firstSummary = site.summaryCalls[0];

    void feed.loadFeedPage({ page: 2 });
    const slow = site.lastFeedCall();
    void feed.loadFeedPage({ page: 3 });
    expect(slow.signal.aborted).toBe(true);
    const current = site.lastFeedCall();
    expect(current.signal.aborted).toBe(false);

    slow.answer.resolve({ rawPosts: [{ id: 'late' }], pageCount: 9 });
    firstSummary.answer.resolve({ likes: 50 });
    await settle();
    expect(state()).toMatchObject({ posts: [], loading: true, pageCount: 3, errorText: '' });

    await site.answerFeed(['30'], 3, current);
    expect(ids()).toEqual(['30']);
    expect(state().loading).toBe(false);
  });

  it('sets no error and keeps loading on when a superseded request fails', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    const first = site.lastFeedCall();
    void feed.loadFeedPage({ page: 2 });
    first.answer.reject(new Error('HTTP 500'));
    await settle();
    expect(state()).toMatchObject({ errorText: '', loading: true });
  });

  it('a cancelled request of the current load is no failure', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage();
    site.lastFeedCall().answer.reject(new HttpAbortError());
    await settle();
    expect(state().errorText).toBe('');
  });

  it.each<[string, (site: ReturnType<typeof fakeFeedSite>) => void]>([
    ['a failed request', (site) => site.lastFeedCall().answer.reject(new Error('HTTP 400'))],
    ['an answer that is not a list', (site) => site.lastFeedCall().answer.resolve({ rawPosts: { id: 1 }, pageCount: 1 })],
    ['a page whose only post cannot be read', (site) => site.lastFeedCall().answer.resolve({ rawPosts: [{ id: 1 }], pageCount: 1 })],
  ])('%s shows the one error text and the state block', async (_name, fail) => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ page: 4 });
    fail(site);
    await settle();
    expect(state()).toMatchObject({ errorText: FEED_ERROR_TEXT, posts: [], loading: false, refreshing: false });
  });

  it('leaves out an unreadable post and shows the rest of its page without an error', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage();
    site.lastFeedCall().answer.resolve({ rawPosts: [{ id: '1' }, { id: 2 }, null, { id: '3' }], pageCount: 2 });
    await settle();
    expect(ids()).toEqual(['1', '3']);
    expect(state()).toMatchObject({ errorText: '', loading: false, pageCount: 2 });
    expect(site.summaryCalls.map((call) => call.postId)).toEqual(['1', '3']);
    void feed.loadFeedPage({ page: 2 });
    void feed.loadFeedPage({ page: 1 });
    expect(ids()).toEqual(['1', '3']);
  });

  it('keeps a cached page shown when its fresh copy fails', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage();
    await site.answerFeed(['1', '2'], 1);
    void feed.refresh();
    expect(state()).toMatchObject({ refreshing: true, loading: false, errorText: '' });
    site.lastFeedCall().answer.reject(new Error('offline'));
    await settle();
    expect(ids()).toEqual(['1', '2']);
    expect(state()).toMatchObject({ errorText: FEED_ERROR_TEXT, refreshing: false });
  });

  it('a failed device id leaves the posts shown with the error and sends no summaries', async () => {
    const { site, feed, ids, state } = setup();
    site.manualDeviceId();
    void feed.loadFeedPage();
    await site.answerFeed(['1'], 1);
    expect(ids()).toEqual(['1']);
    site.deviceIds[0].reject(new Error('store'));
    await settle();
    expect(state()).toMatchObject({ errorText: FEED_ERROR_TEXT, deviceId: '', loading: false });
    expect(site.summaryCalls).toHaveLength(0);
  });

  it('a refresh without a cached page leaves the list as it is and never turns loading on', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    await site.answerFeed(['1'], 2);
    void feed.loadFeedPage({ refresh: true, page: 2 });
    expect(ids()).toEqual(['1']);
    expect(state()).toMatchObject({ loading: false, refreshing: true });
    await site.answerFeed(['2'], 2);
    expect(ids()).toEqual(['2']);
    expect(state().refreshing).toBe(false);
  });

  it('drops every answer after the screen went away', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage();
    const call = site.lastFeedCall();
    feed.dispose();
    expect(call.signal.aborted).toBe(true);
    call.answer.resolve({ rawPosts: [{ id: '1' }], pageCount: 2 });
    await settle();
    expect(state()).toEqual(initialFeedState);
  });
});

describe('screen operations over the feed', () => {
  it('page buttons move within the page count only', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage();
    await site.answerFeed(['1'], 2);
    expect(feed.goToPage(-1)).toBe(false);
    expect(site.feedCalls).toHaveLength(1);
    expect(feed.goToPage(1)).toBe(true);
    expect(state().page).toBe(2);
    expect(site.lastFeedCall()).toMatchObject({ page: 2, categoryId: null });
    await site.answerFeed(['2'], 2);
    expect(feed.goToPage(1)).toBe(false);
    expect(site.feedCalls).toHaveLength(2);
  });

  it('choosing a category empties the list and loads its first page; reset returns to all posts', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage();
    await site.answerFeed(['1'], 3);
    void feed.selectCategory(9, 'Smartphone');
    expect(state()).toMatchObject({ filterLabel: 'Smartphone', selectedCategory: 9, page: 1, posts: [], loading: true });
    expect(site.lastFeedCall()).toMatchObject({ page: 1, categoryId: 9 });
    await site.answerFeed(['9a'], 4);
    expect(feed.goToPage(1)).toBe(true);
    expect(feed.goToPage(1)).toBe(true);
    expect(site.lastFeedCall()).toMatchObject({ page: 3, categoryId: 9 });

    void feed.reset();
    expect(state()).toMatchObject({ filterLabel: 'Tutte', selectedCategory: null, page: 1, pageCount: 3 });
    expect(state().posts.map((post) => post.id)).toEqual(['1']);
    expect(site.lastFeedCall()).toMatchObject({ page: 1, categoryId: null });
  });

  it('the categories answer re-resolves shown and cached posts, keeping the shown figures', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    site.lastFeedCall().answer.resolve({ rawPosts: [{ id: '1', categoryIds: [5] }, { id: '2' }], pageCount: 2 });
    await settle();
    await site.answerSummary('1', { likes: 3, liked: true });
    const plain = state().posts[1];

    feed.applyCategories(new Map([[5, 'Intelligenza artificiale']]));
    expect(state().posts[0]).toMatchObject({ category: 'Intelligenza artificiale', likes: 3, liked: true });
    expect(state().posts[1]).toBe(plain);

    void feed.loadFeedPage({ page: 2 });
    site.lastFeedCall().answer.resolve({ rawPosts: [{ id: '3', categoryIds: [5] }], pageCount: 2 });
    await settle();
    expect(state().posts[0].category).toBe('Intelligenza artificiale');
    void feed.loadFeedPage({ page: 1 });
    expect(state().posts[0]).toMatchObject({ category: 'Intelligenza artificiale', likes: 0 });
  });
});
