/**
 * Server bench of the WordPress side: the kit in its production form (nginx, a php-fpm pool of one worker per
 * core, opcache, MariaDB; all pinned to the cores given) driven from this script over loopback with a bounded
 * load (as many requests in flight as the pool has workers). It prints, from one run, the server CPU
 * (php-fpm, nginx and MariaDB together, read from /proc) of:
 * - WordPress's own feed request, the reference every figure is divided by;
 * - a feed page's social data, the old way (one summary a post) and grouped (one request), as the app asks it
 *   (the public figures) and naming the device, and the list of the posts a device likes (asked once);
 * - a whole feed page (feed + its social data) both ways, and grouped behind the README's page cache (the
 *   kit's WPREF_CACHE_PORT, BENCH_SERVER_PORT + 1), and what that makes in feed pages per second on the
 *   cores used (cores / CPU per page);
 * - one summary of the post with 200 000 likes and of the post with 10 000 comments;
 * - the chat polls of an open conversation and of the conversation list.
 * The first post of the feed holds 200 000 likes and the second 10 000 approved comments, as popular posts do.
 * Medians of BENCH_ROUNDS rounds
 * (default 3). Nothing here asserts a figure: it reports.
 *
 * Run as root (the kit installs Debian packages): npm run bench:server. Options: BENCH_SERVER_CPUS (a taskset
 * list, default the first 8 cores), BENCH_SERVER_PORT (default 8930), BENCH_PAGES (feed pages a round,
 * default 60), VELMORIN_PLUGIN_ZIP (measure another build of the plugin, e.g. the last release's zip),
 * --markdown FILE (also write the table there), BENCH_KEEP=1 (leave the kit running).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { median, ratio } from './stats';
import { cpuMs, pidOf } from './serverCpu';

const ROOT = path.resolve(__dirname, '..');
const KIT = path.join(ROOT, 'wordpress-contract', 'kit');
const PORT = Number(process.env.BENCH_SERVER_PORT ?? 8930);
/** The same site behind the README's page cache (the kit's WPREF_CACHE_PORT). */
const CACHE_PORT = PORT + 1;
const RUN = process.env.BENCH_SERVER_RUN ?? `/tmp/velmorin-bench-${PORT}`;
const CORE_COUNT = Math.min(8, os.availableParallelism());
const CPUS = process.env.BENCH_SERVER_CPUS ?? `0-${CORE_COUNT - 1}`;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const PAGES = Math.max(10, Number(process.env.BENCH_PAGES ?? 60));
const HOT_LIKES = 200_000;
const HOT_COMMENTS = 10_000;
const READER = { username: 'marco.bianchi', password: 'marco-demo-2024' };
/** The app's own feed request (src/posts/wordpress.ts, feedPagePath). */
const FEED_PATH = '/wp-json/wp/v2/posts?per_page=20&_fields=id,date,link,title,excerpt,jetpack_featured_media_url,categories&page=1';
const NS = '/wp-json/zuno/v1';
const DEVICE = '6f1c2a4e-3b5d-4e7f-9a1b-2c3d4e5f6a7b';

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

type Answer = { status: number; body: string };

function get(pathAndQuery: string, headers: Record<string, string> = {}, method = 'GET', body?: string, port = PORT): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathAndQuery, method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function ok(pathAndQuery: string, headers: Record<string, string> = {}, port = PORT): Promise<Answer> {
  const answer = await get(pathAndQuery, headers, 'GET', undefined, port);
  if (answer.status !== 200) throw new Error(`${pathAndQuery} answered ${answer.status}: ${answer.body.slice(0, 200)}`);
  return answer;
}

function sql(query: string): string {
  return execFileSync('mariadb', ['-S', `${RUN}/mysqld.sock`, '-u', 'root', '-N', 'wpref', '-e', query], { encoding: 'utf8' }).trim();
}

function startKit(): void {
  const started = spawnSync('bash', [path.join(KIT, 'start.sh')], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, WPREF_SERVER: 'fpm', WPREF_PORT: String(PORT), WPREF_CACHE_PORT: String(CACHE_PORT), WPREF_RUN: RUN, WPREF_CPUS: CPUS },
  });
  if (started.status !== 0) throw new Error(`the kit did not start (exit ${started.status ?? 'none'})`);
}

