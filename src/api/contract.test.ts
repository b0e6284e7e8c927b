/** @jest-environment node */
/*
 * The app's client against the demo site itself: the four WordPress requests, the plugin contract (the same
 * suite WordPress with our plugin passes) and the site's failures, through the real HTTP layer and the real
 * store, with the site started in-process on a free port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { tokenHash } from '../../demo-site/security';
import { removeSeededPosts, seedConversation, seedLikedPosts } from '../../demo-site/seed';
import type { DemoSite } from '../../demo-site/server';

import { nodeFetch } from '@/testing/nodeFetch';
import { describePluginContract, failureOf } from '@/testing/pluginContract';

/**
 * Jest lifts the mock factories above this declaration and accepts outer variables in them only
 * when the name starts with `mock`, so keep the prefix when renaming. The real address is filled
 * in by `beforeAll`.
 */
let mockSiteUrl = '';

jest.mock('@/platform/settings', () => {
  const actual = jest.requireActual('@/platform/settings');
  return {
    ...actual,
    // A getter, so the address is looked up on each access. A plain property would keep the value
    // from the moment the mocked module was built, before the site had a port.
    get siteBaseUrl() {
      return mockSiteUrl;
    },
  };
});
// The browser's way of reading a picked file (a data address here) also works in Node.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.web'));

type Api = typeof import('@/api');
type WordPress = typeof import('@/posts/wordpress');
type SiteMenu = typeof import('@/home/siteMenu');

let site: DemoSite;
/** The site's data, in a file of its own so that a case can reach the store as no request can. */
let dataFile = '';
let api: Api;
let wp: WordPress;
let menu: SiteMenu;


/**
 * Kept so that `afterAll` can put the environment's own fetch back.
 */
const presetFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  const { startDemoSite } = jest.requireActual<typeof import('../../demo-site/server')>('../../demo-site/server');
  dataFile = join(mkdtempSync(join(tmpdir(), 'demo-site-contract-')), 'site.sqlite');
  site = await startDemoSite({ faults: true, dataFile });
  mockSiteUrl = site.url;
  // Loaded once the site's address is known: the client's base addresses are fixed when loaded.
  api = jest.requireActual<Api>('@/api');
  wp = jest.requireActual<WordPress>('@/posts/wordpress');
  menu = jest.requireActual<SiteMenu>('@/home/siteMenu');
});

afterAll(async () => {
  globalThis.fetch = presetFetch;
  await site?.close();
  if (dataFile) rmSync(join(dataFile, '..'), { recursive: true, force: true });
});

afterEach(async () => {
  // A planted fault that no request used up would otherwise hit the next test. Clearing the
  // session likewise stops one test's sign-in from reaching another.
  site.faults?.clear();
  await api.clearSession();
});


describe('WordPress content', () => {
  it('pages the feed, maps every post and reads one post with its embedded data', async () => {
    const { rawPosts, pageCount } = await wp.fetchFeedPage(1, null);
    expect(rawPosts).toHaveLength(wp.FEED_PAGE_SIZE);
    expect(pageCount).toBeGreaterThan(1);
    const posts = rawPosts.map((raw) => wp.mapWordPressPost(raw, new Map()));
    // The same post is read by two routes, from the list and by its id, and both have to map to
    // the same id, title and address.
    const single = wp.mapWordPressPost(await wp.fetchPost(posts[0].id), new Map());
    expect(single).toMatchObject({ id: posts[0].id, title: posts[0].title, url: posts[0].url });
    expect(single.authorName).not.toBe('');
  });

  it('narrows the feed to a category and reads the menu with the site’s categories', async () => {
    const categories = await wp.fetchCategories();
    const bySlug = wp.categoryIdsBySlug(categories);
    const tree = menu.parseSiteMenu(await wp.fetchNavigationMarkup(), bySlug);
    expect(tree.length).toBeGreaterThan(0);
    // Menu entries may have no category, so the first top-level entry that has one is used to
    // narrow the feed.
    const section = tree.find((item) => item.categoryId !== null);
    expect(section).toBeDefined();
    const { rawPosts } = await wp.fetchFeedPage(1, section?.categoryId ?? null);
    for (const raw of rawPosts) expect((raw as { categories: number[] }).categories).toContain(section?.categoryId);
  });

  it('fails a page past the last with its status', async () => {
    const { pageCount } = await wp.fetchFeedPage(1, null);
    await expect(wp.fetchFeedPage(pageCount + 1, null)).rejects.toMatchObject({ status: 400 });
    await expect(wp.fetchPost('99999999')).rejects.toThrow('Articolo non disponibile.');
  });
});

