/*
 * Serves a JSON API on a Hono app and keeps its data in the site's SQL database. mountPlugin
 * registers one shared middleware and then the routes, whose handlers are the functions above it.
 * Checks return an Outcome: either a value to go on with or a finished error response, which the
 * handler returns at once, so refusals come before the writes that depend on them. Database rows
 * are cast to row types, and small record functions choose which columns a client gets to see.
 * Sign-in stores a hashed token that authenticate looks up on later requests. The rate windows for
 * sign-in and guest comments are created once per mount and shared by the requests.
 */
import { randomBytes } from 'node:crypto';

import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { IMAGE_EXTENSIONS, readImageHeader } from './images';
import { createRateWindow, type RateWindow } from './rateWindow';
import { newToken, normaliseDeviceId, tokenHash, totpStep, verifyPassword } from './security';
import { type DemoEnv, type SiteContext, wpError, wpJson } from './site';
import { fold, isoDate, stripTags, texturize } from './text';
import { findPost, userSlug } from './wordpress';

/** The site's own plugin under /wp-json/zuno/v1: likes, comments, accounts, moderation and chat. */

const NS = '/wp-json/zuno/v1';
/**
 * 65,536 bytes. The POST routes that take JSON apply it as middleware, ahead of the handler that
 * reads the body.
 */
const JSON_LIMIT = 64 * 1024;
/**
 * Ten attempts per key within 15 minutes (900,000 ms). Right passwords are counted too, until a
 * completed sign-in clears the key.
 */
const LOCKOUT_ATTEMPTS = 10;
const LOCKOUT_MS = 15 * 60 * 1000;
/**
 * One address gets twice the allowance of one device, 10 against 5 in ten minutes, so two devices
 * behind the same address can each use their full share.
 */
const GUEST_COMMENTS_PER_ADDRESS = 10;
const GUEST_COMMENTS_PER_DEVICE = 5;
const GUEST_COMMENT_WINDOW_MS = 10 * 60 * 1000;
/**
 * 5,242,880 bytes, checked against the picture alone. The Italian error texts spell out 5 MB, so
 * change them together with this value.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const TOKEN_DAYS = 30;
/**
 * Compared with a string's length, which counts UTF-16 units: most emoji count as two or more. The
 * number is also written out in the error text, as it is for COMMENT_MAX.
 */
const CHAT_MAX = 2000;
const COMMENT_MAX = 5000;
/**
 * The exact codes a client must send; the comparison in report is case-sensitive.
 */
export const REPORT_REASONS = ['spam', 'molestie', 'contenuto_inappropriato', 'altro'];

/**
 * Shape of a row from SELECT * on users. The casts are not checked at run time, so a renamed
 * column shows up as undefined rather than as an error. Rows hold the password hash and the
 * second-factor secret, so answer with userRecord or chatUser, not with the row itself.
 */
type UserRow = {
  id: number;
  username: string;
  email: string;
  name: string;
  role: string;
  password_hash: string | null;
  /**
   * Null means the account signs in with the password alone; a value makes login ask for a
   * six-digit code as well.
   */
  totp_secret: string | null;
  avatar_file: string | null;
  avatar_hue: number;
  /**
   * A number used as a flag: 0 is false. It is looked at only when avatar_file is empty.
   */
  has_picture: number;
  registered_at: string;
};

/**
 * Fields stay unknown until textField, integerField or booleanField narrows them, so a handler
 * cannot use a client's value without deciding what a wrong type means.
 */
type Body = Record<string, unknown>;
type Failure = { ok: false; response: Response };
/**
 * Testing ok narrows the type: after the early return on a failure, value is there without a cast.
 * A Failure fits an Outcome of any type, so it can be passed upwards unchanged.
 */
type Outcome<T> = { ok: true; value: T } | Failure;

/**
 * Editors may moderate comments, but the lists of users and subscribers, which show email
 * addresses, are for administrators only.
 */
const canModerate = (user: UserRow) => user.role === 'administrator' || user.role === 'editor';
const canViewUsers = (user: UserRow) => user.role === 'administrator';

/**
 * An uploaded file wins over the picture flag; with neither the result is null and the client has
 * to draw its own placeholder.
 */
function avatarUrl(site: SiteContext, user: Pick<UserRow, 'id' | 'avatar_file' | 'has_picture'>): string | null {
  if (user.avatar_file) return `${site.siteUrl()}/wp-content/uploads/zuno-avatars/${user.avatar_file}`;
  if (user.has_picture) return `${site.siteUrl()}/avatar/${user.id}?s=192`;
  return null;
}

/**
 * Uses || and not ??, so an empty name also falls back to the username.
 */
function displayName(user: Pick<UserRow, 'name' | 'username'>): string {
  return user.name || user.username;
}

/**
 * The account as its own owner sees it, email and rights included. Login, the profile route and
 * the avatar upload answer with it; what other users see goes through chatUser, which leaves the
 * email out.
 */
