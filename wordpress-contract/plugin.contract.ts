/** @jest-environment node */
/*
 * WordPress with our plugin, through the app's client and store: the same plugin contract the demo site
 * passes, then what only WordPress has (its comments on the site, application passwords).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { nodeFetch } from '@/testing/nodeFetch';
import { describePluginContract, MODERATOR } from '@/testing/pluginContract';

import { kitPort, runOnKit } from './referenceSite';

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

  // Needs the local kit (its PHP runs the upgrade in place); a site at another address skips it.
  (kitPort(wordPress) ? it : it.skip)('the schema upgrade from the first version counts the likes kept from before into the stored counters', async () => {
    const postId = String(((await wp.fetchFeedPage(1, null)).rawPosts[2] as { id: number }).id);
    const devices = [api.makeUuid(), api.makeUuid(), api.makeUuid()];
    for (const device of devices) await api.updateLike(postId, device, true);
    const before = await api.getSummary(postId, devices[0]);
    // The site as the first schema left it: no counter table, the version option not autoloaded.
    const php = (code: string) =>
      execFileSync('php', [path.join(__dirname, 'kit', 'eval.php'), code], {
        encoding: 'utf8',
        env: { ...process.env, WPREF_PORT: kitPort(wordPress) ?? '' },
      });
    php(`global $wpdb; $wpdb->query('DROP TABLE ' . Velmorin\\Schema::table('like_counts')); update_option('velmorin_db_version', '1', false);`);
    const after = JSON.parse(
      php(`global $wpdb; Velmorin\\Schema::upgrade(); $t = Velmorin\\Schema::table('like_counts'); $l = Velmorin\\Schema::table('likes');
        echo wp_json_encode(array(
          'autoload' => $wpdb->get_var("SELECT autoload FROM {$wpdb->options} WHERE option_name = 'velmorin_db_version'"),
          'wrong' => (int) $wpdb->get_var("SELECT COUNT(*) FROM (SELECT post_id, COUNT(*) AS n FROM $l GROUP BY post_id) c LEFT JOIN $t s USING (post_id) WHERE s.likes IS NULL OR s.likes <> c.n"),
        ));`),
    ) as { autoload: string; wrong: number };
    expect(after).toEqual({ autoload: 'yes', wrong: 0 });
    await expect(api.getSummary(postId, devices[0])).resolves.toMatchObject({ likes: before.likes, liked: true });
    for (const device of devices) await api.updateLike(postId, device, false);
    await expect(api.getSummary(postId, devices[0])).resolves.toMatchObject({ likes: before.likes - 3 });
  });

  it('signs in with an application password as WordPress shows it, in groups of four', async () => {
    const answer = await api.login('luca.ferri', 'Luca App0 Pass 1Wor d2De mo34');
    expect(answer.user).toMatchObject({ name: 'Luca Ferri' });
    await expect(api.getProfile(answer.token)).resolves.toMatchObject({ name: 'Luca Ferri' });
  });
});
