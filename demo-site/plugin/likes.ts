import { createRateWindow, type RateWindow } from '../rateWindow';
import { normaliseDeviceId } from '../security';
import { type SiteContext, wpError, wpJson } from '../site';
import { findPost } from '../wordpress';
import type { Context } from 'hono';

import { clientAddress, integerField, invalid, jsonBody, missing, NS, type Outcome, postOr404, readBody, type RouteGroup } from './shared';

/** Likes per device: a post's counts for this phone, the like itself, and the posts this phone likes. */

/** The most post ids one answer of GET /likes holds, the newest likes. */
export const LIKED_LIST_MAX = 1000;

/** The device id a read about one device names in its query: WordPress's refusals when it is missing or not a UUID. */
function requiredDevice(c: Context): Outcome<string> {
  const raw = new URL(c.req.url).searchParams.get('device_id');
  if (raw === null || raw === '') return missing(c, ['device_id']);
  const deviceId = normaliseDeviceId(raw);
  if (!deviceId) return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.');
  return { ok: true, value: deviceId };
}

/** The published posts this device likes, newest like first (the store's order for likes of one instant). */
function likedBy(site: SiteContext, deviceId: string): number[] {
  const rows = site.db
    .prepare(
      `SELECT l.post_id FROM likes l JOIN posts p ON p.id = l.post_id AND p.status = 'publish'
       WHERE l.device_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ?`,
    )
    .all(deviceId, LIKED_LIST_MAX) as { post_id: number }[];
  return rows.map((row) => row.post_id);
}

function booleanField(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1' || value === 1) return true;
  if (value === 'false' || value === '0' || value === 0) return false;
  return undefined;
}

function summary(site: SiteContext, postId: number, deviceId: string): Record<string, unknown> {
  const likes = (site.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE post_id = ?').get(postId) as { n: number }).n;
  const liked = Boolean(site.db.prepare('SELECT 1 FROM likes WHERE post_id = ? AND device_id = ?').get(postId, deviceId));
  const comments = (
    site.db.prepare("SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND status = 'approved'").get(postId) as { n: number }
  ).n;
  return { post_id: postId, likes, liked, comments };
}

/**
 * From one address in an hour, as the plugin counts them: new device identifiers that like, and likes of one
 * post. Generous, as many phones share one address behind a carrier's NAT.
 */
const NEW_DEVICES_PER_ADDRESS = 200;
const LIKES_PER_POST_AND_ADDRESS = 200;
const LIKE_WINDOW_MS = 60 * 60 * 1000;

type LikeLimits = { seen: RateWindow; newDevices: RateWindow; perPost: RateWindow };

/** Whether one more like from the caller's address is within its limits (and counts it): made-up devices cannot inflate a count without end. */
function withinLimits(limits: LikeLimits, address: string, postId: number, deviceId: string): boolean {
  const seenKey = `${deviceId}|${address}`;
  const postKey = `${postId}|${address}`;
  const known = limits.seen.full(seenKey);
  if ((!known && limits.newDevices.full(address)) || limits.perPost.full(postKey)) return false;
  if (!known) {
    limits.newDevices.add(address);
    limits.seen.add(seenKey);
  }
  limits.perPost.add(postKey);
  return true;
}

export const mountLikes: RouteGroup = (app, site) => {
  const limits: LikeLimits = {
    // A device seen from an address once in the window: one event fills its key.
    seen: createRateWindow(1, LIKE_WINDOW_MS),
    newDevices: createRateWindow(NEW_DEVICES_PER_ADDRESS, LIKE_WINDOW_MS),
    perPost: createRateWindow(LIKES_PER_POST_AND_ADDRESS, LIKE_WINDOW_MS),
  };
  app.get(`${NS}/posts/:postId{[0-9]+}/summary`, (c) => {
    const post = postOr404(site, c);
    if (!post.ok) return post.response;
    const deviceId = requiredDevice(c);
    if (!deviceId.ok) return deviceId.response;
    return wpJson(c, 200, summary(site, post.value.id, deviceId.value));
  });

  app.get(`${NS}/likes`, (c) => {
    const deviceId = requiredDevice(c);
    if (!deviceId.ok) return deviceId.response;
    // About one device: never kept by a cache.
    return wpJson(c, 200, { post_ids: likedBy(site, deviceId.value) }, { 'Cache-Control': 'no-store' });
  });

  app.post(`${NS}/likes`, jsonBody, async (c) => {
    const body = await readBody(c);
    if (!body.ok) return body.response;
    const absent = ['post_id', 'device_id', 'liked'].filter((k) => body.value[k] === undefined);
    if (absent.length) return missing(c, absent).response;
    const postId = integerField(body.value.post_id);
    if (postId === undefined) return invalid(c, 'post_id', 'post_id is not of type integer.').response;
    const deviceId = normaliseDeviceId(body.value.device_id);
    if (!deviceId) return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.').response;
    const liked = booleanField(body.value.liked);
    if (liked === undefined) return invalid(c, 'liked', 'liked is not of type boolean.').response;
    if (liked && !withinLimits(limits, clientAddress(c), postId, deviceId)) {
      return wpError(c, 429, 'zuno_like_flood', 'Troppe richieste: riprova tra qualche minuto.');
    }
    if (!findPost(site, postId)) return wpError(c, 404, 'zuno_post_not_found', 'Articolo non trovato.');
    if (liked) {
      site.db.prepare('INSERT OR IGNORE INTO likes (post_id, device_id, created_at) VALUES (?, ?, ?)').run(postId, deviceId, new Date().toISOString());
    } else {
      site.db.prepare('DELETE FROM likes WHERE post_id = ? AND device_id = ?').run(postId, deviceId);
    }
    return wpJson(c, 200, summary(site, postId, deviceId));
  });
};
