import type { Context, Hono } from 'hono';

import { type DemoEnv, type SiteContext, wpError } from '../site';
import { mountAuth } from './auth';
import { AVATAR_PATH, mountAvatar } from './avatar';
import { mountChat } from './chat';
import { mountComments } from './comments';
import { mountLikes } from './likes';
import { mountModeration } from './moderation';
import { mountPush, type PushOptions } from './push';
import { NS } from './shared';
import { mountSummaries } from './summaries';

/**
 * The site's own plugin under /wp-json/zuno/v1, one module for each group of routes as the WordPress plugin
 * has one class for each: likes, comments, accounts, the profile picture, moderation, chat and notifications, and the
 * figures of many posts in one request.
 */

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Whether a write carries anything but JSON: a form or plain text, which any web page can send without asking first. */
function notJson(c: Context): boolean {
  if (!WRITES.has(c.req.method)) return false;
  const type = c.req.header('content-type');
  if (type === undefined) return Number(c.req.header('content-length') ?? '0') > 0 || c.req.header('transfer-encoding') !== undefined;
  return type.split(';')[0].trim().toLowerCase() !== 'application/json';
}

const GROUPS = [mountLikes, mountComments, mountAuth, mountAvatar, mountModeration, mountChat];

export function mountPlugin(app: Hono<DemoEnv>, site: SiteContext, push: PushOptions): void {
  // First, so that the public-answer headers also wrap the comments list.
  mountSummaries(app, site);
  app.use(`${NS}/*`, async (c, next) => {
    const upload = c.req.path === AVATAR_PATH;
    if (!upload && notJson(c)) {
      return wpError(c, 415, 'zuno_unsupported_media_type', 'Formato della richiesta non supportato: invia i dati in JSON.');
    }
    await next();
    // What answers a signed-in request, and the sign-in itself, is personal: tokens, the profile, chat.
    if (c.req.header('authorization') || c.req.path === `${NS}/auth/login`) c.res.headers.set('Cache-Control', 'no-store');
  });
  for (const mount of GROUPS) mount(app, site);
  mountPush(app, site, push);
}
