import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { addressKey, tokenHash } from '../security';
import { type DemoEnv, type SiteContext, wpError } from '../site';
import { findPost } from '../wordpress';

/** What every route group of the plugin shares: the namespace, user rows, the signed-in caller, bodies and errors. */

export const NS = '/wp-json/zuno/v1';
const JSON_LIMIT = 64 * 1024;

/** Mounts one group of routes on the site. */
export type RouteGroup = (app: Hono<DemoEnv>, site: SiteContext) => void;

export type UserRow = {
  id: number;
  username: string;
  email: string;
  name: string;
  role: string;
  password_hash: string | null;
  totp_secret: string | null;
  avatar_file: string | null;
  avatar_hue: number;
  has_picture: number;
  registered_at: string;
};

/** The statuses of a stored comment, as the moderators' records name them. */
export type CommentStatus = 'approved' | 'pending' | 'spam' | 'trash';

export type CommentRow = {
  id: number;
  post_id: number;
  parent_id: number;
  user_id: number | null;
  author_name: string;
  author_email: string;
  content: string;
  date_gmt: string;
  status: CommentStatus;
  previous_status: CommentStatus | null;
};

export type Body = Record<string, unknown>;
type Failure = { ok: false; response: Response };
export type Outcome<T> = { ok: true; value: T } | Failure;

export const canModerate = (user: UserRow) => user.role === 'administrator' || user.role === 'editor';
export const canViewUsers = (user: UserRow) => user.role === 'administrator';

export function avatarUrl(site: SiteContext, user: Pick<UserRow, 'id' | 'avatar_file' | 'has_picture'>): string | null {
  if (user.avatar_file) return `${site.siteUrl()}/wp-content/uploads/zuno-avatars/${user.avatar_file}`;
  if (user.has_picture) return `${site.siteUrl()}/avatar/${user.id}?s=192`;
  return null;
}

export function displayName(user: Pick<UserRow, 'name' | 'username'>): string {
  return user.name || user.username;
}

export function userRecord(site: SiteContext, user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    name: displayName(user),
    email: user.email,
    avatar_url: avatarUrl(site, user),
    roles: [user.role],
    can_moderate_comments: canModerate(user),
    can_view_registered_users: canViewUsers(user),
  };
}

export function fail(c: Context, status: number, code: string, message: string, data: Record<string, unknown> = {}): Failure {
  return { ok: false, response: wpError(c, status, code, message, data) };
}

/** The request's JSON body as an object; an empty body is an empty object. */
export async function readBody(c: Context): Promise<Outcome<Body>> {
  const text = await c.req.text();
  if (!text.trim()) return { ok: true, value: {} };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return { ok: true, value: parsed as Body };
    return { ok: true, value: {} };
  } catch {
    return fail(c, 400, 'rest_invalid_json', 'Invalid JSON body passed.', { json_error_code: 4, json_error_message: 'Syntax error' });
  }
}

export function invalid(c: Context, name: string, reason: string): Failure {
  return fail(c, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: reason } });
}

export function missing(c: Context, names: string[]): Failure {
  return fail(c, 400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, { params: names });
}

/** A whole number from 0 up, as a JSON number or a decimal text. */
export function integerField(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function userById(site: SiteContext, id: number): UserRow | undefined {
  return site.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The signed-in account of a request; a missing or unknown token is refused with 401. */
export function authenticate(site: SiteContext, c: Context): Outcome<UserRow> {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  if (!header.trim()) return fail(c, 401, 'zuno_not_logged_in', 'Devi accedere per continuare.');
  if (!match) return fail(c, 401, 'zuno_invalid_token', 'Sessione non valida: accedi di nuovo.');
  const row = site.db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(tokenHash(match[1])) as { user_id: number; expires_at: string } | undefined;
  if (!row || row.expires_at < new Date().toISOString()) {
    return fail(c, 401, 'zuno_invalid_token', 'Sessione scaduta: accedi di nuovo.');
  }
  const user = userById(site, row.user_id);
  if (!user) return fail(c, 401, 'zuno_invalid_token', 'Sessione scaduta: accedi di nuovo.');
  return { ok: true, value: user };
}

export function postOr404(site: SiteContext, c: Context): Outcome<NonNullable<ReturnType<typeof findPost>>> {
  const post = findPost(site, Number(c.req.param('postId')));
  if (!post) return fail(c, 404, 'zuno_post_not_found', 'Articolo non trovato.');
  return { ok: true, value: post };
}

export function limit(maxSize: number, message: string) {
  return bodyLimit({ maxSize, onError: (c) => wpError(c, 413, 'zuno_body_too_large', message) });
}

/** The size limit of every JSON write. */
export const jsonBody = limit(JSON_LIMIT, 'Richiesta troppo grande.');

/**
 * The address a request came from as the limits count it: the connection's own (never a header the client
 * writes), an IPv6 address by its /64.
 */
export function clientAddress(c: Context<DemoEnv>): string {
  return addressKey(c.env?.incoming?.socket?.remoteAddress ?? 'unknown');
}
