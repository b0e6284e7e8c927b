/** @jest-environment node */
/*
 * WordPress with our plugin, through the app's client and store: the same plugin contract the demo site
 * passes, then what only WordPress has (its comments on the site, application passwords, the plugin's
 * answers in WordPress's own error form).
 */
import { nodeFetch } from '@/api/nodeFetch';
import { describePluginContract, failureOf, MODERATOR } from '@/testing/pluginContract';

jest.mock('@/platform/settings', () => {
  const actual = jest.requireActual('@/platform/settings');
  return { ...actual, siteBaseUrl: process.env.WORDPRESS_URL };
});
// The browser's way of reading a picked file (a data address here) also works in Node.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.web'));

type Api = typeof import('@/api');
type WordPress = typeof import('@/posts/wordpress');

const wordPress = process.env.WORDPRESS_URL ?? '';
const presetFetch = globalThis.fetch;
let api: Api;
let wp: WordPress;

beforeAll(() => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  api = jest.requireActual<Api>('@/api');
  wp = jest.requireActual<WordPress>('@/posts/wordpress');
});

afterAll(() => {
  globalThis.fetch = presetFetch;
});

describePluginContract({ api: () => api, wp: () => wp, url: () => wordPress });

describe('only on WordPress', () => {
  it('a published comment from the app is a WordPress comment, shown by WordPress’s own REST interface', async () => {
    const { token } = await api.login(MODERATOR.username, MODERATOR.password);
    const postId = String(((await wp.fetchFeedPage(1, null)).rawPosts[0] as { id: number }).id);
    const published = await api.publishComment(postId, `Dal telefono ${api.makeUuid()}`, token);
    const response = await fetch(`${wordPress}/wp-json/wp/v2/comments?post=${postId}&per_page=100`);
    const comments = JSON.parse(await response.text()) as { id: number; author_name: string }[];
    expect(comments.find((comment) => comment.id === published.id)).toMatchObject({ author_name: 'Redazione Kestroven' });
  });

  it('signs in with an application password as WordPress shows it, in groups of four', async () => {
    const answer = await api.login('luca.ferri', 'Luca App0 Pass 1Wor d2De mo34');
    expect(answer.user).toMatchObject({ name: 'Luca Ferri' });
    await expect(api.getProfile(answer.token)).resolves.toMatchObject({ name: 'Luca Ferri' });
  });

  it('refuses a write whose body is not JSON', async () => {
    const response = await fetch(`${wordPress}/wp-json/zuno/v1/likes`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ post_id: 1, device_id: api.makeUuid(), liked: true }),
    });
    expect(response.status).toBe(415);
  });

  it('keeps a second-factor code from signing in twice', async () => {
    const account = { username: 'sara.conti', password: 'sara-demo-2024' };
    const { totpCode } = jest.requireActual<typeof import('../demo-site/security')>('../demo-site/security');
    const { DEMO_TOTP_SECRET } = jest.requireActual<typeof import('../demo-site/seed')>('../demo-site/seed');
    // The next step's code: accepted (one step of drift) and used by nothing before this test.
    const code = totpCode(DEMO_TOTP_SECRET, Date.now() + 30_000);
    await expect(api.login(account.username, account.password, code)).resolves.toMatchObject({ user: { name: 'Sara Conti' } });
    const again = await failureOf(api.login(account.username, account.password, code));
    expect(again).toMatchObject({ status: 401, message: 'Codice di verifica non valido o scaduto. Riprova con un codice nuovo.' });
  });
});
