import { createHash } from 'node:crypto';

import type { Context, Hono, Next } from 'hono';

import { normaliseDeviceId } from '../security';
import { type DemoEnv, type SiteContext, wpError, wpJson } from '../site';
import { findPost } from '../wordpress';

/**
 * The plugin's figures of a list of posts in one request, and the caching of its public answers:
 * GET /wp-json/zuno/v1/posts/summaries?ids=1,2,3[&device_id=…] answers, for each published post among the
 * ids in the order asked, {post_id, likes, comments}, and with a device id also {liked} for that device.
 * Without a device id the answer is the same for everyone: like the comments list, a shared cache may keep
 * it for PUBLIC_MAX_AGE seconds and its ETag answers 304. With a device id, or a token, it is no-store.
 */

const NS = '/wp-json/zuno/v1';
export const SUMMARIES_MAX_IDS = 100;
export const PUBLIC_MAX_AGE = 30;

const PUBLIC_PATHS = [
  new RegExp(`^${NS}/posts/\\d+/comments$`),
  new RegExp(`^${NS}/posts/summaries$`),
  new RegExp(`^${NS}/push/config$`),
];

function invalid(c: Context, name: string, reason: string): Response {
  return wpError(c, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: reason } });
}

/** The ids of `ids=1,2,3`: whole numbers from 1 up, at most SUMMARIES_MAX_IDS distinct, in the order given. */
function readIds(c: Context, raw: string | null): number[] | Response {
  if (raw === null || raw === '') {
    return wpError(c, 400, 'rest_missing_callback_param', 'Missing parameter(s): ids', { params: ['ids'] });
  }
  const ids = new Set<number>();
  for (const [i, part] of raw.split(',').entries()) {
    const text = part.trim();
    if (!/^\d{1,12}$/.test(text) || Number(text) < 1) return invalid(c, 'ids', `ids[${i}] is not of type integer.`);
    ids.add(Number(text));
  }
  if (ids.size > SUMMARIES_MAX_IDS) return invalid(c, 'ids', `ids must contain at most ${SUMMARIES_MAX_IDS} items.`);
  return [...ids];
}

function summaries(site: SiteContext, c: Context): Response {
  const query = new URL(c.req.url).searchParams;
  const ids = readIds(c, query.get('ids'));
  if (ids instanceof Response) return ids;
  const rawDevice = query.get('device_id');
  const deviceId = rawDevice === null || rawDevice === '' ? null : normaliseDeviceId(rawDevice);
  if (rawDevice && !deviceId) return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.');
  const shown = ids.filter((id) => findPost(site, id));
  if (!shown.length) return wpJson(c, 200, []);
  const marks = shown.map(() => '?').join(',');
  const grouped = (sql: string, ...args: unknown[]) =>
    new Map((site.db.prepare(sql).all(...args) as { post_id: number; n: number }[]).map((row) => [row.post_id, row.n]));
  const likes = grouped(`SELECT post_id, COUNT(*) AS n FROM likes WHERE post_id IN (${marks}) GROUP BY post_id`, ...shown);
  const comments = grouped(
    `SELECT post_id, COUNT(*) AS n FROM comments WHERE post_id IN (${marks}) AND status = 'approved' GROUP BY post_id`,
    ...shown,
  );
  const liked = deviceId
    ? new Set(grouped(`SELECT post_id, 1 AS n FROM likes WHERE device_id = ? AND post_id IN (${marks})`, deviceId, ...shown).keys())
    : null;
  return wpJson(
    c,
    200,
    shown.map((id) => ({
      post_id: id,
      likes: likes.get(id) ?? 0,
      comments: comments.get(id) ?? 0,
      ...(liked ? { liked: liked.has(id) } : {}),
    })),
  );
}

/** Public answers (the same for every reader) get a short shared-cache life and an ETag that answers 304. */
async function publicAnswers(c: Context, next: Next): Promise<void> {
  await next();
  const query = new URL(c.req.url).searchParams;
  const isPublic =
    c.req.method === 'GET' &&
    c.res.status === 200 &&
    PUBLIC_PATHS.some((pattern) => pattern.test(c.req.path)) &&
    !c.req.header('authorization') &&
    !query.get('device_id');
  if (!isPublic) return;
  const etag = `"${createHash('md5').update(await c.res.clone().text()).digest('hex')}"`;
  // Shared caches only: the reader's own browser asks again, so a reader who just commented sees it.
  c.res.headers.set('Cache-Control', `public, max-age=0, s-maxage=${PUBLIC_MAX_AGE}`);
  c.res.headers.set('ETag', etag);
  const held = (c.req.header('if-none-match') ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (held.includes(etag) || held.includes('*')) {
    c.res = new Response(null, { status: 304, headers: c.res.headers });
  }
}

/** Mounted before the plugin's own routes, so that the public-answer headers also wrap its comments list. */
export function mountSummaries(app: Hono<DemoEnv>, site: SiteContext): void {
  app.use(`${NS}/posts/*`, publicAnswers);
  app.use(`${NS}/push/config`, publicAnswers);
  app.use(`${NS}/posts/summaries`, async (c, next) => {
    await next();
    // Per device, or asked by an account: never kept by a cache.
    if (new URL(c.req.url).searchParams.get('device_id') || c.req.header('authorization')) c.res.headers.set('Cache-Control', 'no-store');
  });
  app.get(`${NS}/posts/summaries`, (c) => summaries(site, c));
}
