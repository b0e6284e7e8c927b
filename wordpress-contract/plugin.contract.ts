/** @jest-environment node */
/*
 * WordPress with our plugin, through the app's client and store: the same plugin contract the demo site
 * passes, then what only WordPress has (its comments on the site, application passwords).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { nodeFetch } from '@/testing/nodeFetch';
import { describePluginContract, MODERATOR } from '@/testing/pluginContract';

import { kitEval, kitPort, runOnKit } from './referenceSite';

jest.mock('@/platform/settings', () => {
  const actual = jest.requireActual('@/platform/settings');
  return { ...actual, siteBaseUrl: process.env.WORDPRESS_URL };
});
// The browser's way of reading a picked file (a data address here) also works in Node.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.web'));

type Api = typeof import('@/api');
type WordPress = typeof import('@/posts/wordpress');

const wordPress = process.env.WORDPRESS_URL ?? '';
/** PHP that runs the first query in $caught again under ANALYZE: its plan in $plan, the tables it read in $tables. */
const ANALYZED = `$plan = json_decode($wpdb->get_var('ANALYZE FORMAT=JSON ' . $caught[0]), true); $tables = array();
  $walk = function ($node) use (&$walk, &$tables) { if (is_array($node)) { if (isset($node['table']['table_name'])) { $tables[] = $node['table']; } foreach ($node as $child) { $walk($child); } } };
  $walk($plan);`;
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
  seedConversation: async (logins, count, label) => {
    // Handed to PHP as JSON, so no value of the test can end up as code.
    const given = JSON.stringify({ logins, count, label }).replace(/[\\']/g, (character) => `\\${character}`);
    runOnKit(
      wordPress,
      `global $wpdb; $given = json_decode( '${given}', true ); $t = Velmorin\\Schema::table( 'chat_messages' );
      list( $a, $b ) = array_map( fn( $login ) => get_user_by( 'login', $login )->ID, $given['logins'] );
      $wpdb->query( $wpdb->prepare( "DELETE FROM \`$t\` WHERE (sender_id = %d AND recipient_id = %d) OR (sender_id = %d AND recipient_id = %d)", $a, $b, $b, $a ) );
      for ( $n = 1; $n <= (int) $given['count']; $n++ ) {
        $at = gmdate( 'Y-m-d H:i:s', time() - ( $given['count'] - $n + 1 ) * 60 );
        $wpdb->insert( $t, array( 'sender_id' => 1 === $n % 2 ? $a : $b, 'recipient_id' => 1 === $n % 2 ? $b : $a, 'content' => $given['label'] . ' ' . $n, 'created_at' => $at, 'read_at' => $at ) );
      }`,
    );
  },
  seedLikedPosts: async (deviceId, count) => {
    if (!/^[0-9a-f-]{36}$/.test(deviceId) || !Number.isInteger(count)) throw new Error('not a device id or count');
    // Rows of the posts table as WordPress writes them, in one statement: publishing a thousand posts one by one
    // would take long and start their notifications.
    const ids = kitEval(
      wordPress,
      `global $wpdb; $l = Velmorin\\Schema::table( 'likes' ); $slug = 'prova-${deviceId}-';
      $wpdb->query( $wpdb->prepare( "INSERT INTO {$wpdb->posts} (post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status, post_name, to_ping, pinged, post_modified, post_modified_gmt, post_content_filtered, post_type)
        SELECT 1, '2001-01-01 00:00:00', '2001-01-01 00:00:00', 'Testo di prova.', CONCAT('Prova ', seq), '', 'publish', CONCAT(%s, seq), '', '', '2001-01-01 00:00:00', '2001-01-01 00:00:00', '', 'post' FROM seq_1_to_${count}", $slug ) );
      $wpdb->query( $wpdb->prepare( "INSERT INTO \`$l\` (post_id, device_id, created_at) SELECT ID, %s, UTC_TIMESTAMP(6) - INTERVAL (${count} + 1 - CAST(SUBSTRING(post_name, %d) AS UNSIGNED)) SECOND FROM {$wpdb->posts} WHERE post_name LIKE %s", '${deviceId}', strlen( $slug ) + 1, $wpdb->esc_like( $slug ) . '%' ) );
      echo implode( ',', $wpdb->get_col( $wpdb->prepare( "SELECT ID FROM {$wpdb->posts} WHERE post_name LIKE %s ORDER BY ID", $wpdb->esc_like( $slug ) . '%' ) ) );`,
    );
    return ids.split(',').map(Number);
  },
  removePosts: async (ids) => {
    const list = ids.map((id) => String(Math.trunc(id))).join(',');
    kitEval(
      wordPress,
      `global $wpdb; foreach ( array( 'likes', 'like_counts' ) as $t ) { $wpdb->query( 'DELETE FROM ' . Velmorin\\Schema::table( $t ) . ' WHERE post_id IN (${list})' ); }
      foreach ( array( ${list} ) as $id ) { wp_delete_post( $id, true ); }`,
    );
  },
  hidePost: {
    'a draft': async (id) => runOnKit(wordPress, `wp_update_post( array( 'ID' => ${Math.trunc(id)}, 'post_status' => 'draft' ) );`),
    'a private post': async (id) => runOnKit(wordPress, `wp_update_post( array( 'ID' => ${Math.trunc(id)}, 'post_status' => 'private' ) );`),
    'a post in the trash': async (id) => runOnKit(wordPress, `wp_trash_post( ${Math.trunc(id)} );`),
    'a password-protected post': async (id) => runOnKit(wordPress, `wp_update_post( array( 'ID' => ${Math.trunc(id)}, 'post_password' => 'segreta' ) );`),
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

  (kitPort(wordPress) ? it : it.skip)('counts a post’s approved comments, not its pingbacks, through each change WordPress and the app make to them', async () => {
    const postId = ((await wp.fetchFeedPage(1, null)).rawPosts as { id: number }[])[7].id;
    const device = api.makeUuid();
    // The rule, asked of the comments table itself.
    const approved = () =>
      Number(
        kitEval(
          wordPress,
          `global $wpdb; echo (int) $wpdb->get_var($wpdb->prepare("SELECT COUNT(*) FROM {$wpdb->comments} WHERE comment_post_ID = %d AND comment_approved = '1' AND comment_type IN ('comment', '')", ${postId}));`,
        ),
      );
    const base = approved();
    const made: number[] = [];
    const add = (type: string) =>
      `$made[] = wp_insert_comment(array('comment_post_ID' => ${postId}, 'comment_author' => 'Prova', 'comment_author_email' => 'prova@example.invalid', 'comment_content' => 'Commento di prova', 'comment_approved' => 1, 'comment_type' => '${type}'));`;
    // Each step runs with $id the first comment made here; its figure is the post's count after it, less the count before.
    const steps: [string, string, number][] = [
      ['added, approved', add('comment'), 1],
      ['held', `wp_set_comment_status($id, 'hold');`, 0],
      ['approved', `wp_set_comment_status($id, 'approve');`, 1],
      ['spammed', 'wp_spam_comment($id);', 0],
      ['taken out of spam', 'wp_unspam_comment($id);', 1],
      ['trashed', 'wp_trash_comment($id);', 0],
      ['restored from the trash', 'wp_untrash_comment($id);', 1],
      ['a pingback beside it', add('pingback'), 1],
      ['two added while counting is deferred', `wp_defer_comment_counting(true); ${add('comment')} ${add('')} wp_defer_comment_counting(false);`, 3],
      ['deleted', 'wp_delete_comment($id, true);', 2],
    ];
    try {
      for (const [label, code, figure] of steps) {
        const id = made[0] ?? 0;
        const added = kitEval(wordPress, `$id = ${id}; $made = array(); ${code} echo implode(',', $made);`);
        if (added) made.push(...added.split(',').map(Number));
        // The label in the comparison names the step that failed.
        expect([label, (await api.getSummary(postId, device)).comments, approved()]).toEqual([label, base + figure, base + figure]);
      }
      // One through the app's route, as a signed-in reader, and approved through the moderators' route if it waits.
      const { token } = await api.login('marco.bianchi', 'marco-demo-2024');
      const published = await api.publishComment(postId, 'Commento dall’app sul conteggio', token);
      made.push(Number(published.id));
      await expect(api.getSummary(postId, device)).resolves.toMatchObject({ comments: base + (published.status === 'approved' ? 3 : 2) });
      const moderator = await api.login(MODERATOR.username, MODERATOR.password);
      await api.setCommentStatus(Number(published.id), 'approve', moderator.token);
      expect(approved() - base).toBe(3);
      expect((await api.getSummaries([postId], device))?.get(String(postId))).toMatchObject({ comments: base + 3 });
    } finally {
      kitEval(wordPress, `foreach (array(${made.filter(Number.isInteger).join(',')}) as $id) { wp_delete_comment($id, true); }`);
    }
    await expect(api.getSummary(postId, device)).resolves.toMatchObject({ comments: base });
  });

  (kitPort(wordPress) ? it : it.skip)('counts the comments a site had before the counter on upgrade, and reads a summary’s figures from one counter row', async () => {
    const [postId, otherId] = ((await wp.fetchFeedPage(1, null)).rawPosts as { id: number }[]).slice(8, 10).map((post) => post.id);
    // The site as the schema before the comment counter left it, with comments written since: two approved, one
    // held and a pingback on one post, and a figure on another post that no comment supports any more.
    const before = JSON.parse(
      kitEval(
        wordPress,
        `global $wpdb; $t = Velmorin\\Schema::table('like_counts');
        $wpdb->query("ALTER TABLE \`$t\` DROP COLUMN comments"); update_option('velmorin_db_version', '6', true);
        $made = array();
        foreach (array(array('1', 'comment'), array('1', ''), array('0', 'comment'), array('1', 'pingback')) as $c) {
          $wpdb->insert($wpdb->comments, array('comment_post_ID' => ${postId}, 'comment_author' => 'Prima', 'comment_author_email' => 'prima@example.invalid', 'comment_content' => 'Commento di prima', 'comment_approved' => $c[0], 'comment_type' => $c[1], 'comment_date' => current_time('mysql'), 'comment_date_gmt' => current_time('mysql', true)));
          $made[] = $wpdb->insert_id;
        }
        Velmorin\\Schema::upgrade();
        $wpdb->query($wpdb->prepare("INSERT INTO \`$t\` (post_id, comments) VALUES (%d, 5) ON DUPLICATE KEY UPDATE comments = 5", ${otherId}));
        Velmorin\\Schema::install();
        echo wp_json_encode(array(
          'made' => $made,
          'wrong' => (int) $wpdb->get_var("SELECT COUNT(*) FROM \`$t\` s LEFT JOIN (SELECT comment_post_ID AS post_id, COUNT(*) AS n FROM {$wpdb->comments} WHERE comment_approved = '1' AND comment_type IN ('comment', '') GROUP BY comment_post_ID) c USING (post_id) WHERE s.comments <> COALESCE(c.n, 0)"),
          'missing' => (int) $wpdb->get_var("SELECT COUNT(DISTINCT comment_post_ID) FROM {$wpdb->comments} c LEFT JOIN \`$t\` s ON s.post_id = c.comment_post_ID WHERE c.comment_approved = '1' AND c.comment_type IN ('comment', '') AND s.post_id IS NULL"),
        ));`,
      ),
    ) as { made: number[]; wrong: number; missing: number };
    try {
      // Every post's figure is its count (the upgrade's and an activation's), the stale one back at none.
      expect(before).toMatchObject({ wrong: 0, missing: 0 });
      const device = api.makeUuid();
      await expect(api.getSummary(otherId, device)).resolves.toMatchObject({ comments: 0 });
      // The route's own queries, caught on their way to the database, the counter's run again under ANALYZE.
      const seen = JSON.parse(
        kitEval(
          wordPress,
          `global $wpdb; $t = Velmorin\\Schema::table('like_counts');
          $caught = array(); $comments = array();
          add_filter('query', function ($sql) use (&$caught, &$comments, $t, $wpdb) { if (false !== strpos($sql, $t)) { $caught[] = $sql; } if (false !== strpos($sql, $wpdb->comments)) { $comments[] = $sql; } return $sql; });
          $request = new WP_REST_Request('GET', '/zuno/v1/posts/${postId}/summary');
          $request->set_query_params(array('device_id' => '${device}'));
          $answer = rest_do_request($request);
          remove_all_filters('query');
          ${ANALYZED}
          echo wp_json_encode(array(
            'comments' => $answer->get_data()['comments'],
            'counter' => count($caught),
            'comment_queries' => $comments,
            'reads' => array_map(fn ($table) => array('access' => $table['access_type'], 'key' => $table['key'] ?? null, 'rows' => $table['rows'] ?? null), $tables),
          ));`,
        ),
      ) as { comments: number; counter: number; comment_queries: string[]; reads: unknown[] };
      const base = Number(
        kitEval(wordPress, `global $wpdb; echo (int) $wpdb->get_var("SELECT COUNT(*) FROM {$wpdb->comments} WHERE comment_post_ID = ${postId} AND comment_approved = '1' AND comment_type IN ('comment', '')");`),
      );
      expect(base).toBeGreaterThanOrEqual(2);
      // The figure from the counter's row, found by its key, and nothing read of the comments table.
      expect(seen).toEqual({ comments: base, counter: 1, comment_queries: [], reads: [{ access: 'const', key: 'PRIMARY', rows: 1 }] });
    } finally {
      kitEval(wordPress, `foreach (array(${before.made.filter(Number.isInteger).join(',')}) as $id) { wp_delete_comment($id, true); }`);
    }
  });

  (kitPort(wordPress) ? it : it.skip)('reads an earlier page of a long thread from the thread index, which an upgrade puts in place of the pair’s', async () => {
    // The site as the schema before paging left it: the pair's index on (sender, recipient) alone.
    kitEval(
      wordPress,
      `global $wpdb; $t = Velmorin\\Schema::table('chat_messages');
      $wpdb->query("ALTER TABLE \`$t\` DROP INDEX thread, ADD KEY pair (sender_id,recipient_id)"); update_option('velmorin_db_version', '4', true);
      Velmorin\\Schema::upgrade();`,
    );
    const label = `Indice ${Date.now().toString(36)}`;
    const count = 1200;
    const { token } = await api.login('paolo.neri', 'paolo-demo-2024');
    const [chiara] = await api.searchChatUsers('Chiara Villa', token);
    kitEval(
      wordPress,
      `global $wpdb; $t = Velmorin\\Schema::table('chat_messages'); $a = get_user_by('login', 'paolo.neri')->ID; $b = get_user_by('login', 'chiara.villa')->ID;
      $wpdb->query($wpdb->prepare("DELETE FROM \`$t\` WHERE (sender_id = %d AND recipient_id = %d) OR (sender_id = %d AND recipient_id = %d)", $a, $b, $b, $a));
      for ($n = 1; $n <= ${count}; $n++) { $wpdb->insert($t, array('sender_id' => $n % 2 ? $a : $b, 'recipient_id' => $n % 2 ? $b : $a, 'content' => '${label} ' . $n, 'created_at' => gmdate('Y-m-d H:i:s'), 'read_at' => gmdate('Y-m-d H:i:s'))); }`,
    );
    if (!/^[A-Za-z0-9_-]+$/.test(token)) throw new Error('not a token');
    // The route's own query, caught on its way to the database and run again under ANALYZE.
    const seen = JSON.parse(
      kitEval(
        wordPress,
        `global $wpdb; $t = Velmorin\\Schema::table('chat_messages');
        $before = (int) $wpdb->get_var($wpdb->prepare("SELECT id FROM \`$t\` WHERE content = %s", '${label} 600'));
        $caught = array();
        add_filter('query', function ($sql) use (&$caught, $t) { if (false !== strpos($sql, $t) && false !== strpos($sql, 'UNION')) { $caught[] = $sql; } return $sql; });
        $request = new WP_REST_Request('GET', '/zuno/v1/chat/users/${chiara.id}/messages');
        $request->set_query_params(array('before' => $before));
        $request->set_header('authorization', 'Bearer ${token}');
        $answer = rest_do_request($request);
        remove_all_filters('query');
        ${ANALYZED}
        echo wp_json_encode(array(
          'status' => $answer->get_status(),
          'first' => $answer->get_data()['messages'][0]['content'],
          'indexes' => $wpdb->get_col("SELECT DISTINCT INDEX_NAME FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = '$t' ORDER BY INDEX_NAME"),
          'reads' => array_map(fn ($table) => array('access' => $table['access_type'], 'key' => $table['key'] ?? null, 'rows' => $table['r_rows'] ?? null), array_values(array_filter($tables, fn ($table) => '<' !== $table['table_name'][0]))),
        ));`,
      ),
    ) as { status: number; first: string; indexes: string[]; reads: { access: string; key: string | null; rows: number | null }[] };
    expect(seen).toMatchObject({ status: 200, first: `${label} 400`, indexes: ['PRIMARY', 'recipient', 'thread'] });
    // Each direction reads its page and one more from the index, starting at the bound (not through the 600 newer
    // messages), and each message of the page is then fetched by its id.
    const ranges = seen.reads.filter((read) => read.access === 'range');
    expect(ranges).toHaveLength(2);
    for (const read of ranges) {
      expect(read.key).toBe('thread');
      expect(read.rows).toBeLessThanOrEqual(201);
    }
    expect(seen.reads.filter((read) => read.access !== 'range')).toEqual([{ access: 'eq_ref', key: 'PRIMARY', rows: 1 }]);
  });

  (kitPort(wordPress) ? it : it.skip)('reads a device’s likes from the index the upgrade adds, newest like first', async () => {
    const [first, second, third] = ((await wp.fetchFeedPage(1, null)).rawPosts as { id: number }[]).map((post) => post.id);
    const device = api.makeUuid();
    // The site as the schema before this list left it, with no index by device, and two likes of this device.
    kitEval(
      wordPress,
      `global $wpdb; $l = Velmorin\\Schema::table('likes');
      $wpdb->query("ALTER TABLE \`$l\` DROP INDEX device_liked"); update_option('velmorin_db_version', '5', true);
      $wpdb->query($wpdb->prepare("INSERT INTO \`$l\` (post_id, device_id, created_at) VALUES (%d, %s, UTC_TIMESTAMP() - INTERVAL 1 HOUR), (%d, %s, UTC_TIMESTAMP() - INTERVAL 30 MINUTE)", ${first}, '${device}', ${second}, '${device}'));
      Velmorin\\Schema::upgrade();
      $wpdb->query("INSERT IGNORE INTO \`$l\` (post_id, device_id, created_at) SELECT 2000000000 + (seq DIV 4), CONCAT('00000000-0000-4000-8000-', LPAD(seq, 12, '0')), UTC_TIMESTAMP() FROM seq_1_to_20000");`,
    );
    try {
      await api.updateLike(String(third), device, true);
      // The route's own query, caught on its way to the database and run again under ANALYZE.
      const seen = JSON.parse(
        kitEval(
          wordPress,
          `global $wpdb; $l = Velmorin\\Schema::table('likes');
          $caught = array();
          add_filter('query', function ($sql) use (&$caught, $l) { if (false !== strpos($sql, $l) && 0 === strpos(ltrim($sql), 'SELECT')) { $caught[] = $sql; } return $sql; });
          $request = new WP_REST_Request('GET', '/zuno/v1/likes');
          $request->set_query_params(array('device_id' => '${device}'));
          $answer = rest_do_request($request);
          remove_all_filters('query');
          ${ANALYZED}
          echo wp_json_encode(array(
            'answer' => $answer->get_data(),
            'queries' => count($caught),
            'filesort' => false !== strpos(wp_json_encode($plan), 'filesort'),
            'reads' => array_map(fn ($table) => array('table' => $table['table_name'], 'access' => $table['access_type'], 'key' => $table['key'] ?? null, 'rows' => $table['r_rows'] ?? null), $tables),
          ));`,
        ),
      ) as { answer: unknown; queries: number; filesort: boolean; reads: { table: string; access: string; key: string | null; rows: number | null }[] };
      expect(seen).toMatchObject({ answer: { post_ids: [third, second, first] }, queries: 1, filesort: false });
      // The device's three likes from its index among twenty thousand others, and each post then by its id.
      expect(seen.reads).toEqual([
        { table: 'l', access: 'ref', key: 'device_liked', rows: 3 },
        { table: 'p', access: 'eq_ref', key: 'PRIMARY', rows: 1 },
      ]);
    } finally {
      // The likes taken back through the route, so that the stored counters stay right.
      for (const id of [first, second, third]) await api.updateLike(String(id), device, false);
      kitEval(wordPress, `global $wpdb; $wpdb->query('DELETE FROM ' . Velmorin\\Schema::table('likes') . ' WHERE post_id >= 2000000000');`);
    }
  });

  it('signs in with an application password as WordPress shows it, in groups of four', async () => {
    const answer = await api.login('luca.ferri', 'Luca App0 Pass 1Wor d2De mo34');
    expect(answer.user).toMatchObject({ name: 'Luca Ferri' });
    await expect(api.getProfile(answer.token)).resolves.toMatchObject({ name: 'Luca Ferri' });
  });
});
