/** @jest-environment node */
import { FEED_ERROR_TEXT, FeedController, canGoNext, canGoPrevious, categoryKey, pageKey, pageTarget } from '@/home/feed';
import { createFeedStore, initialFeedState } from '@/posts/cardList';
import { ApiRequestError } from '@/api/errors';
import { HttpAbortError, HttpTransportError } from '@/platform/http';
import { type FakeCategoryMap, fakeFeedSite } from '@/testing/feedTestKit';
import { settle } from '@/testing/deferred';

describe('cache keys', () => {
  // A null category means all posts, while 0 is an id of its own: a plain truthiness check would
  // turn '0:1' into 'all:1' and mix two cached lists.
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
  // The target is the page plus the step, or null when that falls outside 1 to the page count.
  // Page 1 of 3 with step -1 would be 0, so null; page 5 of 3, already past the end, can't go
  // further either.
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

  // The fourth row is page 2 of 3, where both directions exist, so its two false values come from
  // loading alone.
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

/**
 * Every call builds its own site, store and controller, so neither cached pages nor recorded
 * requests pass between tests. `ids` and `state` are functions because they must read the store at
 * the moment of the check; a value taken here would stay at the starting state.
 */
function setup() {
  const site = fakeFeedSite();
  const store = createFeedStore();
  const feed = new FeedController<FakeCategoryMap>(site.deps, store);
  const ids = () => store.get().posts.map((post) => post.id);
  return { site, store, feed, ids, state: () => store.get() };
}

describe('loading a feed page', () => {
  it('shows the first page and its page count, then asks for the figures of that page', async () => {
    const { site, feed, ids, state } = setup();
    expect(state()).toMatchObject({ loading: true, posts: [] });
    // The promise isn't awaited: the site answers only when the test tells it to, so waiting here
    // would hang.
    void feed.loadFeedPage();
    expect(site.lastFeedCall()).toMatchObject({ page: 1, categoryId: null });
    // The figures are asked for by post id, so there is nothing to ask until the list has arrived.
    expect(site.figureRequests).toEqual([]);

    await site.answerFeed(['10', '11', '12'], 4);
    expect(ids()).toEqual(['10', '11', '12']);
    expect(state()).toMatchObject({ loading: false, pageCount: 4, errorText: '' });
    expect(site.figureRequests).toEqual([['10', '11', '12']]);
  });

  it('shows a visited page at once from the cache, then the fresh copy and its figures', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    await site.answerFeed(['1', '2'], 2);
    void feed.loadFeedPage({ page: 2 });
    // Page 2 has no cached copy, so the old posts go and loading is on, in contrast to the return
    // to page 1 below.
    expect(state()).toMatchObject({ loading: true, posts: [] });
    await site.answerFeed(['3'], 2);

    void feed.loadFeedPage({ page: 1 });
    // Checked before the site answers, so these posts can come only from the cache.
    expect(state().loading).toBe(false);
    expect(state().posts.map((post) => post.id)).toEqual(['1', '2']);
    await site.answerFeed(['0', '1', '2'], 2);
    expect(state().posts.map((post) => post.id)).toEqual(['0', '1', '2']);
    // Three requests for three answers: showing the cached page asked for no figures by itself,
    // and the last request names the fresh ids, with '0' among them.
    expect(site.figureRequests).toEqual([['1', '2'], ['3'], ['0', '1', '2']]);
  });

  it('takes the page count of a category from its cache before the answer arrives', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ categoryId: 7 });
    await site.answerFeed(['a'], 5);
    void feed.loadFeedPage({ categoryId: null });
    // All posts have a single page here, so the 5 read below can't be left over from the state and
    // must be what was remembered for category 7. Page 2 itself was never loaded, which shows the
    // count is kept per category and not per page.
    await site.answerFeed(['b'], 1);
    expect(state().pageCount).toBe(1);
    void feed.loadFeedPage({ categoryId: 7, page: 2 });
    expect(state().pageCount).toBe(5);
    expect(site.lastFeedCall()).toMatchObject({ page: 2, categoryId: 7 });
  });

  it('aborts a superseded load and drops its late answer and error, asking no figures for it', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    await site.answerFeed(['1'], 3);

    void feed.loadFeedPage({ page: 2 });
    // The call is held on to because the next load makes `lastFeedCall` return another one.
    const slow = site.lastFeedCall();
    void feed.loadFeedPage({ page: 3 });
    expect(slow.signal.aborted).toBe(true);
    const current = site.lastFeedCall();
    expect(current.signal.aborted).toBe(false);

    // The id and the count 9 appear nowhere else in the test, so any trace of this answer would
    // show. The count stays at 3, and the sole figures request is still the one for page 1.
    slow.answer.resolve({ rawPosts: [{ id: 'late' }], pageCount: 9 });
    await settle();
    expect(state()).toMatchObject({ posts: [], loading: true, pageCount: 3, errorText: '' });
    expect(site.figureRequests).toEqual([['1']]);

    // The call is named explicitly, so the answer goes to the load that is still wanted.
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
    // Loading belongs to the request for page 2, which is still on its way; if the old failure
    // turned it off, the screen would show an empty list as finished.
    expect(state()).toMatchObject({ errorText: '', loading: true });
  });

  it('a cancelled request of the current load is no failure', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage();
    // This is the load still wanted, unlike the superseded ones above, so it is the kind of error
    // that must keep the text empty.
    site.lastFeedCall().answer.reject(new HttpAbortError());
    await settle();
    expect(state().errorText).toBe('');
  });

  // Each row makes the pending request fail in its own way and says whether a retry is offered.
  // Only the refusal with status 400 offers none, as asking again for the same page would be
  // refused again. The plain error whose message reads 'HTTP 400' does offer one: the decision
  // rests on the typed error's status and not on words in a message. The last two rows are answers
  // that arrive but hold nothing readable, and these count as failures too.
  it.each<[string, (site: ReturnType<typeof fakeFeedSite>) => void, boolean]>([
    ['a page the site refuses', (site) => site.lastFeedCall().answer.reject(new ApiRequestError('', 400)), false],
    ['a site failure', (site) => site.lastFeedCall().answer.reject(new ApiRequestError('', 503)), true],
    ['no network', (site) => site.lastFeedCall().answer.reject(new HttpTransportError('offline')), true],
    ['an English error', (site) => site.lastFeedCall().answer.reject(new Error('HTTP 400')), true],
    ['an answer that is not a list', (site) => site.lastFeedCall().answer.resolve({ rawPosts: { id: 1 }, pageCount: 1 }), true],
    ['a page whose only post cannot be read', (site) => site.lastFeedCall().answer.resolve({ rawPosts: [{ id: 1 }], pageCount: 1 }), true],
  ])('%s shows the one error text and the state block, with a retry when it can help', async (_name, fail, canRetry) => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ page: 4 });
    fail(site);
    await settle();
    expect(state()).toMatchObject({ errorText: FEED_ERROR_TEXT, errorCanRetry: canRetry, posts: [], loading: false, refreshing: false });
  });

  it('leaves out an unreadable post and shows the rest of its page without an error', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage();
    // In this kit a post is readable when its id is a string, so the number 2 and the null are
    // left out while '1' and '3' stay in order. This differs from the page above whose only post
    // was unreadable, which is an error.
    site.lastFeedCall().answer.resolve({ rawPosts: [{ id: '1' }, { id: 2 }, null, { id: '3' }], pageCount: 2 });
    await settle();
    expect(ids()).toEqual(['1', '3']);
    expect(state()).toMatchObject({ errorText: '', loading: false, pageCount: 2 });
    expect(site.figureRequests).toEqual([['1', '3']]);
    // Neither of these loads is answered: going away and back shows page 1 from the cache, which
    // must hold the same two readable posts.
    void feed.loadFeedPage({ page: 2 });
    void feed.loadFeedPage({ page: 1 });
    expect(ids()).toEqual(['1', '3']);
  });

  it('keeps a cached page shown when its fresh copy fails', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage();
    await site.answerFeed(['1', '2'], 1);
    void feed.refresh();
    // With a cached copy on show, the refresh has its own flag and loading stays off, so the posts
    // remain visible while the request runs.
    expect(state()).toMatchObject({ refreshing: true, loading: false, errorText: '' });
    site.lastFeedCall().answer.reject(new Error('offline'));
    await settle();
    expect(ids()).toEqual(['1', '2']);
    // The error text is set although the posts stay: the reader keeps the old page and still
    // learns that the refresh failed.
    expect(state()).toMatchObject({ errorText: FEED_ERROR_TEXT, refreshing: false });
  });

  it('a refresh without a cached page leaves the list as it is and never turns loading on', async () => {
    const { site, feed, ids, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    await site.answerFeed(['1'], 2);
    // Page 2 was never loaded, and an ordinary load would empty the list here. A refresh keeps the
    // posts of page 1 until the answer replaces them.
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
    // The whole state is compared, with loading still true: after `dispose` nothing is written to
    // the store, not even the end of the loading.
    expect(state()).toEqual(initialFeedState);
  });
});

