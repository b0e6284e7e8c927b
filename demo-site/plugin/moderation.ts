/*
 * Serves the moderators' side of the plugin: reading comments across the site or under one post,
 * changing a comment's status, and paging through users and newsletter subscribers. Each handler
 * first passes the caller through requireRight and returns the refusal at once if there is one, so
 * parameters, bodies and lists are looked at only for someone who holds the right. Checks hand
 * back an Outcome, either a value or a ready response, and the handler stops at the first that is
 * not ok. State lives in the site's database alone, so each answer reflects the rows as they stand
 * at that request.
 */
import type { Context } from 'hono';

import { type SiteContext, wpError, wpJson } from '../site';
import { isoDate, stripTags, texturize } from '../text';
import { commentRecord as postCommentRecord, postComments } from './comments';
import {
  authenticate,
  avatarUrl,
  canModerate,
  canViewUsers,
  type CommentRow,
  type CommentStatus,
  fail,
  invalid,
  jsonBody,
  missing,
  NS,
  type Outcome,
  postOr404,
  readBody,
  type RouteGroup,
  textField,
  type UserRow,
} from './shared';

/** The moderators' lists (comments to moderate, registered users, newsletter subscribers) and moderating a comment. */

/** Plain text of a rendered title, for lists that show it as text. */
function plainTitle(title: string): string {
  // An entity name missing from this table stays in the text as written, since the lookup falls
  // back to the whole match.
  const named: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', nbsp: '\u00a0', hellip: '…', ndash: '–', mdash: '—' };
  return stripTags(texturize(title))
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&([a-z]+);/gi, (all, name: string) => named[name.toLowerCase()] ?? all);
}

/**
 * An absent parameter takes its default (page 1, 50 a page), but one given empty, as in "?page=",
 * is refused. The digit patterns run before Number so that "1.5", "-1" or "1e2" never pass as
 * numbers.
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
 * Turns a stored date into milliseconds for sorting. "2024-05-01 10:00:00" becomes
 * "2024-05-01T10:00:00Z" and is read as UTC, while text that holds a "T" is parsed as it stands.
 * Null, empty or unreadable text gives 0 rather than NaN, which would upset the comparison in a
 * sort.
 */
