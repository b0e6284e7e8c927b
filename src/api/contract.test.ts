/** @jest-environment node */
/*
 * The app's client against the demo site itself: every plugin endpoint and the four WordPress requests,
 * through the real HTTP layer and the real store, with the site started in-process on a free port.
 */
import type { DemoSite } from '../../demo-site/server';

import { nodeFetch } from './nodeFetch';

let mockSiteUrl = '';

jest.mock('@/platform/settings', () => {
  const actual = jest.requireActual('@/platform/settings');
  return {
    ...actual,
    get siteBaseUrl() {
      return mockSiteUrl;
    },
  };
});
// The browser's way of reading a picked file (a data address here) also works in Node.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.web'));

type Api = typeof import('@/api');
type WordPress = typeof import('@/posts/wordpress');
type SiteMenu = typeof import('@/news/siteMenu');

let site: DemoSite;
let api: Api;
let wp: WordPress;
let menu: SiteMenu;

const READER = { username: 'marco.bianchi', password: 'marco-demo-2024' };
const MODERATOR = { username: 'redazione', password: 'redazione-demo-2024' };
const SECOND_FACTOR_USER = { username: 'sara.conti', password: 'sara-demo-2024' };
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const presetFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  const { startDemoSite } = jest.requireActual<typeof import('../../demo-site/server')>('../../demo-site/server');
  site = await startDemoSite({ faults: true });
  mockSiteUrl = site.url;
  // Loaded once the site's address is known: the client's base addresses are fixed when loaded.
  api = jest.requireActual<Api>('@/api');
  wp = jest.requireActual<WordPress>('@/posts/wordpress');
  menu = jest.requireActual<SiteMenu>('@/news/siteMenu');
});

afterAll(async () => {
  globalThis.fetch = presetFetch;
  await site?.close();
});

afterEach(async () => {
  site.faults?.clear();
  await api.clearSession();
});

async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  const caught = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(caught instanceof Error)) throw new Error('the call did not fail');
  return caught;
}

async function signIn(account: { username: string; password: string }): Promise<string> {
  return (await api.login(account.username, account.password)).token;
}

describe('WordPress content', () => {
  it('pages the feed, maps every post and reads one post with its embedded data', async () => {
    const { rawPosts, pageCount } = await wp.fetchFeedPage(1, null);
    expect(rawPosts).toHaveLength(wp.FEED_PAGE_SIZE);
    expect(pageCount).toBeGreaterThan(1);
    const posts = rawPosts.map((raw) => wp.mapWordPressPost(raw, new Map()));
    const single = wp.mapWordPressPost(await wp.fetchPost(posts[0].id), new Map());
    expect(single).toMatchObject({ id: posts[0].id, title: posts[0].title, url: posts[0].url });
    expect(single.authorName).not.toBe('');
  });

  it('narrows the feed to a category and reads the menu with the site’s categories', async () => {
    const categories = await wp.fetchCategories();
    const bySlug = wp.categoryIdsBySlug(categories);
    const tree = menu.parseSiteMenu(await wp.fetchNavigationMarkup(), bySlug);
    expect(tree.length).toBeGreaterThan(0);
    const section = tree.find((item) => item.categoryId !== null);
    expect(section).toBeDefined();
    const { rawPosts } = await wp.fetchFeedPage(1, section?.categoryId ?? null);
    for (const raw of rawPosts) expect((raw as { categories: number[] }).categories).toContain(section?.categoryId);
  });

  it('fails a page past the last with its status', async () => {
    const { pageCount } = await wp.fetchFeedPage(1, null);
    await expect(wp.fetchFeedPage(pageCount + 1, null)).rejects.toThrow('HTTP 400');
    await expect(wp.fetchPost('99999999')).rejects.toThrow('Articolo non disponibile.');
  });
});