function userRecord(site: SiteContext, user: UserRow): Record<string, unknown> {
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

function chatUser(site: SiteContext, user: UserRow): Record<string, unknown> {
  return { id: user.id, name: displayName(user), avatar_url: avatarUrl(site, user) };
}

function fail(c: Context, status: number, code: string, message: string, data: Record<string, unknown> = {}): Failure {
  return { ok: false, response: wpError(c, status, code, message, data) };
}

/** The request's JSON body as an object; an empty body is an empty object. */
async function readBody(c: Context): Promise<Outcome<Body>> {
  const text = await c.req.text();
  // A body of nothing but blanks counts as empty, so a POST that needs no fields, such as a block,
  // may come without one.
  if (!text.trim()) return { ok: true, value: {} };
  try {
    const parsed: unknown = JSON.parse(text);
    // The truthiness test comes first because typeof null is also 'object'.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return { ok: true, value: parsed as Body };
    // Valid JSON that is not an object, such as [1] or 5, is treated as having no fields; the
    // handler's own checks for required fields then refuse it with a more exact message.
    return { ok: true, value: {} };
  } catch {
    return fail(c, 400, 'rest_invalid_json', 'Invalid JSON body passed.', { json_error_code: 4, json_error_message: 'Syntax error' });
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Whether a write carries anything but JSON: a form or plain text, which any web page can send without asking first. */
function notJson(c: Context): boolean {
  // GET requests pass here whatever headers they carry.
  if (!WRITES.has(c.req.method)) return false;
  const type = c.req.header('content-type');
  // Without a content type the write passes only if it has no body: no length above 0 and no
  // transfer encoding. That lets a bare DELETE through to unblock a user.
  if (type === undefined) return Number(c.req.header('content-length') ?? '0') > 0 || c.req.header('transfer-encoding') !== undefined;
  // Parameters are cut off before comparing, so 'application/json; charset=utf-8' is accepted
  // while 'text/plain' is not.
  return type.split(';')[0].trim().toLowerCase() !== 'application/json';
}

function invalid(c: Context, name: string, reason: string): Failure {
  return fail(c, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: reason } });
}

function missing(c: Context, names: string[]): Failure {
  return fail(c, 400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, { params: names });
}

/** A whole number from 0 up, as a JSON number or a decimal text. */
function integerField(value: unknown): number | undefined {
  // Zero is valid, so callers must compare the result with undefined and not test whether it is
  // truthy.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  // Twelve digits at most keeps the number well below 2^53, where whole numbers stop being exact.
  // ' 42 ' gives 42; '-1', '4.5' and '' give undefined.
  if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Three results: true, false, or undefined for anything unrecognised. Callers must test for
 * undefined, because false is a real answer here.
 */
function booleanField(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1' || value === 1) return true;
  if (value === 'false' || value === '0' || value === 0) return false;
  return undefined;
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function userById(site: SiteContext, id: number): UserRow | undefined {
  return site.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The signed-in account of a request; a missing or unknown token is refused with 401. */
function authenticate(site: SiteContext, c: Context): Outcome<UserRow> {
  const header = c.req.header('authorization') ?? '';
  // The captured part is the token: 20 to 200 letters, digits, hyphens or underscores. The word
  // Bearer may be in any case, and trailing blanks are ignored.
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  // An absent header gets its own code, so a client can tell "not signed in" from a session that
  // has ended.
  if (!header.trim()) return fail(c, 401, 'zuno_not_logged_in', 'Devi accedere per continuare.');
  if (!match) return fail(c, 401, 'zuno_invalid_token', 'Sessione non valida: accedi di nuovo.');
  // The table holds only hashes, so the token sent is hashed the same way before the lookup.
  const row = site.db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(tokenHash(match[1])) as { user_id: number; expires_at: string } | undefined;
  // Comparing text works because both sides come from toISOString: same width, always UTC, largest
  // unit first, so alphabetical order is time order.
  if (!row || row.expires_at < new Date().toISOString()) {
    return fail(c, 401, 'zuno_invalid_token', 'Sessione scaduta: accedi di nuovo.');
  }
  const user = userById(site, row.user_id);
  // The token may outlive its account; then it is refused like an expired one.
  if (!user) return fail(c, 401, 'zuno_invalid_token', 'Sessione scaduta: accedi di nuovo.');
  return { ok: true, value: user };
}

function postOr404(site: SiteContext, c: Context): Outcome<NonNullable<ReturnType<typeof findPost>>> {
  // The routes using this accept only digits for postId, so Number cannot give NaN.
  const post = findPost(site, Number(c.req.param('postId')));
  if (!post) return fail(c, 404, 'zuno_post_not_found', 'Articolo non trovato.');
  return { ok: true, value: post };
}

/**
 * Counts are read fresh, so the like route can call this right after its write and return the new
 * state. The device id must already be normalised, since likes are stored under that form.
 */
function summary(site: SiteContext, postId: number, deviceId: string): Record<string, unknown> {
  const likes = (site.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE post_id = ?').get(postId) as { n: number }).n;
  const liked = Boolean(site.db.prepare('SELECT 1 FROM likes WHERE post_id = ? AND device_id = ?').get(postId, deviceId));
  // Only approved comments count, matching the status filter of the public comment list.
  const comments = (
    site.db.prepare("SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND status = 'approved'").get(postId) as { n: number }
  ).n;
  return { post_id: postId, likes, liked, comments };
}

/**
 * parent_id is 0 for a comment that answers nothing, user_id is null for a guest, and date_gmt is
 * UTC without a zone mark, which is why readers add 'Z' before parsing it.
 */
type CommentRow = {
  id: number;
  post_id: number;
  parent_id: number;
  user_id: number | null;
  author_name: string;
  author_email: string;
  content: string;
  date_gmt: string;
  status: 'approved' | 'pending' | 'spam';
};

/**
 * The public form of a comment: the author's email stays out. The name is the one stored when the
 * comment was written, while the avatar is looked up from the account as it is now, at the cost of
 * one query per signed-in author's row.
 */
function commentRecord(site: SiteContext, row: CommentRow): Record<string, unknown> {
  const user = row.user_id ? userById(site, row.user_id) : undefined;
  return {
    id: row.id,
    parent_id: row.parent_id,
    post_id: row.post_id,
    author: row.author_name,
    avatar_url: user ? avatarUrl(site, user) : null,
    content: row.content,
    date: isoDate(new Date(`${row.date_gmt}Z`)),
  };
}

/** Approved comments in reading order: each comment, then the answers to it, oldest first. */
function threaded(rows: CommentRow[]): CommentRow[] {
  // Groups the rows by parent, then walks the groups depth first. With 1, 2 and 3 in date order
  // and 3 answering 1, the result is 1, 3, 2.
  const children = new Map<number, CommentRow[]>();
  const ids = new Set(rows.map((r) => r.id));
  for (const row of rows) {
    // An answer whose parent is not among these rows, because it is pending or spam, moves to the
    // top level instead of vanishing from the list.
    const parent = ids.has(row.parent_id) ? row.parent_id : 0;
    // Rows are appended in the order received, so siblings come out oldest first only if the
    // caller's query sorts that way.
    children.set(parent, [...(children.get(parent) ?? []), row]);
  }
  const out: CommentRow[] = [];
  const walk = (parent: number, depth: number) => {
    for (const row of children.get(parent) ?? []) {
      out.push(row);
      // Top-level comments are at depth 0 and the walk goes down to depth 10, which bounds the
      // recursion.
      if (depth < 10) walk(row.id, depth + 1);
    }
  };
  walk(0, 0);
  return out;
}

/** Plain text of a rendered title, for lists that show it as text. */
function plainTitle(title: string): string {
  // Numeric references are decoded before named ones, so '&amp;#39;' ends as the text '&#39;' and
  // is not decoded a second time. A name missing from this table stays as written.
  const named: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', nbsp: '\u00a0', hellip: '…', ndash: '–', mdash: '—' };
  return stripTags(texturize(title))
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&([a-z]+);/gi, (all, name: string) => named[name.toLowerCase()] ?? all);
}

const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/** Characters that show nothing: controls, format marks (zero-width space, joiners, direction marks) and blanks. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\u115f\u1160\u3164\uffa0]/gu;

function visibleText(text: string): string {
  // The pattern has the g flag, which suits replace; using it with test() would carry a position
  // over from one call to the next. The result is for checking only, and the name is stored as
  // typed.
  return text.replace(INVISIBLE, '');
}

/** The address a request came from, as the connection tells it. */
function clientAddress(c: Context<DemoEnv>): string {
  // Reads the socket and no forwarding header, so clients behind one proxy share an address here.
  // Where no address is known they share the key 'unknown', and with it one comment allowance.
  return c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/**
 * The two windows a guest comment is held against; either one being full is enough to refuse it.
 */
type GuestLimits = { perAddress: RateWindow; perDevice: RateWindow };

/**
 * Runs the checks in a fixed order: post, account, body, text, parent, author, flood limit,
 * duplicate. The first write comes after the last refusal, so a refused comment changes nothing.
 * Nothing is awaited once the body has been read, so no other request in this process runs between
 * the checks and the insert.
 */
async function publishComment(site: SiteContext, limits: GuestLimits, c: Context<DemoEnv>): Promise<Response> {
  const post = postOr404(site, c);
  if (!post.ok) return post.response;
  let user: UserRow | undefined;
  // A request that sends a token must hold a valid one. An expired session gets 401 instead of
  // being posted as a guest comment.
  if (c.req.header('authorization')) {
    const auth = authenticate(site, c);
    if (!auth.ok) return auth.response;
    user = auth.value;
  }
  const body = await readBody(c);
  if (!body.ok) return body.response;
  if (post.value.comment_status !== 'open') {
    return wpError(c, 403, 'zuno_comments_closed', 'I commenti sono chiusi per questo articolo.');
  }
  const content = (textField(body.value.content) ?? '').trim();
  if (!content) return wpError(c, 400, 'zuno_comment_empty', 'Scrivi un commento prima di inviarlo.');
  if (content.length > COMMENT_MAX) return wpError(c, 400, 'zuno_comment_too_long', 'Il commento è troppo lungo (massimo 5000 caratteri).');
  // Leaving the field out means a top-level comment. An explicit null is not the same:
  // integerField gives undefined for it and the request is refused.
  const parentId = body.value.parent_id === undefined ? 0 : integerField(body.value.parent_id);
  if (parentId === undefined) return invalid(c, 'parent_id', 'parent_id must be a whole number from 0 up.').response;
  // A reader answers a published comment of the post; a moderator may also answer one that waits for moderation,
  // and the answer then publishes it, as the dashboard's "approve and reply" does.
  let approvesParent = false;
  if (parentId > 0) {
    // The post id is part of the lookup, so an answer cannot be attached to a comment under
    // another article.
    const parent = site.db.prepare('SELECT status FROM comments WHERE id = ? AND post_id = ?').get(parentId, post.value.id) as
      | { status: string }
      | undefined;
    // Only noted here. The update waits until the answer has passed the remaining checks, so a
    // refused answer does not publish its parent.
    approvesParent = parent?.status === 'pending' && user !== undefined && canModerate(user);
    if (parent?.status !== 'approved' && !approvesParent) {
      return wpError(c, 400, 'zuno_invalid_parent', 'Il commento a cui rispondi non è disponibile.');
    }
  }
  let authorName: string;
  let authorEmail: string;
  let status: 'approved' | 'pending';
  if (user) {
    authorName = displayName(user);
    authorEmail = user.email;
    // One approved comment is enough: later ones from the same account appear at once. A new
    // account's first comment waits unless the account can moderate.
    const earlier = site.db.prepare("SELECT 1 FROM comments WHERE user_id = ? AND status = 'approved' LIMIT 1").get(user.id);
    status = canModerate(user) || earlier ? 'approved' : 'pending';
  } else {
    authorName = (textField(body.value.name) ?? '').trim();
    authorEmail = (textField(body.value.email) ?? '').trim();
    // trim() leaves characters such as a zero-width space in place, so a name made only of those
    // would look filled in; visibleText finds nothing in it and the request is refused.
    if (!visibleText(authorName) || !authorEmail) {
      return wpError(c, 400, 'zuno_comment_author_required', 'Inserisci nome ed email per commentare.');
    }
    if (authorName.length > 100) return wpError(c, 400, 'zuno_comment_author_too_long', 'Il nome è troppo lungo (massimo 100 caratteri).');
    if (!EMAIL.test(authorEmail) || authorEmail.length > 100) {
      return wpError(c, 400, 'zuno_invalid_email', 'Inserisci un indirizzo email valido.');
    }
    status = 'pending';
  }
  // Stays empty for signed-in users, so the loop after the insert does nothing for them.
  let guestKeys: [RateWindow, string][] = [];
  if (!user) {
    const deviceText = body.value.device_id;
    const deviceId = deviceText === undefined ? undefined : normaliseDeviceId(deviceText);
    if (deviceText !== undefined && !deviceId) {
      return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.').response;
    }
    // The address is counted whether or not a device id is sent, so leaving the id out does not
    // avoid the limit.
    guestKeys = [[limits.perAddress, clientAddress(c)]];
    if (deviceId) guestKeys.push([limits.perDevice, deviceId]);
    // Only looks at the windows. They are filled after the insert, so a refused or duplicate
    // comment uses up none of the allowance.
    if (guestKeys.some(([window, key]) => window.full(key))) {
      return wpError(c, 429, 'zuno_comment_flood', 'Hai inviato troppi commenti in poco tempo. Riprova tra qualche minuto.');
    }
  }
  // Status is not part of the test, so a copy still waiting or marked as spam also counts. NOCASE
  // makes the email match regardless of ASCII case; the text must match exactly.
  const duplicate = site.db
    .prepare('SELECT 1 FROM comments WHERE post_id = ? AND content = ? AND author_email = ? COLLATE NOCASE')
    .get(post.value.id, content, authorEmail);
  if (duplicate) return wpError(c, 409, 'zuno_comment_duplicate', 'Hai già inviato questo commento.');
  if (approvesParent) site.db.prepare("UPDATE comments SET status = 'approved' WHERE id = ?").run(parentId);
  // Stored below as the first 19 characters of the ISO form: milliseconds and the Z are dropped,
  // and commentRecord adds the Z back when reading.
  const now = new Date();
  const result = site.db
    .prepare(
      `INSERT INTO comments (post_id, parent_id, user_id, author_name, author_email, content, date_gmt, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(post.value.id, parentId, user?.id ?? null, authorName, authorEmail, content, now.toISOString().slice(0, 19), status);
  for (const [window, key] of guestKeys) window.add(key);
  const row = site.db.prepare('SELECT * FROM comments WHERE id = ?').get(result.lastInsertRowid) as CommentRow;
  // The status is added here and is not part of commentRecord, so the writer can be told that the
  // comment is waiting for moderation.
  return wpJson(c, 201, { ...commentRecord(site, row), status });
}



/**
 * The last six digits are the code and what precedes them is the password: 'abc1234567' splits
 * into 'abc1' and '234567'. Six digits alone do not match, since the password part needs at least
 * one character.
 */
const SECOND_FACTOR_CODE = /^(.+?)(\d{6})$/;

/** Whether a second-factor time step is newer than the last one the account used; records it when it is. */
function claimTotpStep(site: SiteContext, userId: number, step: number): boolean {
  // Test and write are one statement, so two requests with the same code cannot both win. With 100
  // stored, step 100 changes no row and is refused, while 101 updates it. The first use inserts a
  // row, which also counts as one change.
  const result = site.db
    .prepare(
      `INSERT INTO totp_steps (user_id, step) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET step = excluded.step WHERE excluded.step > totp_steps.step`,
    )
    .run(userId, step);
  return result.changes === 1;
}

/**
 * Sign-in attempts are counted per account (per typed name when no account matches) before the password is
 * checked, so that parallel guesses cannot all slip through.
 */
async function login(site: SiteContext, guard: RateWindow, c: Context): Promise<Response> {
  const body = await readBody(c);
  if (!body.ok) return body.response;
  const username = (textField(body.value.username) ?? '').trim();
  const password = textField(body.value.password) ?? '';
  if (!username || !password) return wpError(c, 400, 'zuno_missing_credentials', 'Inserisci username e password.');
  // Overlong input is turned away before the costly password check, with the same answer as a
  // wrong password.
  if (username.length > 100 || password.length > 300) return wpError(c, 401, 'zuno_invalid_credentials', 'Username o password non corretti.');
  const user = site.db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(username, username) as UserRow | undefined;
  // The account id is the key, so trying the username and then the email of one account fills a
  // single window. Unknown names are lowercased so that changing case does not start a new count.
  const key = user ? `account:${user.id}` : `name:${username.toLowerCase()}`;
  if (guard.full(key)) {
    return wpError(c, 429, 'zuno_too_many_attempts', 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.');
  }
  guard.add(key);
  // One password check on every path, so that the time taken tells nothing about the account.
  const split = user?.totp_secret ? SECOND_FACTOR_CODE.exec(password) : null;
  const matches = await verifyPassword(split ? split[1] : password, user?.password_hash ?? null);
  // An unknown account and a wrong password give the same answer, so the reply does not show which
  // names exist.
  if (!user || !matches) return wpError(c, 401, 'zuno_invalid_credentials', 'Username o password non corretti.');
  if (user.totp_secret) {
    // Accounts with a second factor send the code right after the password.
    if (!split) {
      return wpError(c, 401, 'zuno_2fa_required', 'Questo account usa la verifica in due passaggi: inserisci il codice 2FA.');
    }
    const step = totpStep(user.totp_secret, split[2]);
    // The code must be valid and its step not yet used, so a code works once even while it is
    // still current.
    if (step === undefined || !claimTotpStep(site, user.id, step)) {
      return wpError(c, 401, 'zuno_invalid_2fa', 'Codice di verifica non valido o scaduto. Riprova con un codice nuovo.');
    }
  }
  // Cleared only after both factors have passed; a right password with a wrong code still uses up
  // an attempt.
  guard.clear(key);
  const token = newToken();
  const now = new Date();
  // The plain token exists only in this response. The table gets its hash and an expiry 30 days
  // ahead, and authenticate does not extend that date.
  site.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), user.id, now.toISOString(), new Date(now.getTime() + TOKEN_DAYS * 86400000).toISOString());
  return wpJson(c, 200, { token, user: userRecord(site, user) });
}

/**
 * Ends only the session whose token was sent; the account's other tokens stay valid. An expired
 * token gets 401 here too.
 */
function logout(site: SiteContext, c: Context): Response {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  // The looser pattern is enough, because authenticate has already matched this header against the
  // strict one.
  const token = /^Bearer\s+(\S+)/i.exec(c.req.header('authorization') ?? '')?.[1] ?? '';
  site.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
  return wpJson(c, 200, { success: true, message: 'Sei uscito dall’account.' });
}

async function uploadAvatar(site: SiteContext, c: Context): Promise<Response> {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  // The shared middleware exempts this path from its JSON rule, so the content type is checked
  // here.
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  }
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  }
  const file = form.avatar;
  // A plain text field named avatar arrives as a string and is refused here as well.
  if (!(file instanceof File)) return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  // The route's body limit leaves 64 KiB for the form around the picture, so this check is what
  // holds the picture itself to the limit.
  if (file.size > AVATAR_MAX_BYTES) return wpError(c, 413, 'zuno_avatar_too_large', 'L’immagine supera i 5 MB.');
  if (file.size === 0) return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The type comes from the bytes, not from the file name or type the client declared. It decides
  // both the extension and the stored MIME type.
  const picture = readImageHeader(bytes);
  if (!picture) return wpError(c, 415, 'zuno_avatar_type', 'Formato non supportato: usa JPG, PNG o WebP.');
  // 16 random bytes become 32 hex characters. Each upload gets a new name and so a new URL, which
  // keeps a cached old picture from being shown in its place.
  const name = `${randomBytes(16).toString('hex')}.${IMAGE_EXTENSIONS[picture.type]}`;
  const user = auth.value;
  const type = picture.type;
  // One transaction: the new picture replaces whatever the account has now, also when uploads overlap.
  site.db.transaction(() => {
    site.db.prepare('DELETE FROM uploads WHERE user_id = ?').run(user.id);
    site.db
      .prepare('INSERT INTO uploads (name, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, user.id, type, Buffer.from(bytes), new Date().toISOString());
    site.db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(name, user.id);
  })();
  // Read again because the row from authenticate still carries the previous avatar_file.
  return wpJson(c, 200, userRecord(site, userById(site, user.id)!));
}

/**
 * Defaults are page 1 and 50 per page. The digit patterns refuse '2.5', '1e2' and an empty value
 * instead of rounding or guessing, and the ranges keep both numbers at 1 or more, as the slicing
 * relies on.
 */
function pageParams(c: Context): Outcome<{ page: number; perPage: number }> {
  const url = new URL(c.req.url);
  const pageText = url.searchParams.get('page') ?? '1';
  const perText = url.searchParams.get('per_page') ?? '50';
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) return invalid(c, 'page', 'page must be greater than or equal to 1');
  if (!/^\d{1,3}$/.test(perText) || Number(perText) < 1 || Number(perText) > 100) {
    return invalid(c, 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  }
  return { ok: true, value: { page: Number(pageText), perPage: Number(perText) } };
}

/**
 * Turns both stored date forms into one comparable number. Text with a T is parsed as it stands;
 * 'date time' with a space becomes ISO and is read as UTC. Missing or unreadable dates give 0 and
 * so sort last in newest-first lists.
 */
function dateValue(text: string | null): number {
  if (!text) return 0;
  const value = Date.parse(text.includes('T') ? text : `${text.replace(' ', 'T')}Z`);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * Answers 401 when nobody is signed in and 403 when the account lacks the right, so a client knows
 * whether signing in again could help.
 */
function requireRight(site: SiteContext, c: Context, right: (user: UserRow) => boolean, message: string): Outcome<UserRow> {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth;
  if (!right(auth.value)) return fail(c, 403, 'zuno_forbidden', message);
  return auth;
}

function adminComments(site: SiteContext, c: Context): Response {
  const auth = requireRight(site, c, canModerate, 'Non hai i permessi per moderare i commenti.');
  if (!auth.ok) return auth.response;
  // The 50 newest comments, spam left out. Dates are stored to the second, so the id settles the
  // order of comments from the same second.
  const rows = site.db
    .prepare(
      `SELECT c.*, p.title AS post_title FROM comments c JOIN posts p ON p.id = c.post_id
       WHERE c.status IN ('approved', 'pending') ORDER BY c.date_gmt DESC, c.id DESC LIMIT 50`,
    )
    .all() as (CommentRow & { post_title: string })[];
  // Counted over the whole table, so it can be higher than the number of pending rows in the list
  // above.
  const pending = (site.db.prepare("SELECT COUNT(*) AS n FROM comments WHERE status = 'pending'").get() as { n: number }).n;
  return wpJson(c, 200, {
    comments: rows.map((row) => ({
      id: row.id,
      author: row.author_name,
      date: isoDate(new Date(`${row.date_gmt}Z`)),
      content: row.content,
      status: row.status,
      post_id: row.post_id,
      post_title: plainTitle(row.post_title),
      parent_id: row.parent_id,
    })),
    pending_count: pending,
  });
}

function adminUsers(site: SiteContext, c: Context): Response {
  const auth = requireRight(site, c, canViewUsers, 'Non hai i permessi per vedere gli iscritti.');
  if (!auth.ok) return auth.response;
  const paging = pageParams(c);
  if (!paging.ok) return paging.response;
  const { page, perPage } = paging.value;
  // Sorted here and not in SQL because dateValue has to bring the different date texts to one
  // scale first. Equal dates fall back to the higher id, which keeps pages stable between
  // requests.
  const rows = (site.db.prepare('SELECT * FROM users').all() as UserRow[]).sort(
    (a, b) => dateValue(b.registered_at) - dateValue(a.registered_at) || b.id - a.id,
  );
  // Page 2 at 50 per page takes rows 50 to 99. With 120 rows there are 3 pages; asking for page 4
  // gives an empty list with the same totals.
  return wpJson(c, 200, {
    users: rows.slice((page - 1) * perPage, page * perPage).map((u) => ({
      id: u.id,
      name: u.name,
      username: u.username,
      email: u.email,
      avatar_url: avatarUrl(site, u),
      registered_at: u.registered_at,
      roles: [u.role],
    })),
    page,
    per_page: perPage,
    total: rows.length,
    total_pages: Math.ceil(rows.length / perPage),
  });
}

function adminSubscribers(site: SiteContext, c: Context): Response {
  const auth = requireRight(site, c, canViewUsers, 'Non hai i permessi per vedere gli iscritti.');
  if (!auth.ok) return auth.response;
  const paging = pageParams(c);
  if (!paging.ok) return paging.response;
  const { page, perPage } = paging.value;
  // Read whole, sorted and paged the same way as the users list.
  const rows = (
    site.db.prepare('SELECT * FROM subscribers').all() as {
      id: number;
      name: string;
      email: string;
      subscribed_at: string | null;
      status: string | null;
    }[]
  ).sort((a, b) => dateValue(b.subscribed_at) - dateValue(a.subscribed_at) || b.id - a.id);
  return wpJson(c, 200, {
    subscribers: rows.slice((page - 1) * perPage, page * perPage).map((s) => {
      const out: Record<string, unknown> = { id: s.id, name: s.name, email: s.email, avatar_url: null };
      // An unknown date or status is left out of the record instead of being sent as null.
      if (s.subscribed_at) out.subscribed_at = s.subscribed_at;
      if (s.status) out.status = s.status;
      return out;
    }),
    page,
    per_page: perPage,
    total: rows.length,
    total_pages: Math.ceil(rows.length / perPage),
  });
}

/**
 * read_at is null until the recipient opens the thread or replies; the unread counts rest on that.
 */
type MessageRow = { id: number; sender_id: number; recipient_id: number; content: string; created_at: string; read_at: string | null };

/**
 * The same row gives a different is_mine for each side, so pass the id of the caller, not of the
 * partner.
 */
function messageRecord(row: MessageRow, me: number): Record<string, unknown> {
  return { id: row.id, content: row.content, created_at: row.created_at, is_mine: row.sender_id === me };
}

/**
 * True if either one has blocked the other, so the order of the two ids does not matter.
 */
function isBlocked(site: SiteContext, a: number, b: number): boolean {
  return Boolean(
    site.db
      .prepare('SELECT 1 FROM chat_blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)')
      .get(a, b, b, a),
  );
}

/** The other account named in a chat path; refuses an unknown account and the caller's own. */
function partner(site: SiteContext, c: Context, me: UserRow): Outcome<UserRow> {
  const id = Number(c.req.param('userId'));
  const other = userById(site, id);
  if (!other) return fail(c, 404, 'zuno_chat_user_not_found', 'Utente non trovato.');
  if (other.id === me.id) return fail(c, 400, 'zuno_chat_self', 'Non puoi scrivere a te stesso.');
  return { ok: true, value: other };
}

/** The signed-in caller and the other account of a chat path, or the answer that refuses them. */
function chatPair(site: SiteContext, c: Context): Outcome<{ me: UserRow; other: UserRow }> {
  // Signing in is checked before the other account is looked up, so an anonymous caller gets 401
  // whether or not that id exists.
  const auth = authenticate(site, c);
  if (!auth.ok) return auth;
  const other = partner(site, c, auth.value);
  if (!other.ok) return other;
  return { ok: true, value: { me: auth.value, other: other.value } };
}

/**
 * Marks the messages sent by `from` to `to`, so the reader is the second id; swapping them would
 * mark the caller's own messages as read. Those already read keep their first reading time.
 */
function markRead(site: SiteContext, from: number, to: number): void {
  site.db
    .prepare('UPDATE chat_messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL')
    .run(isoDate(new Date()), from, to);
}

function conversations(site: SiteContext, c: Context): Response {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  const me = auth.value.id;
  const rows = site.db
    .prepare(
      `SELECT m.* FROM chat_messages m
       JOIN (SELECT CASE WHEN sender_id = ? THEN recipient_id ELSE sender_id END AS other, MAX(id) AS last_id
             FROM chat_messages WHERE sender_id = ? OR recipient_id = ? GROUP BY other) t ON t.last_id = m.id
       WHERE NOT EXISTS (SELECT 1 FROM chat_blocks b WHERE b.blocker_id = ? AND b.blocked_id = t.other)
       ORDER BY m.id DESC`,
    )
    .all(me, me, me, me) as MessageRow[];
  // Prepared once and run for each conversation, with the partner as sender and the caller as
  // recipient.
  const unread = site.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL');
  return wpJson(
    c,
    200,
    rows.flatMap((row) => {
      const otherId = row.sender_id === me ? row.recipient_id : row.sender_id;
      const other = userById(site, otherId);
      // A conversation whose partner no longer has an account is dropped; flatMap turns the empty
      // array into no entry.
      if (!other) return [];
      return [
        {
          user: chatUser(site, other),
          last_message: messageRecord(row, me),
          unread_count: (unread.get(otherId, me) as { n: number }).n,
        },
      ];
    }),
  );
}

function searchUsers(site: SiteContext, c: Context): Response {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  const q = (new URL(c.req.url).searchParams.get('q') ?? '').trim();
  if (q.length < 2) return wpError(c, 400, 'zuno_search_too_short', 'Inserisci almeno due caratteri per cercare.');
  if (q.length > 100) return wpError(c, 400, 'zuno_search_too_long', 'La ricerca è troppo lunga.');
  // Both sides go through fold before comparing, which is why the matching is done here and not in
  // SQL. Names and usernames are searched; emails are not.
  const wanted = fold(q);
  const users = (site.db.prepare('SELECT * FROM users WHERE id != ?').all(auth.value.id) as UserRow[])
    .filter((u) => fold(u.name).includes(wanted) || fold(u.username).includes(wanted))
    .sort((a, b) => fold(displayName(a)).localeCompare(fold(displayName(b))))
    .slice(0, 20);
  // A search result also carries the account's public slug, so that two accounts of the same name can be told apart.
  return wpJson(
    c,
    200,
    users.map((u) => ({ ...chatUser(site, u), slug: userSlug(u) })),
  );
}

function thread(site: SiteContext, c: Context): Response {
  const pair = chatPair(site, c);
  if (!pair.ok) return pair.response;
  const { other } = pair.value;
  const me = pair.value.me.id;
  // Opening a thread marks the partner's messages as read, so this GET changes data. That covers
  // older messages beyond the 200 returned below.
  markRead(site, other.id, me);
  // The inner query takes the newest 200 and the outer one puts them back in reading order; a
  // single ascending query with a limit would return the oldest 200. Blocks are not consulted, so
  // past messages stay readable.
  const rows = site.db
    .prepare(
      `SELECT * FROM (SELECT * FROM chat_messages
         WHERE (sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)
         ORDER BY id DESC LIMIT 200) ORDER BY id ASC`,
    )
    .all(me, other.id, other.id, me) as MessageRow[];
  return wpJson(c, 200, { user: chatUser(site, other), messages: rows.map((r) => messageRecord(r, me)) });
}

async function sendMessage(site: SiteContext, c: Context): Promise<Response> {
  const pair = chatPair(site, c);
  if (!pair.ok) return pair.response;
  const { me, other } = pair.value;
  const body = await readBody(c);
  if (!body.ok) return body.response;
  const content = (textField(body.value.content) ?? '').trim();
  if (!content) return wpError(c, 400, 'zuno_chat_empty', 'Scrivi un messaggio prima di inviarlo.');
  if (content.length > CHAT_MAX) return wpError(c, 400, 'zuno_chat_too_long', 'Il messaggio è troppo lungo (massimo 2000 caratteri).');
  // Looked up after the body has arrived, with nothing awaited before the insert, so a block
  // stored while the body was being read still counts.
  if (isBlocked(site, me.id, other.id)) {
    return wpError(c, 403, 'zuno_chat_blocked', 'Non puoi inviare messaggi a questo utente.');
  }
  // Replying counts as having read what the partner wrote.
  markRead(site, other.id, me.id);
  const result = site.db
    .prepare('INSERT INTO chat_messages (sender_id, recipient_id, content, created_at, read_at) VALUES (?, ?, ?, ?, NULL)')
    .run(me.id, other.id, content, isoDate(new Date()));
  const row = site.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(result.lastInsertRowid) as MessageRow;
  return wpJson(c, 201, messageRecord(row, me.id));
}

async function block(site: SiteContext, c: Context, blocked: boolean): Promise<Response> {
  const pair = chatPair(site, c);
  if (!pair.ok) return pair.response;
  const { me, other } = pair.value;
  // Blocking takes no fields, but a malformed body is still refused with 400 before anything is
  // written.
  if (blocked) {
    const body = await readBody(c);
    if (!body.ok) return body.response;
    // OR IGNORE turns a uniqueness conflict into no change, so repeating a block answers 200
    // instead of failing.
    site.db
      .prepare('INSERT OR IGNORE INTO chat_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(me.id, other.id, isoDate(new Date()));
  } else {
    // Removes only the caller's own block. If the other user has blocked the caller too, isBlocked
    // stays true and messages are still refused.
    site.db.prepare('DELETE FROM chat_blocks WHERE blocker_id = ? AND blocked_id = ?').run(me.id, other.id);
  }
  return wpJson(c, 200, {
    blocked,
    user: chatUser(site, other),
    message: blocked ? 'Utente bloccato.' : 'Utente sbloccato.',
  });
}

function blockedList(site: SiteContext, c: Context): Response {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  const rows = site.db
    .prepare('SELECT u.* FROM chat_blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC')
    .all(auth.value.id) as UserRow[];
  return wpJson(
    c,
    200,
    rows.map((u) => chatUser(site, u)),
  );
}

/**
 * Stores the report and nothing more: it does not block the reported user, which takes a separate
 * request.
 */
async function report(site: SiteContext, c: Context): Promise<Response> {
  const pair = chatPair(site, c);
  if (!pair.ok) return pair.response;
  const { me, other } = pair.value;
  const body = await readBody(c);
  if (!body.ok) return body.response;
  const reason = textField(body.value.reason);
  if (!reason) return missing(c, ['reason']).response;
  if (!REPORT_REASONS.includes(reason)) return wpError(c, 400, 'zuno_invalid_reason', 'Motivo della segnalazione non valido.');
  // Leaving details out gives an empty text, while a value of another type gives undefined and a
  // 400, so a client's mistake is not stored as an empty report.
  const details = body.value.details === undefined ? '' : textField(body.value.details);
  if (details === undefined) return invalid(c, 'details', 'details is not of type string.').response;
  if (details.length > 1000) return wpError(c, 400, 'zuno_report_too_long', 'I dettagli della segnalazione sono troppo lunghi.');
  site.db
    .prepare('INSERT INTO chat_reports (reporter_id, reported_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(me.id, other.id, reason, details.trim(), isoDate(new Date()));
  return wpJson(c, 200, { message: 'Grazie, la segnalazione è stata inviata alla redazione di Kestroven.' });
}

/**
 * Builds the size check that runs before a handler and answers 413 in the same error form as the
 * other refusals.
 */
function limit(maxSize: number, message: string) {
  return bodyLimit({ maxSize, onError: (c) => wpError(c, 413, 'zuno_body_too_large', message) });
}

export function mountPlugin(app: Hono<DemoEnv>, site: SiteContext): void {
  const json = limit(JSON_LIMIT, 'Richiesta troppo grande.');
  // The multipart envelope adds a little to the picture itself.
  const avatar = limit(AVATAR_MAX_BYTES + 64 * 1024, 'L’immagine supera i 5 MB.');

  // Registered ahead of the routes because Hono runs handlers in the order they were added; placed
  // after them it would not wrap their requests.
  app.use(`${NS}/*`, async (c, next) => {
    const upload = c.req.path === `${NS}/profile/avatar`;
    if (!upload && notJson(c)) {
      return wpError(c, 415, 'zuno_unsupported_media_type', 'Formato della richiesta non supportato: invia i dati in JSON.');
    }
    // The response exists only once the route has run, so the cache header is set after this call.
    // Refusals of requests that sent a token get it as well.
    await next();
    // What answers a signed-in request, and the sign-in itself, is personal: tokens, the profile, chat.
    if (c.req.header('authorization') || c.req.path === `${NS}/auth/login`) c.res.headers.set('Cache-Control', 'no-store');
  });

  app.get(`${NS}/posts/:postId{[0-9]+}/summary`, (c) => {
    const post = postOr404(site, c);
    if (!post.ok) return post.response;
    const raw = new URL(c.req.url).searchParams.get('device_id');
    // An empty device_id counts as missing; one that is present but malformed gets the
    // invalid-parameter answer below.
    if (raw === null || raw === '') return missing(c, ['device_id']).response;
    const deviceId = normaliseDeviceId(raw);
    if (!deviceId) return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.').response;
    return wpJson(c, 200, summary(site, post.value.id, deviceId));
  });

  app.post(`${NS}/likes`, json, async (c) => {
    const body = await readBody(c);
    if (!body.ok) return body.response;
    // Compares with undefined so that liked: false is seen as present. Absent names are collected
    // and reported together.
    const absent = ['post_id', 'device_id', 'liked'].filter((k) => body.value[k] === undefined);
    if (absent.length) return missing(c, absent).response;
    const postId = integerField(body.value.post_id);
    if (postId === undefined) return invalid(c, 'post_id', 'post_id is not of type integer.').response;
    const deviceId = normaliseDeviceId(body.value.device_id);
    if (!deviceId) return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.').response;
    const liked = booleanField(body.value.liked);
    if (liked === undefined) return invalid(c, 'liked', 'liked is not of type boolean.').response;
    if (!findPost(site, postId)) return wpError(c, 404, 'zuno_post_not_found', 'Articolo non trovato.');
    // The request states the wanted result and does not toggle it, so sending the same like twice
    // leaves one row and the same count.
    if (liked) {
      site.db.prepare('INSERT OR IGNORE INTO likes (post_id, device_id, created_at) VALUES (?, ?, ?)').run(postId, deviceId, new Date().toISOString());
    } else {
      site.db.prepare('DELETE FROM likes WHERE post_id = ? AND device_id = ?').run(postId, deviceId);
    }
    return wpJson(c, 200, summary(site, postId, deviceId));
  });

  app.get(`${NS}/posts/:postId{[0-9]+}/comments`, (c) => {
    const post = postOr404(site, c);
    if (!post.ok) return post.response;
    // Oldest first, with the id settling ties; threaded relies on this order for the answers under
    // a comment.
    const rows = site.db
      .prepare("SELECT * FROM comments WHERE post_id = ? AND status = 'approved' ORDER BY date_gmt, id")
      .all(post.value.id) as CommentRow[];
    return wpJson(
      c,
      200,
      threaded(rows).map((row) => commentRecord(site, row)),
    );
  });
  // Created here, once, and handed to each call. Creating them inside the handler would start from
  // empty counts on each request, and the limit would never be reached.
  const guestLimits: GuestLimits = {
    perAddress: createRateWindow(GUEST_COMMENTS_PER_ADDRESS, GUEST_COMMENT_WINDOW_MS),
    perDevice: createRateWindow(GUEST_COMMENTS_PER_DEVICE, GUEST_COMMENT_WINDOW_MS),
  };
  app.post(`${NS}/posts/:postId{[0-9]+}/comments`, json, (c) => publishComment(site, guestLimits, c));

  const guard = createRateWindow(LOCKOUT_ATTEMPTS, LOCKOUT_MS);
  app.post(`${NS}/auth/login`, json, (c) => login(site, guard, c));
  app.post(`${NS}/auth/logout`, json, (c) => logout(site, c));
  app.get(`${NS}/profile`, (c) => {
    const auth = authenticate(site, c);
    return auth.ok ? wpJson(c, 200, userRecord(site, auth.value)) : auth.response;
  });
  app.post(`${NS}/profile/avatar`, avatar, (c) => uploadAvatar(site, c));

  // The routes carry no access check of their own: each admin handler calls requireRight first,
  // and a new one has to do the same.
  app.get(`${NS}/admin/comments`, (c) => adminComments(site, c));
  app.get(`${NS}/admin/users`, (c) => adminUsers(site, c));
  app.get(`${NS}/admin/newsletter-subscribers`, (c) => adminSubscribers(site, c));

  app.get(`${NS}/chat/conversations`, (c) => conversations(site, c));
  app.get(`${NS}/chat/users`, (c) => searchUsers(site, c));
  app.get(`${NS}/chat/blocked`, (c) => blockedList(site, c));
  app.get(`${NS}/chat/users/:userId{[0-9]+}/messages`, (c) => thread(site, c));
  app.post(`${NS}/chat/users/:userId{[0-9]+}/messages`, json, (c) => sendMessage(site, c));
  app.post(`${NS}/chat/users/:userId{[0-9]+}/block`, json, (c) => block(site, c, true));
  // No body limit is needed here, since block reads a body only when it is setting a block.
  app.delete(`${NS}/chat/users/:userId{[0-9]+}/block`, (c) => block(site, c, false));
  app.post(`${NS}/chat/users/:userId{[0-9]+}/report`, json, (c) => report(site, c));

}
