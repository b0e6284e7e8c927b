/*
 * Serves a post's approved comments as a threaded list and accepts new ones from accounts and
 * guests. Reading loads the rows in date order, and threaded then places answers under their
 * parents before commentRecord shapes each row. Posting settles who is writing, then the text, the
 * parent, the author details and the resulting status, and writes only after the guest limits and
 * the duplicate check have passed. Guests share rate windows that live as long as the mounted
 * routes.
 */
import type { Context } from 'hono';

import { createRateWindow, type RateWindow } from '../rateWindow';
import { normaliseDeviceId } from '../security';
import { type DemoEnv, type SiteContext, wpError, wpJson } from '../site';
import { isoDate } from '../text';
import {
  authenticate,
  avatarUrl,
  canModerate,
  clientAddress,
  type CommentRow,
  displayName,
  integerField,
  invalid,
  jsonBody,
  NS,
  postOr404,
  readBody,
  type RouteGroup,
  textField,
  type UserRow,
  userById,
} from './shared';

/** A post's comments: the approved ones in reading order, and a new one from a reader or a guest. */

const GUEST_COMMENTS_PER_ADDRESS = 10;
/**
 * Applies only when the guest sends a device_id; without one, the address limit alone counts.
 */
const GUEST_COMMENTS_PER_DEVICE = 5;
const GUEST_COMMENT_WINDOW_MS = 10 * 60 * 1000;
const COMMENT_MAX = 5000;