function dateValue(text: string | null): number {
  if (!text) return 0;
  const value = Date.parse(text.includes('T') ? text : `${text.replace(' ', 'T')}Z`);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * A failed sign-in passes through with its own response; the 403 with the caller's message is only
 * for a user who is known but lacks the right.
 */
function requireRight(site: SiteContext, c: Context, right: (user: UserRow) => boolean, message: string): Outcome<UserRow> {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth;
  if (!right(auth.value)) return fail(c, 403, 'zuno_forbidden', message);
  return auth;
}

type ListedComment = CommentRow & { post_title: string };

/**
 * Callers append their own WHERE to this. The inner join means a comment whose post row is gone is
 * not found.
 */
const LISTED_COMMENTS = 'SELECT c.*, p.title AS post_title FROM comments c JOIN posts p ON p.id = c.post_id';

/** A comment as the moderators' lists draw it. */
function commentRecord(row: ListedComment): Record<string, unknown> {
  // date_gmt is stored without a zone, so the added "Z" keeps it from being read as the server's
  // local time.
  return {
    id: row.id,
    author: row.author_name,
    date: isoDate(new Date(`${row.date_gmt}Z`)),
    content: row.content,
    status: row.status,
    post_id: row.post_id,
    post_title: plainTitle(row.post_title),
    parent_id: row.parent_id,
  };
}

const moderators = (site: SiteContext, c: Context) => requireRight(site, c, canModerate, 'Non hai i permessi per moderare i commenti.');

/**
 * Counts the whole table, so the figure can be larger than the number of waiting comments in the
 * list sent with it.
 */
const pendingCount = (site: SiteContext) =>
  (site.db.prepare("SELECT COUNT(*) AS n FROM comments WHERE status = 'pending'").get() as { n: number }).n;

function adminComments(site: SiteContext, c: Context): Response {
  const auth = moderators(site, c);
  if (!auth.ok) return auth.response;
  // Spam and trash are left out, and the id settles the order of comments with the same date.
  const rows = site.db
    .prepare(`${LISTED_COMMENTS} WHERE c.status IN ('approved', 'pending') ORDER BY c.date_gmt DESC, c.id DESC LIMIT 50`)
    .all() as ListedComment[];
  return wpJson(c, 200, { comments: rows.map(commentRecord), pending_count: pendingCount(site) });
}

/**
 * A post's comments as a moderator sees them: the published ones and those waiting for moderation, in reading
 * order, each with its status; and how many wait on the whole site. The rights come before the post, so a
 * refusal tells nothing of it.
 */
function moderatedPostComments(site: SiteContext, c: Context): Response {
  const auth = moderators(site, c);
  if (!auth.ok) return auth.response;
  const post = postOr404(site, c);
  if (!post.ok) return post.response;
  const comments = postComments(site, post.value.id, true).map((row) => ({ ...postCommentRecord(site, row), status: row.status }));
  return wpJson(c, 200, { comments, pending_count: pendingCount(site) });
}

/**
 * The Action type derives from this list, and TARGETS must then have an entry for each new action
 * or it won't type-check. The refusal text in setCommentStatus spells the names out by hand and
 * needs the same change.
 */
const ACTIONS = ['approve', 'hold', 'spam', 'trash', 'untrash'] as const;
type Action = (typeof ACTIONS)[number];

/** The status each action but untrash leads to. */
const TARGETS: Record<Exclude<Action, 'untrash'>, CommentStatus> = { approve: 'approved', hold: 'pending', spam: 'spam', trash: 'trash' };

const isAction = (value: string): value is Action => (ACTIONS as readonly string[]).includes(value);

/**
 * Where an action takes a comment, or null when it stays as it is. Spam and trash keep the status the comment
 * had; untrash takes a comment out of the trash or out of spam back to that status (waiting when none is
 * kept), and leaves a comment that is in neither as it is. An action whose status the comment has already
 * changes nothing.
 */
function moved(row: CommentRow, action: Action): Pick<CommentRow, 'status' | 'previous_status'> | null {
  // Handled before the lookup because untrash has no fixed target in TARGETS.
  if (action === 'untrash') {
    return row.status === 'trash' || row.status === 'spam' ? { status: row.previous_status ?? 'pending', previous_status: null } : null;
  }
  const status = TARGETS[action];
  if (status === row.status) return null;
  // Trashing an approved comment gives status trash with approved kept; untrash then gives
  // approved with nothing kept. Approve and hold clear the kept status.
  return { status, previous_status: status === 'spam' || status === 'trash' ? row.status : null };
}

async function setCommentStatus(site: SiteContext, c: Context): Promise<Response> {
  const auth = moderators(site, c);
  if (!auth.ok) return auth.response;
  const body = await readBody(c);
  if (!body.ok) return body.response;
  if (body.value.status === undefined) return missing(c, ['status']).response;
  const action = textField(body.value.status);
  if (action === undefined || !isAction(action)) {
    return invalid(c, 'status', 'status is not one of approve, hold, spam, trash, and untrash.').response;
  }
  const find = site.db.prepare(`${LISTED_COMMENTS} WHERE c.id = ?`);
  const id = Number(c.req.param('commentId'));
  const row = find.get(id) as ListedComment | undefined;
  if (!row) return wpError(c, 404, 'zuno_comment_not_found', 'Commento non trovato.');
  // A null result skips the write but still answers 200 with the comment, so repeating an action
  // does no harm.
  const next = moved(row, action);
  if (next) site.db.prepare('UPDATE comments SET status = ?, previous_status = ? WHERE id = ?').run(next.status, next.previous_status, id);
  // Read again after the update, so the answer shows the stored row and not the one fetched before
  // it.
  return wpJson(c, 200, commentRecord(find.get(id) as ListedComment));
}

function adminUsers(site: SiteContext, c: Context): Response {
  const auth = requireRight(site, c, canViewUsers, 'Non hai i permessi per vedere gli iscritti.');
  if (!auth.ok) return auth.response;
  const paging = pageParams(c);
  if (!paging.ok) return paging.response;
  const { page, perPage } = paging.value;
  // Sorted here rather than in SQL so that dateValue can compare differing date formats and
  // missing dates; equal dates put the higher id first. All rows are loaded, which also gives the
  // total. With 120 users at 50 a page, page 3 is slice(100, 150), holding the last 20, and
  // total_pages is 3; a later page is an empty list, not an error.
  const rows = (site.db.prepare('SELECT * FROM users').all() as UserRow[]).sort(
    (a, b) => dateValue(b.registered_at) - dateValue(a.registered_at) || b.id - a.id,
  );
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
      // A null or empty date or status is left out of the record altogether, whereas avatar_url is
      // sent as null.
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
 * The digits-only patterns in the paths mean the handlers can turn the id into a number without
 * checking its form.
 */
export const mountModeration: RouteGroup = (app, site) => {
  app.get(`${NS}/admin/comments`, (c) => adminComments(site, c));
  app.post(`${NS}/admin/comments/:commentId{[0-9]+}/status`, jsonBody, (c) => setCommentStatus(site, c));
  app.get(`${NS}/admin/posts/:postId{[0-9]+}/comments`, (c) => moderatedPostComments(site, c));
  app.get(`${NS}/admin/users`, (c) => adminUsers(site, c));
  app.get(`${NS}/admin/newsletter-subscribers`, (c) => adminSubscribers(site, c));
};