describe('likes and comments without an account', () => {
  it('likes and unlikes a post for this device', async () => {
    const [raw] = (await wp.fetchFeedPage(1, null)).rawPosts;
    const post = wp.mapWordPressPost(raw, new Map());
    const deviceId = await api.getDeviceId();
    const before = await api.getSummary(post.id, deviceId);
    expect(before.liked).toBe(false);
    const liked = await api.updateLike(post.id, deviceId, true);
    expect(liked).toMatchObject({ liked: true, likes: before.likes + 1 });
    await expect(api.getSummary(post.id, deviceId)).resolves.toMatchObject({ liked: true });
    await expect(api.updateLike(post.id, deviceId, false)).resolves.toMatchObject({ liked: false, likes: before.likes });
  });

  it('reads comments and publishes a guest comment', async () => {
    const [raw] = (await wp.fetchFeedPage(1, null)).rawPosts;
    const postId = String((raw as { id: number }).id);
    const comments = await api.getComments(postId);
    const answer = await api.publishGuestComment(postId, 'Un commento di prova.', 'Ospite', 'ospite@example.test');
    expect(typeof answer.status).toBe('string');
    if (answer.status === 'approved') expect(await api.getComments(postId)).toHaveLength(comments.length + 1);
  });

  it('sends the device id with guest comments, so that a flood from this phone ends in the site’s own message', async () => {
    const [raw] = (await wp.fetchFeedPage(1, null)).rawPosts;
    const postId = String((raw as { id: number }).id);
    let refused: (Error & { status?: number }) | undefined;
    let accepted = 0;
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

describe('the account', () => {
  it('signs in, reads the profile, comments, uploads a picture and signs out', async () => {
    const answer = await api.login(READER.username, READER.password);
    const session = await api.getSession();
    expect(session).toEqual({ token: answer.token, user: answer.user });
    await expect(api.getProfile(answer.token)).resolves.toMatchObject({ name: answer.user.name });

    const [raw] = (await wp.fetchFeedPage(1, null)).rawPosts;
    const published = await api.publishComment(String((raw as { id: number }).id), 'Commento firmato.', answer.token);
    expect(typeof published.status).toBe('string');

    const updated = await api.uploadAvatar(PNG_1PX, 'avatar.png', 'image/png', answer.token);
    expect(updated.avatar_url).toEqual(expect.any(String));

    await api.logout(answer.token);
    await expect(api.getSession()).resolves.toBeNull();
    const refused = await failureOf(api.getProfile(answer.token));
    expect(refused).toBeInstanceOf(api.ApiRequestError);
    expect(refused.status).toBe(401);
  });

  it('refuses a wrong password with the site’s message and stores nothing', async () => {
    const refused = await failureOf(api.login(READER.username, 'sbagliata'));
    expect(refused).toBeInstanceOf(api.ApiRequestError);
    expect(refused.message).not.toBe('');
    await expect(api.getSession()).resolves.toBeNull();
  });

  it('refuses an account with a second factor when no code is given', async () => {
    const refused = await failureOf(api.login(SECOND_FACTOR_USER.username, SECOND_FACTOR_USER.password));
    expect(refused).toBeInstanceOf(api.ApiRequestError);
  });

  it('a 401 to a request with the stored token ends the stored session', async () => {
    const token = await signIn(READER);
    site.faults?.add({ path: '/wp-json/zuno/v1/profile', status: 401, times: 1 });
    await expect(api.getProfile(token)).rejects.toMatchObject({ status: 401 });
    await expect(api.getSession()).resolves.toBeNull();
  });
});

describe('moderation', () => {
  it('lists recent comments, registered accounts and newsletter subscribers', async () => {
    const token = await signIn(MODERATOR);
    const comments = await api.getAdminComments(token);
    expect(comments.pending_count).toEqual(expect.any(Number));
    const users = await api.getRegisteredUsers(1, token);
    expect(users.page).toBe(1);
    expect(users.users.length).toBeGreaterThan(0);
    const subscribers = await api.getNewsletterSubscribers(1, token);
    expect(subscribers.total_pages).toBeGreaterThanOrEqual(1);
  });

  it('refuses an ordinary reader with a message and keeps the session', async () => {
    const token = await signIn(READER);
    const refused = await failureOf(api.getAdminComments(token));
    expect(refused).toBeInstanceOf(api.ApiRequestError);
    expect(refused.status).not.toBe(401);
    await expect(api.getSession()).resolves.not.toBeNull();
  });
});

describe('chat', () => {
  it('finds an account, writes to it, reads the thread and the conversation list', async () => {
    const token = await signIn(READER);
    const [partner] = await api.searchChatUsers('Giulia', token);
    expect(partner).toMatchObject({ name: expect.stringContaining('Giulia') });
    const sent = await api.sendChatMessage(partner.id, 'Ciao, è una prova.', token);
    expect(sent).toMatchObject({ content: 'Ciao, è una prova.', is_mine: true });
    const thread = await api.getChatMessages(partner.id, token);
    expect(thread.messages.map((message) => message.id)).toContain(sent.id);
    const conversations = await api.getChatConversations(token);
    expect(conversations.map((conversation) => conversation.user.id)).toContain(partner.id);
  });

  it('blocks, lists, unblocks and reports an account', async () => {
    const token = await signIn(READER);
    const [partner] = await api.searchChatUsers('Luca', token);
    await api.blockChatUser(partner.id, token);
    expect((await api.getBlockedChatUsers(token)).map((user) => user.id)).toContain(partner.id);
    await api.unblockChatUser(partner.id, token);
    expect((await api.getBlockedChatUsers(token)).map((user) => user.id)).not.toContain(partner.id);
    const report = await api.reportChatUser(partner.id, 'spam', '', token);
    expect(report.message).not.toBe('');
  });
});

describe('a site that answers garbage', () => {
  it.each([
    ['an HTML error page', { status: 500, body: 'html' as const }, 500],
    ['garbage with a success status', { status: 200, body: 'garbage' as const }, 502],
    ['an empty success', { status: 200, body: 'empty' as const }, 502],
  ])('turns %s into the Italian fallback', async (_case, fault, status) => {
    site.faults?.add({ path: '/wp-json/zuno/v1/posts/*/summary', ...fault, times: 1 });
    const refused = await failureOf(api.getSummary('1', await api.getDeviceId()));
    expect(refused).toMatchObject({ message: 'Servizio momentaneamente non disponibile.', status });
  });

  it('reports a lost connection with the Italian transport text', async () => {
    site.faults?.add({ path: '/wp-json/wp/v2/posts', drop: true, times: 1 });
    await expect(wp.fetchFeedPage(1, null)).rejects.toThrow('Connessione non riuscita. Controlla la rete e riprova.');
  });
});