function stopKit(): void {
  spawnSync('bash', [path.join(KIT, 'stop.sh')], { stdio: 'inherit', env: { ...process.env, WPREF_PORT: String(PORT), WPREF_RUN: RUN } });
}

/** The first post of the feed gets HOT_LIKES likes (once per run dir), and its stored counter when the plugin keeps one. */
function seedHotPost(postId: number): void {
  const have = Number(sql(`SELECT COUNT(*) FROM wp_velmorin_likes WHERE post_id = ${postId}`));
  if (have < HOT_LIKES) {
    sql(`INSERT IGNORE INTO wp_velmorin_likes (post_id, device_id, created_at) SELECT ${postId}, UUID(), UTC_TIMESTAMP() FROM seq_1_to_${HOT_LIKES}`);
  }
  if (sql("SHOW TABLES LIKE 'wp_velmorin_like_counts'") !== '') {
    sql(
      `INSERT INTO wp_velmorin_like_counts (post_id, likes) SELECT post_id, COUNT(*) FROM wp_velmorin_likes WHERE post_id = ${postId} ` +
        'GROUP BY post_id ON DUPLICATE KEY UPDATE likes = VALUES(likes)',
    );
  }
}

/**
 * The second post of the feed gets HOT_COMMENTS approved comments of readers (once per run dir), its WordPress
 * count and, when the plugin keeps one, its stored comment counter (bulk rows skip WordPress's recount).
 */
function seedCommentedPost(postId: number): void {
  const have = Number(sql(`SELECT COUNT(*) FROM wp_comments WHERE comment_post_ID = ${postId} AND comment_author_email LIKE 'lettore%'`));
  if (have < HOT_COMMENTS) {
    sql(
      'INSERT INTO wp_comments (comment_post_ID, comment_author, comment_author_email, comment_author_url, comment_author_IP, ' +
        'comment_date, comment_date_gmt, comment_content, comment_karma, comment_approved, comment_agent, comment_type, comment_parent, user_id) ' +
        `SELECT ${postId}, CONCAT('Lettore ', seq), CONCAT('lettore', seq, '@example.invalid'), '', '127.0.0.1', ` +
        "'2024-03-01 08:00:00' + INTERVAL seq MINUTE, '2024-03-01 07:00:00' + INTERVAL seq MINUTE, " +
        "CONCAT('Commento numero ', seq, ': articolo molto utile, grazie.'), 0, '1', 'Mozilla/5.0', 'comment', 0, 0 " +
        `FROM seq_1_to_${HOT_COMMENTS - have}`,
    );
  }
  const approved = `SELECT COUNT(*) FROM wp_comments WHERE comment_post_ID = ${postId} AND comment_approved = '1'`;
  sql(`UPDATE wp_posts SET comment_count = (${approved}) WHERE ID = ${postId}`);
  if (sql("SHOW COLUMNS FROM wp_velmorin_like_counts LIKE 'comments'") !== '') {
    sql(
      `INSERT INTO wp_velmorin_like_counts (post_id, comments) SELECT ${postId}, COUNT(*) FROM wp_comments WHERE comment_post_ID = ${postId} ` +
        "AND comment_approved = '1' AND comment_type IN ('comment', '') ON DUPLICATE KEY UPDATE comments = VALUES(comments)",
    );
  }
}

/** Runs `units` units, at most `inFlight` at once, and gives the servers' CPU per unit and the units a second. */
async function measure(unit: () => Promise<void>, units: number, inFlight: number, roots: number[]) {
  for (let i = 0; i < inFlight; i += 1) await unit();
  const cpuBefore = cpuMs(roots);
  const started = process.hrtime.bigint();
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < units) {
        next += 1;
        await unit();
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { cpuPerUnit: (cpuMs(roots) - cpuBefore) / units, perSecond: units / seconds };
}

function fixed(value: number | null, digits: number): string {
  return value === null ? '—' : value.toFixed(digits);
}

