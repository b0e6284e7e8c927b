/** @jest-environment node */
/*
 * WordPress with our plugin, through the app's client and store: the same plugin contract the demo site
 * passes, then what only WordPress has (its comments on the site, application passwords).
 */
import { nodeFetch } from '@/testing/nodeFetch';
import { describePluginContract, MODERATOR } from '@/testing/pluginContract';

import { runOnKit } from './referenceSite';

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

describePluginContract({
  api: () => api,
  wp: () => wp,
  url: () => wordPress,
  expireToken: async (token) => {
    if (!/^[A-Za-z0-9_-]+$/.test(token)) throw new Error('not a token');
    runOnKit(
      wordPress,
      `global $wpdb; $wpdb->update( Velmorin\\Schema::table( 'tokens' ), array( 'expires_at' => '2000-01-01 00:00:00' ), array( 'token_hash' => hash( 'sha256', '${token}' ) ) );`,
    );
  },
});

describe('only on WordPress', () => {
  it('a published comment from the app is a WordPress comment, shown by WordPress’s own REST interface as text', async () => {
    const { token } = await api.login(MODERATOR.username, MODERATOR.password);
    const postId = String(((await wp.fetchFeedPage(1, null)).rawPosts[0] as { id: number }).id);
    const published = await api.publishComment(postId, `Dal telefono <img src=x onerror=alert(1)> ${api.makeUuid()}`, token);
    const response = await fetch(`${wordPress}/wp-json/wp/v2/comments?post=${postId}&per_page=100`);
    const comments = JSON.parse(await response.text()) as { id: number; author_name: string; content: { rendered: string } }[];
    const onSite = comments.find((comment) => comment.id === published.id);
    expect(onSite).toMatchObject({ author_name: 'Redazione Kestroven' });
    // The site shows the typed markup as text, also for an account that may post unfiltered HTML.
    expect(onSite?.content.rendered).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(onSite?.content.rendered).not.toContain('<img');
  });

  it('signs in with an application password as WordPress shows it, in groups of four', async () => {
    const answer = await api.login('luca.ferri', 'Luca App0 Pass 1Wor d2De mo34');
    expect(answer.user).toMatchObject({ name: 'Luca Ferri' });
    await expect(api.getProfile(answer.token)).resolves.toMatchObject({ name: 'Luca Ferri' });
  });
});
