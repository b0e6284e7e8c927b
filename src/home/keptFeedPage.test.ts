/** @jest-environment node */
import { FEED_ERROR_TEXT, FeedController } from '@/home/feed';
import { type FakeCategoryMap, fakeFeedSite } from '@/testing/feedTestKit';
import type { OfflineFiles } from '@/platform/offlineFilesTypes';
import { formatHourMinute } from '@/platform/locale';
import { FeedStore } from '@/posts/cardList';
import { settle } from '@/testing/deferred';
import { makePost } from '@/testing/posts';

import { KEPT_FEED_FILE, keptFeedPageStore, parseKeptFeedPage, serialiseKeptFeedPage } from './keptFeedPage';

/**
 * Months count from zero in Date.UTC, so 4 is May. The instant is fixed in UTC, while the hour
 * shown to the reader depends on the formatter.
 */
const SAVED_AT = Date.UTC(2024, 4, 3, 8, 42);

/**
 * Stands in for the device's files with a plain Map. A name that was never written reads as null,
 * which the parser takes as nothing kept. The Map itself is handed back too, so a test can look at
 * the stored text directly.
 */
function memoryFiles(initial: Record<string, string> = {}) {
  const files = new Map(Object.entries(initial));
  const offline: OfflineFiles = {
    read: async (name) => files.get(name) ?? null,
    write: async (name, text) => {
      files.set(name, text);
    },
    remove: async (name) => {
      files.delete(name);
    },
  };
  return { files, offline };
}

/**
 * Joins a real controller and store to a fake site, with a clock that always gives SAVED_AT. `ids`
 * and `state` are functions because each call must read the store afresh; a value taken here would
 * show only the state before the first load.
 */
function setup(initial: Record<string, string> = {}) {
  const site = fakeFeedSite();
  const { files, offline } = memoryFiles(initial);
  const store = new FeedStore();
  const feed = new FeedController<FakeCategoryMap>(
    { ...site.deps, keptFirstPage: keptFeedPageStore(offline, () => SAVED_AT) },
    store,
  );
  const ids = () => store.getState().posts.map((post) => post.id);
  return { site, files, feed, ids, state: () => store.getState() };
}

/**
 * Built with the same formatter as the code under test, so the expected hour matches in whatever
 * time zone the tests run.
 */
const keptText = `Sei offline · aggiornato alle ${formatHourMinute(new Date(SAVED_AT))}.`;