/** Runs `change` on the site's data through a connection of its own, as no request can. */
function inStore(change: (db: Database.Database) => void): void {
  const db = new Database(dataFile);
  try {
    change(db);
  } finally {
    db.close();
  }
}

describePluginContract({
  api: () => api,
  wp: () => wp,
  url: () => site.url,
  expireToken: async (token) =>
    inStore((db) => {
      db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run('2000-01-01T00:00:00.000Z', tokenHash(token));
    }),
  seedConversation: async (logins, count, label) => inStore((db) => seedConversation(db, logins, count, label)),
  seedLikedPosts: async (deviceId, count) => {
    let ids: number[] = [];
    inStore((db) => {
      ids = seedLikedPosts(db, deviceId, count);
    });
    return ids;
  },
  removePosts: async (ids) => inStore((db) => removeSeededPosts(db, ids)),
  // The demo site's posts are published or drafts.
  hidePost: { 'a draft': async (id) => inStore((db) => db.prepare("UPDATE posts SET status = 'draft' WHERE id = ?").run(id)) },
});

describe('guest comments from one phone', () => {
  it('sends the device id with guest comments, so that a flood from this phone ends in the site’s own message', async () => {
    const [raw] = (await wp.fetchFeedPage(1, null)).rawPosts;
    const postId = String((raw as { id: number }).id);
    let refused: (Error & { status?: number }) | undefined;
    let accepted = 0;
    // Stops at the first refusal, or after 12 accepted comments, so a site without a limit ends in
    // a failed assertion and not an endless loop. The counter in the text also makes each comment
    // different.
    while (!refused && accepted < 12) {
      refused = await api.publishGuestComment(postId, `Commento a raffica ${accepted}`, 'Ospite', 'ospite@example.test').then(
        () => {
          accepted += 1;
          return undefined;
        },
        (error: Error & { status?: number }) => error,
      );
    }
    expect(refused).toBeInstanceOf(api.ApiRequestError);
    expect(refused).toMatchObject({ status: 429, message: 'Hai inviato troppi commenti in poco tempo. Riprova tra qualche minuto.' });
    // Refused at the phone's limit (five), before the address's (ten): the device id went along.
    expect(accepted).toBeLessThan(5);
  });
});

describe('a site that answers garbage', () => {
  // The last column is the status the app reports. For an unusable body under a 200 that is 502,
  // not the 200 received, so callers never see a success status on an error.
  it.each([
    ['an HTML error page', { status: 500, body: 'html' as const }, 500],
    ['garbage with a success status', { status: 200, body: 'garbage' as const }, 502],
    ['an empty success', { status: 200, body: 'empty' as const }, 502],
  ])('turns %s into the Italian fallback', async (_case, fault, status) => {
    // The `*` takes the place of the post id, and `times: 1` limits the fault to a single answer.
    site.faults?.add({ path: '/wp-json/zuno/v1/posts/*/summary', ...fault, times: 1 });
    const refused = await failureOf(api.getSummary('1', await api.getDeviceId()));
    expect(refused).toMatchObject({ message: 'Servizio momentaneamente non disponibile.', status });
  });

  it('reports a lost connection with the Italian transport text', async () => {
    // The connection is dropped without any answer, so the error carries the transport text and
    // not an "HTTP" status.
    site.faults?.add({ path: '/wp-json/wp/v2/posts', drop: true, times: 1 });
    await expect(wp.fetchFeedPage(1, null)).rejects.toThrow('Connessione non riuscita. Controlla la rete e riprova.');
  });
});