async function main(): Promise<void> {
  if (typeof process.getuid === 'function' && process.getuid() !== 0) throw new Error('run as root: the kit installs Debian packages');
  const answeredBefore = await get('/wp-json/').then(
    () => true,
    () => false,
  );
  startKit();
  try {
    const cores = Number(execFileSync('taskset', ['-c', CPUS, 'nproc'], { encoding: 'utf8' }).trim());
    const roots = ['php-fpm.pid', 'nginx.pid', 'mysqld.pid'].map((file) => pidOf(path.join(RUN, file)));
    const ids = (JSON.parse((await ok(FEED_PATH)).body) as { id: number }[]).map((post) => post.id);
    seedHotPost(ids[0]);
    seedCommentedPost(ids[1]);
    const login = await get(`${NS}/auth/login`, { 'Content-Type': 'application/json' }, 'POST', JSON.stringify(READER));
    const token = (JSON.parse(login.body) as { token?: string }).token;
    if (!token) throw new Error(`sign-in failed: ${login.body.slice(0, 200)}`);
    const auth = { Authorization: `Bearer ${token}` };
    const partner = (JSON.parse((await ok(`${NS}/chat/users?q=Elena`, auth)).body) as { id: number }[])[0].id;
    const grouped = `${NS}/posts/summaries?ids=${ids.join(',')}&device_id=${DEVICE}`;
    // What the app asks for a page: the public figures, naming no device (its hearts are its own list).
    const groupedPublic = grouped.replace(`&device_id=${DEVICE}`, '');
    const hasGrouped = (await get(grouped)).status === 200;
    const hasLikedList = (await get(`${NS}/likes?device_id=${DEVICE}`)).status === 200;
    if (!hasGrouped) console.log('This plugin has no grouped summaries route (it answers 404): only the per-post rows are measured.');

    const perPost = async () => {
      await Promise.all(ids.map((id) => ok(`${NS}/posts/${id}/summary?device_id=${DEVICE}`)));
    };
    const scenarios: Record<string, { unit: () => Promise<void>; units: number } | null> = {
      feed: { unit: async () => void (await ok(FEED_PATH)), units: PAGES * 4 },
      perPost: { unit: perPost, units: PAGES },
      grouped: hasGrouped ? { unit: async () => void (await ok(grouped)), units: PAGES * 4 } : null,
      groupedPublic: hasGrouped ? { unit: async () => void (await ok(groupedPublic)), units: PAGES * 4 } : null,
      likedList: hasLikedList ? { unit: async () => void (await ok(`${NS}/likes?device_id=${DEVICE}`)), units: PAGES * 4 } : null,
      pageBefore: {
        unit: async () => {
          await ok(FEED_PATH);
          await perPost();
        },
        units: PAGES,
      },
      pageAfter: hasGrouped
        ? {
            unit: async () => {
              await ok(FEED_PATH);
              await ok(hasLikedList ? groupedPublic : grouped);
            },
            units: PAGES * 2,
          }
        : null,
      // The same page through the page cache: the feed kept 10 s, the public figures by their own headers.
      pageCached:
        hasGrouped && hasLikedList
          ? {
              unit: async () => {
                await ok(FEED_PATH, {}, CACHE_PORT);
                await ok(groupedPublic, {}, CACHE_PORT);
              },
              units: PAGES * 8,
            }
          : null,
      hotSummary: { unit: async () => void (await ok(`${NS}/posts/${ids[0]}/summary?device_id=${DEVICE}`)), units: PAGES * 4 },
      commentedSummary: { unit: async () => void (await ok(`${NS}/posts/${ids[1]}/summary?device_id=${DEVICE}`)), units: PAGES * 4 },
      threadPoll: { unit: async () => void (await ok(`${NS}/chat/users/${partner}/messages`, auth)), units: PAGES * 4 },
      listPoll: { unit: async () => void (await ok(`${NS}/chat/conversations`, auth)), units: PAGES * 4 },
    };
    const names = Object.keys(scenarios);
    const cpu: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
    const rate: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order turns every round, so no scenario always runs first or last.
      for (const name of [...names.slice(round % names.length), ...names.slice(0, round % names.length)]) {
        const scenario = scenarios[name];
        if (!scenario) continue;
        const result = await measure(scenario.unit, scenario.units, cores, roots);
        cpu[name].push(result.cpuPerUnit);
        rate[name].push(result.perSecond);
      }
      console.log(`round ${round + 1} of ${ROUNDS} done`);
    }
    const ms = (name: string) => median(cpu[name]);
    const feedMs = ms('feed');
    const pagesPerSecond = (name: string) => ratio(cores * 1000, ms(name));
    const eightCores = (name: string) => ratio(8000, ms(name));
    const rows: [string, string, number | null, number | null, number | null, number | null][] = [
      ['WordPress feed request (reference)', '1', feedMs, ratio(feedMs, feedMs), null, median(rate.feed)],
      ['social data of a feed page, one summary a post', String(ids.length), ms('perPost'), ratio(ms('perPost'), feedMs), null, null],
      ['social data of a feed page, grouped, as the app asks it (public, cacheable)', '1', ms('groupedPublic'), ratio(ms('groupedPublic'), feedMs), null, null],
      ['social data of a feed page, grouped naming the device (no-store)', '1', ms('grouped'), ratio(ms('grouped'), feedMs), null, null],
      ["the posts a device likes (once per device, no-store)", '1', ms('likedList'), ratio(ms('likedList'), feedMs), null, null],
      ['feed page, one summary a post (before)', String(ids.length + 1), ms('pageBefore'), ratio(ms('pageBefore'), feedMs), pagesPerSecond('pageBefore'), median(rate.pageBefore)],
      ['feed page, grouped (after)', '2', ms('pageAfter'), ratio(ms('pageAfter'), feedMs), pagesPerSecond('pageAfter'), median(rate.pageAfter)],
      ['feed page, grouped, behind the page cache', '2', ms('pageCached'), ratio(ms('pageCached'), feedMs), pagesPerSecond('pageCached'), median(rate.pageCached)],
      [`one summary, post with ${HOT_LIKES} likes`, '1', ms('hotSummary'), ratio(ms('hotSummary'), feedMs), null, median(rate.hotSummary)],
      [`one summary, post with ${HOT_COMMENTS} comments`, '1', ms('commentedSummary'), ratio(ms('commentedSummary'), feedMs), null, median(rate.commentedSummary)],
      ['chat poll, open conversation', '1', ms('threadPoll'), ratio(ms('threadPoll'), feedMs), null, null],
      ['chat poll, conversation list', '1', ms('listPoll'), ratio(ms('listPoll'), feedMs), null, null],
    ];
    const table = [
      `| what | requests | server CPU (ms) | × feed request | pages/s on ${cores} cores (from CPU) | measured/s |`,
      '|---|---:|---:|---:|---:|---:|',
      ...rows.map(
        ([label, requests, cpuMsValue, times, fromCpu, measured]) =>
          `| ${label} | ${requests} | ${fixed(cpuMsValue, 1)} | ${fixed(times, 2)}× | ${fixed(fromCpu, 0)} | ${fixed(measured, 0)} |`,
      ),
    ].join('\n');
    const summary = [
      `Server: nginx + php-fpm (${cores} workers, opcache) + MariaDB, pinned to cores ${CPUS}; medians of ${ROUNDS} rounds, ` +
        `${cores} requests in flight; server CPU of php-fpm, nginx and MariaDB from /proc; first post of the feed with ${HOT_LIKES} likes, second with ${HOT_COMMENTS} approved comments.`,
      '',
      table,
      '',
      `Readers per second on one 8-core server (one feed page each, from CPU): before ${fixed(eightCores('pageBefore'), 0)}, ` +
        `after ${fixed(eightCores('pageAfter'), 0)}, behind the page cache ${fixed(eightCores('pageCached'), 0)}. ` +
        `A feed page's social data costs ${fixed(ratio(ms(hasLikedList ? 'groupedPublic' : 'grouped'), feedMs), 2)}× ` +
        `the feed request grouped, ${fixed(ratio(ms('perPost'), feedMs), 1)}× one summary a post.`,
    ].join('\n');
    console.log(`\n${summary}\n`);
    const markdownAt = process.argv.indexOf('--markdown');
    if (markdownAt > 0 && process.argv[markdownAt + 1]) fs.writeFileSync(process.argv[markdownAt + 1], `${summary}\n`);
  } finally {
    agent.destroy();
    if (!answeredBefore && process.env.BENCH_KEEP !== '1') stopKit();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
