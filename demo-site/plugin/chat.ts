import type { Context } from 'hono';

import { createRateWindow, type RateWindow, takeFromAll } from '../rateWindow';
import { type SiteContext, wpError, wpJson } from '../site';
import { fold, isoDate } from '../text';
import { userSlug } from '../wordpress';
import {
  authenticate,
  clientAddress,
  avatarUrl,
  displayName,
  fail,
  invalid,
  jsonBody,
  missing,
  NS,
  type Outcome,
  readBody,
  type RouteGroup,
  textField,
  type UserRow,
  userById,
} from './shared';

/** Reader chat: conversations, threads, messages, blocking and reports to the editors. */

const CHAT_MAX = 2000;
/** Messages in one page of a thread. */
const THREAD_PAGE = 200;
const SEARCH_MIN = 3;
const SEARCH_MAX = 20;
/** Limits per account and per address: messages in ten minutes, reports in an hour. */
const SENDS = { perAccount: 60, perAddress: 120, windowMs: 10 * 60 * 1000 };
const REPORTS = { perAccount: 10, perAddress: 20, windowMs: 60 * 60 * 1000 };

type Limits = { perAccount: RateWindow; perAddress: RateWindow };

const limitsOf = (rule: typeof SENDS): Limits => ({
  perAccount: createRateWindow(rule.perAccount, rule.windowMs),
  perAddress: createRateWindow(rule.perAddress, rule.windowMs),
});

/** One more action of the kind for the caller, within both its account's and its address's limit (and counted). */
function within(limits: Limits, c: Context, userId: number): boolean {
  return takeFromAll([
    [limits.perAccount, String(userId)],
    [limits.perAddress, clientAddress(c)],
  ]);
}
export const REPORT_REASONS = ['spam', 'molestie', 'contenuto_inappropriato', 'altro'];

function chatUser(site: SiteContext, user: UserRow): Record<string, unknown> {
  return { id: user.id, name: displayName(user), avatar_url: avatarUrl(site, user) };
}

type MessageRow = { id: number; sender_id: number; recipient_id: number; content: string; created_at: string; read_at: string | null };