describe('screen operations over the feed', () => {
  it('page buttons move within the page count only', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage();
    await site.answerFeed(['1'], 2);
    // The returned boolean says whether the page moved. A refused step must also send nothing,
    // which the unchanged number of calls checks.
    expect(feed.goToPage(-1)).toBe(false);
    expect(site.feedCalls).toHaveLength(1);
    expect(feed.goToPage(1)).toBe(true);
    expect(state().page).toBe(2);
    expect(site.lastFeedCall()).toMatchObject({ page: 2, categoryId: null });
    await site.answerFeed(['2'], 2);
    expect(feed.goToPage(1)).toBe(false);
    expect(site.feedCalls).toHaveLength(2);
  });

  describe('a page and category an address names', () => {
    it('shows them, a page past the category’s known last being its last', async () => {
      const { site, feed, state } = setup();
      void feed.loadFeedPage();
      await site.answerFeed(['1'], 3);
      // Page 8 is asked for, but the answer above made 3 the known last page, so 3 is shown and
      // requested. `page` tells the caller at once which page was chosen; `loaded` settles once
      // the site has answered.
      const shown = feed.showView(8, null, 'Tutte');
      expect(shown.page).toBe(3);
      expect(state()).toMatchObject({ page: 3, selectedCategory: null });
      expect(site.lastFeedCall()).toMatchObject({ page: 3, categoryId: null });
      await site.answerFeed(['3'], 3);
      await expect(shown.loaded).resolves.toBe(true);

      void feed.showView(2, 9, 'Smartphone');
      expect(state()).toMatchObject({ filterLabel: 'Smartphone', selectedCategory: 9, page: 2, posts: [] });
      expect(site.lastFeedCall()).toMatchObject({ page: 2, categoryId: 9 });
    });

    // Nothing is known yet about category 9, so page 5 is requested as it stands. On a 400
    // `loaded` resolves to false and the state keeps loading without an error, so that the caller
    // can pick another page without an error flashing up. A 503 resolves to true, since the load
    // is over and its error is on show.
    it.each<[string, Error, { loaded: boolean; loading: boolean; errorText: string }]>([
      ['reports a page the site says lies past the last, still loading, for the caller to choose another', new ApiRequestError('', 400), { loaded: false, loading: true, errorText: '' }],
      ['shows a failure of the site as any other', new ApiRequestError('', 503), { loaded: true, loading: false, errorText: FEED_ERROR_TEXT }],
    ])('%s', async (_label, failure, expected) => {
      const { site, feed, state } = setup();
      const shown = feed.showView(5, 9, 'Smartphone');
      site.lastFeedCall().answer.reject(failure);
      await expect(shown.loaded).resolves.toBe(expected.loaded);
      expect(state()).toMatchObject({ page: 5, selectedCategory: 9, loading: expected.loading, errorText: expected.errorText });
    });
  });

  it('choosing a category empties the list and loads its first page; reset returns to all posts', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage();
    await site.answerFeed(['1'], 3);
    void feed.selectCategory(9, 'Smartphone');
    expect(state()).toMatchObject({ filterLabel: 'Smartphone', selectedCategory: 9, page: 1, posts: [], loading: true });
    expect(site.lastFeedCall()).toMatchObject({ page: 1, categoryId: 9 });
    await site.answerFeed(['9a'], 4);
    // The second step follows without waiting for page 2 to answer: the page moves from 1 to 3
    // within the 4 known pages, and the last request is the one for page 3.
    expect(feed.goToPage(1)).toBe(true);
    expect(feed.goToPage(1)).toBe(true);
    expect(site.lastFeedCall()).toMatchObject({ page: 3, categoryId: 9 });

    void feed.reset();
    // Checked before the new request is answered: the count 3 and post '1' come from the cached
    // first page of all posts, not from category 9 with its 4 pages.
    expect(state()).toMatchObject({ filterLabel: 'Tutte', selectedCategory: null, page: 1, pageCount: 3 });
    expect(state().posts.map((post) => post.id)).toEqual(['1']);
    expect(site.lastFeedCall()).toMatchObject({ page: 1, categoryId: null });
  });

  it('the categories answer re-resolves shown and cached posts', async () => {
    const { site, feed, state } = setup();
    void feed.loadFeedPage({ page: 1 });
    site.lastFeedCall().answer.resolve({ rawPosts: [{ id: '1', categoryIds: [5] }, { id: '2' }], pageCount: 2 });
    await settle();
    // Kept to compare by identity later: a post without categories has nothing to resolve, so it
    // must remain the same object after the names arrive.
    const plain = state().posts[1];

    feed.applyCategories(new Map([[5, 'Intelligenza artificiale']]));
    expect(state().posts[0]).toMatchObject({ category: 'Intelligenza artificiale' });
    expect(state().posts[1]).toBe(plain);

    // This page arrives after the names, so its post gets its category on loading and not through
    // a second call to `applyCategories`.
    void feed.loadFeedPage({ page: 2 });
    site.lastFeedCall().answer.resolve({ rawPosts: [{ id: '3', categoryIds: [5] }], pageCount: 2 });
    await settle();
    expect(state().posts[0].category).toBe('Intelligenza artificiale');
    void feed.loadFeedPage({ page: 1 });
    // No answer has come for this load, so the post is the cached one. Had only the shown posts
    // been resolved again, the category would be missing on the way back to page 1.
    expect(state().posts[0]).toMatchObject({ category: 'Intelligenza artificiale' });
  });
});