/** A comment as a post's list draws it. */
export function commentRecord(site: SiteContext, row: CommentRow): Record<string, unknown> {
  // Guests have a null user_id and so get no avatar. The author name comes from the comment row,
  // not from the account as it is now.
  const user = row.user_id ? userById(site, row.user_id) : undefined;
  // date_gmt is stored without a zone, so the Z is appended before parsing; otherwise JavaScript
  // would read it as local time.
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

/** Comments in reading order: each comment, then the answers to it, oldest first. */
function threaded(rows: CommentRow[]): CommentRow[] {
  // Answers grouped by parent id, with key 0 for the top level. Each group keeps the order of the
  // rows passed in.
  const children = new Map<number, CommentRow[]>();
  const ids = new Set(rows.map((r) => r.id));
  for (const row of rows) {
    // An answer whose parent is not in the list, for example one still pending, moves to the top
    // level instead of disappearing with it.
    const parent = ids.has(row.parent_id) ? row.parent_id : 0;
    children.set(parent, [...(children.get(parent) ?? []), row]);
  }
  const out: CommentRow[] = [];
  // Depth first: rows 1, 2 and 3, where 3 answers 1, come out as 1, 3, 2.
  const walk = (parent: number, depth: number) => {
    for (const row of children.get(parent) ?? []) {
      out.push(row);
      if (depth < 10) walk(row.id, depth + 1);
    }
  };
  walk(0, 0);
  return out;
}

/** A post's comments in reading order: the approved ones, and with `waiting` those that wait for moderation too. */
export function postComments(site: SiteContext, postId: number, waiting = false): CommentRow[] {
  // Only these two fixed texts are ever placed into the SQL; the post id stays a bound parameter.
  // Sorting by id as well settles comments stored within the same second.
  const statuses = waiting ? "('approved', 'pending')" : "('approved')";
  const rows = site.db.prepare(`SELECT * FROM comments WHERE post_id = ? AND status IN ${statuses} ORDER BY date_gmt, id`).all(postId) as CommentRow[];
  return threaded(rows);
}

const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/** Characters that show nothing: controls, format marks (zero-width space, joiners, direction marks) and blanks. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\u115f\u1160\u3164\uffa0]/gu;

/**
 * Used to test whether anything visible remains; the name itself is stored as typed apart from
 * trimming.
 */
function visibleText(text: string): string {
  return text.replace(INVISIBLE, '');
}

type GuestLimits = { perAddress: RateWindow; perDevice: RateWindow };

async function publishComment(site: SiteContext, limits: GuestLimits, c: Context<DemoEnv>): Promise<Response> {
  const post = postOr404(site, c);
  if (!post.ok) return post.response;
  let user: UserRow | undefined;
  // A request that carries credentials must have valid ones. A failed sign-in is refused rather
  // than treated as a guest comment.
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
  // Without parent_id the comment is top level, which is stored as 0.
  const parentId = body.value.parent_id === undefined ? 0 : integerField(body.value.parent_id);
  if (parentId === undefined) return invalid(c, 'parent_id', 'parent_id must be a whole number from 0 up.').response;
  // A reader answers a published comment of the post; a moderator may also answer one that waits for moderation,
  // and the answer then publishes it, as the dashboard's "approve and reply" does.
  let approvesParent = false;
  if (parentId > 0) {
    // Matching post_id too keeps an answer on the same post as its parent. An unknown id gives no
    // row and is refused below like an unapproved one.
    const parent = site.db.prepare('SELECT status FROM comments WHERE id = ? AND post_id = ?').get(parentId, post.value.id) as
      | { status: string }
      | undefined;
    // Only noted here; the parent's status changes after the remaining checks, so a refused answer
    // leaves it pending.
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
    // An account's comments wait for moderation until one of them has been approved; after that,
    // new ones are published at once. Moderators skip the wait.
    const earlier = site.db.prepare("SELECT 1 FROM comments WHERE user_id = ? AND status = 'approved' LIMIT 1").get(user.id);
    status = canModerate(user) || earlier ? 'approved' : 'pending';
  } else {
    authorName = (textField(body.value.name) ?? '').trim();
    authorEmail = (textField(body.value.email) ?? '').trim();
    // A name made only of zero-width spaces or similar counts as missing.
    if (!visibleText(authorName) || !authorEmail) {
      return wpError(c, 400, 'zuno_comment_author_required', 'Inserisci nome ed email per commentare.');
    }
    if (authorName.length > 100) return wpError(c, 400, 'zuno_comment_author_too_long', 'Il nome è troppo lungo (massimo 100 caratteri).');
    if (!EMAIL.test(authorEmail) || authorEmail.length > 100) {
      return wpError(c, 400, 'zuno_invalid_email', 'Inserisci un indirizzo email valido.');
    }
    status = 'pending';
  }
  // Stays empty for a signed-in account, so the counting loop after the insert does nothing for
  // it.
  let guestKeys: [RateWindow, string][] = [];
  if (!user) {
    const deviceText = body.value.device_id;
    const deviceId = deviceText === undefined ? undefined : normaliseDeviceId(deviceText);
    if (deviceText !== undefined && !deviceId) {
      return invalid(c, 'device_id', 'device_id non è un identificativo di dispositivo valido.').response;
    }
    guestKeys = [[limits.perAddress, clientAddress(c)]];
    if (deviceId) guestKeys.push([limits.perDevice, deviceId]);
    // Nothing is counted yet: the windows are charged after the insert, so a duplicate costs the
    // guest nothing. No await lies between this check and that counting, so parallel requests
    // cannot slip in between.
    if (guestKeys.some(([window, key]) => window.full(key))) {
      return wpError(c, 429, 'zuno_comment_flood', 'Hai inviato troppi commenti in poco tempo. Riprova tra qualche minuto.');
    }
  }
  // Looks at comments of any status and ignores the parent, so the same text sent again under
  // another comment is also refused. The email comparison ignores ASCII case.
  const duplicate = site.db
    .prepare('SELECT 1 FROM comments WHERE post_id = ? AND content = ? AND author_email = ? COLLATE NOCASE')
    .get(post.value.id, content, authorEmail);
  if (duplicate) return wpError(c, 409, 'zuno_comment_duplicate', 'Hai già inviato questo commento.');
  if (approvesParent) site.db.prepare("UPDATE comments SET status = 'approved' WHERE id = ?").run(parentId);
  // Cutting the ISO text to 19 characters drops the milliseconds and the Z:
  // 2024-05-01T10:00:00.000Z is stored as 2024-05-01T10:00:00, the form commentRecord expects.
  const now = new Date();
  const result = site.db
    .prepare(
      `INSERT INTO comments (post_id, parent_id, user_id, author_name, author_email, content, date_gmt, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(post.value.id, parentId, user?.id ?? null, authorName, authorEmail, content, now.toISOString().slice(0, 19), status);
  for (const [window, key] of guestKeys) window.add(key);
  const row = site.db.prepare('SELECT * FROM comments WHERE id = ?').get(result.lastInsertRowid) as CommentRow;
  // The status is added here because commentRecord leaves it out, and the sender needs it to know
  // whether the comment is waiting.
  return wpJson(c, 201, { ...commentRecord(site, row), status });
}

export const mountComments: RouteGroup = (app, site) => {
  app.get(`${NS}/posts/:postId{[0-9]+}/comments`, (c) => {
    const post = postOr404(site, c);
    if (!post.ok) return post.response;
    return wpJson(
      c,
      200,
      postComments(site, post.value.id).map((row) => commentRecord(site, row)),
    );
  });
  // Created once per mounting, not per request; a window made inside the handler would start empty
  // each time and limit nobody.
  const guestLimits: GuestLimits = {
    perAddress: createRateWindow(GUEST_COMMENTS_PER_ADDRESS, GUEST_COMMENT_WINDOW_MS),
    perDevice: createRateWindow(GUEST_COMMENTS_PER_DEVICE, GUEST_COMMENT_WINDOW_MS),
  };
  app.post(`${NS}/posts/:postId{[0-9]+}/comments`, jsonBody, (c) => publishComment(site, guestLimits, c));
};