describe('the last first page kept on the device', () => {
  it('keeps every first page of all posts the site sends, and no other page', async () => {
    const { site, feed, files } = setup();
    // The load is started without being awaited, because its answer is only given on the next
    // line.
    void feed.loadFeedPage();
    await site.answerFeed(['10', '11'], 3);
    // `write` returns no promise to wait for, so pending work has to finish before the file is
    // looked at.
    await settle();
    expect(parseKeptFeedPage(files.get(KEPT_FEED_FILE) ?? null)?.posts.map((post) => post.id)).toEqual(['10', '11']);

    void feed.loadFeedPage({ page: 2 });
    await site.answerFeed(['20'], 3);
    void feed.loadFeedPage({ categoryId: 7 });
    await site.answerFeed(['70'], 1);
    await settle();
    // Neither page 2 (post 20) nor the first page of category 7 (post 70) has replaced the kept
    // posts.
    expect(parseKeptFeedPage(files.get(KEPT_FEED_FILE) ?? null)?.posts.map((post) => post.id)).toEqual(['10', '11']);
  });

  it('shows the kept page with the time it was received when the site fails at start, until the site answers', async () => {
    const { site, feed, ids, state } = setup({
      [KEPT_FEED_FILE]: serialiseKeptFeedPage([makePost('5'), makePost('6')], SAVED_AT),
    });
    void feed.loadFeedPage();
    site.lastFeedCall().answer.reject(new Error('Connessione non riuscita.'));
    await settle();
    expect(ids()).toEqual(['5', '6']);
    expect(state()).toMatchObject({ loading: false, errorText: keptText });

    // A good answer replaces the kept posts as a whole, 5 and 6 giving way to 10, and clears the
    // offline line with them.
    void feed.refresh();
    await site.answerFeed(['10'], 1);
    expect(ids()).toEqual(['10']);
    expect(state().errorText).toBe('');
  });

  it('asks the site again when the network may be back, only while the kept page stands in for it', async () => {
    const { site, feed, ids, state } = setup({ [KEPT_FEED_FILE]: serialiseKeptFeedPage([makePost('5')], SAVED_AT) });
    void feed.loadFeedPage();
    site.lastFeedCall().answer.reject(new Error('Connessione non riuscita.'));
    await settle();
    expect(state().errorText).toBe(keptText);

    // The failed first load was call one, so this retry is call two. The second retry finds a
    // refresh under way and adds none.
    feed.retryKept();
    expect(site.feedCalls).toHaveLength(2);
    expect(state().refreshing).toBe(true);
    feed.retryKept();
    expect(site.feedCalls).toHaveLength(2);
    await site.answerFeed(['10'], 1);
    expect(ids()).toEqual(['10']);

    // Post 10 came from the site, so nothing kept is standing in any more and the count stays at
    // two.
    feed.retryKept();
    expect(site.feedCalls).toHaveLength(2);
  });

  // Both cases reach the controller as null: the first because no file exists, the second because
  // the text is cut off in the middle of its JSON.
  it.each<[string, Record<string, string>]>([
    ['nothing is kept', {}],
    ['the kept file is broken', { [KEPT_FEED_FILE]: '{"savedAt": 1, "posts": [' }],
  ])('shows the usual failure when %s', async (_label, initial) => {
    const { site, feed, ids, state } = setup(initial);
    void feed.loadFeedPage();
    site.lastFeedCall().answer.reject(new Error('Connessione non riuscita.'));
    await settle();
    expect(ids()).toEqual([]);
    expect(state().errorText).toBe(FEED_ERROR_TEXT);
  });

  it('leaves posts already shown in place, and a failing category keeps its own failure', async () => {
    const { site, feed, ids, state } = setup({ [KEPT_FEED_FILE]: serialiseKeptFeedPage([makePost('5')], SAVED_AT) });
    void feed.loadFeedPage();
    await site.answerFeed(['10'], 1);
    void feed.refresh();
    site.lastFeedCall().answer.reject(new Error('500'));
    await settle();
    expect(ids()).toEqual(['10']);
    // The first answer has also overwritten the kept file with post 10, so the ids alone could not
    // tell a kept page from the one already shown. The text can: it is the usual failure and not
    // the offline line.
    expect(state().errorText).toBe(FEED_ERROR_TEXT);

    // The kept page holds posts of all categories, so it must not fill a category that failed: the
    // list ends empty.
    void feed.selectCategory(7, 'Mobile');
    site.lastFeedCall().answer.reject(new Error('500'));
    await settle();
    expect(ids()).toEqual([]);
    expect(state().errorText).toBe(FEED_ERROR_TEXT);
  });
});

describe('parseKeptFeedPage', () => {
  it('keeps readable posts without like figures and reads anything else as nothing kept', () => {
    // The figures 9 and 3 and the liked flag are dropped on writing; reading then fills in 0 likes
    // and null comments, and leaves `liked` out.
    const text = serialiseKeptFeedPage([{ ...makePost('5'), likes: 9, liked: true, comments: 3 }], SAVED_AT);
    expect(parseKeptFeedPage(text)).toEqual({
      savedAt: SAVED_AT,
      posts: [{ ...makePost('5'), likes: 0, comments: null }],
    });
    // Each entry fails in its own way: missing texts, not a record, a title that is a number. With
    // no post left the whole page counts as not kept, although `savedAt` is valid.
    const mixed = JSON.stringify({ savedAt: 1, posts: [{ id: 'x' }, null, { ...makePost('6'), title: 5 }] });
    expect(parseKeptFeedPage(mixed)).toBeNull();
    expect(parseKeptFeedPage(JSON.stringify({ posts: [makePost('5')] }))).toBeNull();
    expect(parseKeptFeedPage('[]')).toBeNull();
    expect(parseKeptFeedPage(null)).toBeNull();
  });
});
