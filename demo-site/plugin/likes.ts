import { normaliseDeviceId } from '../security';
import { type SiteContext, wpError, wpJson } from '../site';
import { findPost } from '../wordpress';
import { integerField, invalid, jsonBody, missing, NS, postOr404, readBody, type RouteGroup } from './shared';

/** Likes per device: a post's counts for this phone, and the like itself. */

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

export const mountLikes: RouteGroup = (app, site) => {
  app.get(`${NS}/posts/:postId{[0-9]+}/summary`, (c) => {
    const post = postOr404(site, c);
    if (!post.ok) return post.response;
    const raw = new URL(c.req.url).searchParams.get('device_id');
    if (raw === null || raw === '') return missing(c, ['device_id']).response;
    const deviceId = normaliseDeviceId(raw);
    if (!deviceId) return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.').response;
    return wpJson(c, 200, summary(site, post.value.id, deviceId));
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
    if (!findPost(site, postId)) return wpError(c, 404, 'zuno_post_not_found', 'Articolo non trovato.');
    if (liked) {
      site.db.prepare('INSERT OR IGNORE INTO likes (post_id, device_id, created_at) VALUES (?, ?, ?)').run(postId, deviceId, new Date().toISOString());
    } else {
      site.db.prepare('DELETE FROM likes WHERE post_id = ? AND device_id = ?').run(postId, deviceId);
    }
    return wpJson(c, 200, summary(site, postId, deviceId));
  });
};