function messageRecord(row: MessageRow, me: number): Record<string, unknown> {
  return { id: row.id, content: row.content, created_at: row.created_at, is_mine: row.sender_id === me };
}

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
  const auth = authenticate(site, c);
  if (!auth.ok) return auth;
  const other = partner(site, c, auth.value);
  if (!other.ok) return other;
  return { ok: true, value: { me: auth.value, other: other.value } };
}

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
  const unread = site.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL');
  return wpJson(
    c,
    200,
    rows.flatMap((row) => {
      const otherId = row.sender_id === me ? row.recipient_id : row.sender_id;
      const other = userById(site, otherId);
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

/**
 * Up to SEARCH_MAX accounts whose display name holds the text: a search finds people, it does not list the
 * accounts. A reader's result carries its public slug; a staff account's carries none, only that it is staff.
 */
function searchUsers(site: SiteContext, c: Context): Response {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  const q = (new URL(c.req.url).searchParams.get('q') ?? '').replace(/\*/g, ' ').trim();
  if (q.length < SEARCH_MIN) return wpError(c, 400, 'zuno_search_too_short', 'Inserisci almeno tre caratteri per cercare.');
  if (q.length > 100) return wpError(c, 400, 'zuno_search_too_long', 'La ricerca è troppo lunga.');
  const wanted = fold(q);
  const users = (site.db.prepare('SELECT * FROM users WHERE id != ?').all(auth.value.id) as UserRow[])
    .filter((u) => fold(displayName(u)).includes(wanted))
    .sort((a, b) => fold(displayName(a)).localeCompare(fold(displayName(b))))
    .slice(0, SEARCH_MAX);
  return wpJson(
    c,
    200,
    users.map((u) => ({ ...chatUser(site, u), ...(u.role === 'subscriber' ? { slug: userSlug(u) } : { staff: true }) })),
  );
}

/** The largest integer WordPress takes for a parameter (PHP's own). */
const PHP_INT_MAX = 9223372036854775807n;
/** A number as PHP's `is_numeric` reads it: blanks around, a sign, a fraction, an exponent. */
const PHP_NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The `before` parameter of a thread as WordPress checks an integer argument from 1 up (its own reasons), before
 * the caller is known: undefined without one, else the refusal WordPress gives.
 */
function beforeParam(c: Context): Outcome<bigint | undefined> {
  const value = c.req.query('before');
  if (value === undefined) return { ok: true, value: undefined };
  if (!PHP_NUMERIC.test(value) || !Number.isInteger(Number(value))) return invalid(c, 'before', 'before is not of type integer.');
  const number = Number(value);
  if (number < 1) return invalid(c, 'before', 'before must be greater than or equal to 1');
  if (number > Number(PHP_INT_MAX)) return invalid(c, 'before', `before must be less than or equal to ${PHP_INT_MAX}`);
  const whole = /^\s*\+?\d+\s*$/.test(value) ? BigInt(value.trim()) : BigInt(number);
  // As PHP casts: a text just past the largest integer becomes the largest.
  return { ok: true, value: whole > PHP_INT_MAX ? PHP_INT_MAX : whole };
}

/**
 * The newest THREAD_PAGE messages of the pair, or with `before` the newest of those older than that message id
 * (any id: a bound, so that one of another pair tells nothing), oldest first, and whether older ones remain.
 * Each direction is read newest first from the pair's index, so a page costs the same in any thread.
 */
function threadPage(site: SiteContext, me: number, other: number, before: bigint | undefined): { rows: MessageRow[]; hasEarlier: boolean } {
  const bound = before ?? PHP_INT_MAX;
  const rows = site.db
    .prepare(
      `SELECT * FROM (SELECT * FROM chat_messages WHERE sender_id = ? AND recipient_id = ? AND id < ? ORDER BY id DESC LIMIT ?)
       UNION ALL SELECT * FROM (SELECT * FROM chat_messages WHERE sender_id = ? AND recipient_id = ? AND id < ? ORDER BY id DESC LIMIT ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(me, other, bound, THREAD_PAGE + 1, other, me, bound, THREAD_PAGE + 1, THREAD_PAGE + 1) as MessageRow[];
  return { rows: rows.slice(0, THREAD_PAGE).reverse(), hasEarlier: rows.length > THREAD_PAGE };
}

/** A page of the thread; the newest page marks the partner's messages read, an earlier one only reads. */
function thread(site: SiteContext, c: Context): Response {
  const before = beforeParam(c);
  if (!before.ok) return before.response;
  const pair = chatPair(site, c);
  if (!pair.ok) return pair.response;
  const { other } = pair.value;
  const me = pair.value.me.id;
  if (before.value === undefined) markRead(site, other.id, me);
  const page = threadPage(site, me, other.id, before.value);
  return wpJson(c, 200, {
    user: chatUser(site, other),
    messages: page.rows.map((r) => messageRecord(r, me)),
    has_earlier: page.hasEarlier,
  });
}

async function sendMessage(site: SiteContext, limits: Limits, c: Context): Promise<Response> {
  const pair = chatPair(site, c);
  if (!pair.ok) return pair.response;
  const { me, other } = pair.value;
  const body = await readBody(c);
  if (!body.ok) return body.response;
  const content = (textField(body.value.content) ?? '').trim();
  if (!content) return wpError(c, 400, 'zuno_chat_empty', 'Scrivi un messaggio prima di inviarlo.');
  if (content.length > CHAT_MAX) return wpError(c, 400, 'zuno_chat_too_long', 'Il messaggio è troppo lungo (massimo 2000 caratteri).');
  if (isBlocked(site, me.id, other.id)) {
    return wpError(c, 403, 'zuno_chat_blocked', 'Non puoi inviare messaggi a questo utente.');
  }
  if (!within(limits, c, me.id)) {
    return wpError(c, 429, 'zuno_chat_flood', 'Hai inviato troppi messaggi in poco tempo. Riprova tra qualche minuto.');
  }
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
  if (blocked) {
    const body = await readBody(c);
    if (!body.ok) return body.response;
    site.db
      .prepare('INSERT OR IGNORE INTO chat_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(me.id, other.id, isoDate(new Date()));
  } else {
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

async function report(site: SiteContext, limits: Limits, c: Context): Promise<Response> {
  const pair = chatPair(site, c);
  if (!pair.ok) return pair.response;
  const { me, other } = pair.value;
  const body = await readBody(c);
  if (!body.ok) return body.response;
  const reason = textField(body.value.reason);
  if (!reason) return missing(c, ['reason']).response;
  if (!REPORT_REASONS.includes(reason)) return wpError(c, 400, 'zuno_invalid_reason', 'Motivo della segnalazione non valido.');
  const details = body.value.details === undefined ? '' : textField(body.value.details);
  if (details === undefined) return invalid(c, 'details', 'details is not of type string.').response;
  if (details.length > 1000) return wpError(c, 400, 'zuno_report_too_long', 'I dettagli della segnalazione sono troppo lunghi.');
  if (!within(limits, c, me.id)) {
    return wpError(c, 429, 'zuno_report_flood', 'Hai inviato troppe segnalazioni in poco tempo. Riprova tra qualche minuto.');
  }
  // One report per reporter and account (the demo site's reports stay open): a new one updates it in its place.
  const updated = site.db
    .prepare('UPDATE chat_reports SET reason = ?, details = ? WHERE reporter_id = ? AND reported_id = ?')
    .run(reason, details.trim(), me.id, other.id);
  if (updated.changes === 0) {
    site.db
      .prepare('INSERT INTO chat_reports (reporter_id, reported_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(me.id, other.id, reason, details.trim(), isoDate(new Date()));
  }
  return wpJson(c, 200, { message: 'Grazie, la segnalazione è stata inviata alla redazione di Kestroven.' });
}

export const mountChat: RouteGroup = (app, site) => {
  const sends = limitsOf(SENDS);
  const reports = limitsOf(REPORTS);
  app.get(`${NS}/chat/conversations`, (c) => conversations(site, c));
  app.get(`${NS}/chat/users`, (c) => searchUsers(site, c));
  app.get(`${NS}/chat/blocked`, (c) => blockedList(site, c));
  app.get(`${NS}/chat/users/:userId{[0-9]+}/messages`, (c) => thread(site, c));
  app.post(`${NS}/chat/users/:userId{[0-9]+}/messages`, jsonBody, (c) => sendMessage(site, sends, c));
  app.post(`${NS}/chat/users/:userId{[0-9]+}/block`, jsonBody, (c) => block(site, c, true));
  app.delete(`${NS}/chat/users/:userId{[0-9]+}/block`, (c) => block(site, c, false));
  app.post(`${NS}/chat/users/:userId{[0-9]+}/report`, jsonBody, (c) => report(site, reports, c));
};
