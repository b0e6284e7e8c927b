/*
 * Checks the caller, validates the JSON body into typed fields, writes the post with its
 * categories and push setting in one transaction, then tells the push sender and answers from the
 * stored rows. Both routes follow that order, and each helper that can refuse hands back a ready
 * response, which the route returns before anything is written. The create route fills absent
 * fields with defaults, while the update route leaves their columns alone. The push call comes
 * after the transaction, so a write that throws never reaches the sender.
 */
import type { Context, Hono } from 'hono';

import { authenticate, fail, jsonBody, readBody, type Body, type Outcome, type UserRow } from './plugin/shared';
import { defaultMode, PUSH_MODES, type PushMode, type PushSender } from './plugin/push';
import { type DemoEnv, type SiteContext, wpJson } from './site';
import { gmtDate, siteLocalDate, slugify, texturize } from './text';
import { postLink } from './wordpress';

/**
 * Writing posts, as WordPress's own REST routes do for an account that may publish: POST /wp-json/wp/v2/posts
 * makes a post (a draft unless `status` is "publish"), POST /wp-json/wp/v2/posts/{id} changes one. The demo site
 * takes the app's sign-in token for them (an editor or an administrator), so a journey can publish a post and see
 * its notification. Fields: `title`, `content`, `excerpt`, `status` ("publish" or "draft"), `categories` (ids),
 * `date_gmt` (when it was written, UTC, e.g. "2024-05-01T08:00:00"; now by default) and
 * `meta.velmorin_push` ("send", "hold" or "breaking"; the site's default otherwise).
 */

const canPublish = (user: UserRow) => user.role === 'administrator' || user.role === 'editor';

/**
 * An undefined field means the client did not send it, which is different from an empty one: on an
 * update, a title of "" clears the stored title, while no title keeps it.
 */
type PostFields = {
  title?: string;
  content?: string;
  excerpt?: string;
  status?: 'publish' | 'draft';
  categories?: number[];
  dateGmt?: Date;
  mode?: PushMode;
};

function invalid(c: Context, name: string, message: string): { ok: false; response: Response } {
  return fail(c, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: message } });
}

/**
 * Stops at the first bad field and ignores keys it does not know. Only undefined counts as absent,
 * so a null title, status, categories or date_gmt is refused with 400, whereas a null meta passes
 * and sets no mode.
 */
function readFields(c: Context, site: SiteContext, body: Body): Outcome<PostFields> {
  const fields: PostFields = {};
  for (const name of ['title', 'content', 'excerpt'] as const) {
    const value = body[name];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length > 200_000) return invalid(c, name, `${name} is not of type string.`);
    fields[name] = value;
  }
  if (body.status !== undefined) {
    if (body.status !== 'publish' && body.status !== 'draft') return invalid(c, 'status', 'status is not one of publish, draft.');
    fields.status = body.status;
  }
  if (body.categories !== undefined) {
    const known = new Set((site.db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((row) => row.id));
    const ids = body.categories;
    // The cap of 20 counts the ids as sent, duplicates included. An empty list passes and leaves
    // the post without categories.
    if (!Array.isArray(ids) || ids.length > 20 || !ids.every((id) => Number.isInteger(id) && known.has(id as number))) {
      return invalid(c, 'categories', 'categories[0] is not a known category.');
    }
    // Duplicates go and the first place of each id stays, since the order is stored: [3, 1, 3]
    // becomes [3, 1].
    fields.categories = [...new Set(ids as number[])];
  }
  if (body.date_gmt !== undefined) {
    // Without a zone, JavaScript would read a date and time in the server's local time. Dropping a
    // final Z and adding one back makes "2024-05-01T08:00:00" and "2024-05-01T08:00:00Z" the same
    // UTC instant. A value that is not a string becomes an invalid date and meets the same refusal
    // below.
    const when = typeof body.date_gmt === 'string' ? new Date(`${body.date_gmt.replace(/Z$/, '')}Z`) : new Date(NaN);
    if (Number.isNaN(when.getTime())) return invalid(c, 'date_gmt', 'Invalid date.');
    fields.dateGmt = when;
  }
  const meta = body.meta;
  if (meta !== undefined) {
    const mode = typeof meta === 'object' && meta !== null ? (meta as Body).velmorin_push : undefined;
    if (mode !== undefined && !PUSH_MODES.includes(mode as PushMode)) return invalid(c, 'meta', 'meta.velmorin_push is not one of send, hold, breaking.');
    if (mode !== undefined) fields.mode = mode as PushMode;
  }
  return { ok: true, value: fields };
}

/**
 * Falls back to the id when the title yields no slug text. The post's own row is left out of the
 * search, and suffixes start at 2: with "news" and "news-2" taken, the result is "news-3".
 */
function uniqueSlug(site: SiteContext, title: string, id: number): string {
  const base = slugify(title) || String(id);
  let slug = base;
  for (let n = 2; site.db.prepare('SELECT 1 FROM posts WHERE slug = ? AND id <> ?').get(slug, id); n += 1) slug = `${base}-${n}`;
  return slug;
}

type StoredPost = { id: number; date: string; date_gmt: string; slug: string; title: string; status: string };

/**
 * Reads the rows back after the write, so the reply shows what was stored rather than what was
 * sent. The post must exist; a post without a push_posts row reports the site's default mode.
 */
function answer(c: Context, site: SiteContext, id: number, status: number): Response {
  const post = site.db.prepare('SELECT id, date, date_gmt, slug, title, status FROM posts WHERE id = ?').get(id) as StoredPost;
  const categories = (site.db.prepare('SELECT category_id FROM post_categories WHERE post_id = ? ORDER BY position').all(id) as {
    category_id: number;
  }[]).map((row) => row.category_id);
  const mode = (site.db.prepare('SELECT mode FROM push_posts WHERE post_id = ?').get(id) as { mode: PushMode } | undefined)?.mode;
  return wpJson(
    c,
    status,
    {
      id: post.id,
      date: post.date,
      date_gmt: post.date_gmt,
      slug: post.slug,
      status: post.status,
      link: postLink(site, post),
      title: { raw: post.title, rendered: texturize(post.title) },
      categories,
      meta: { velmorin_push: mode ?? defaultMode(site) },
    },
    { 'Cache-Control': 'no-store' },
  );
}

/**
 * Replaces the whole list, with the array index as the position that answer() sorts by. Call it
 * inside a transaction, or a failed insert would leave the post with its old categories already
 * deleted.
 */
function setCategories(site: SiteContext, id: number, categories: number[]): void {
  site.db.prepare('DELETE FROM post_categories WHERE post_id = ?').run(id);
  const insert = site.db.prepare('INSERT INTO post_categories (post_id, category_id, position) VALUES (?, ?, ?)');
  categories.forEach((category, position) => insert.run(id, category, position));
}

export function mountPublishing(app: Hono<DemoEnv>, site: SiteContext, push: PushSender): void {
  // A missing or bad token keeps the 401 from authenticate; a valid account with another role gets
  // 403.
  const publisher = (c: Context): Outcome<UserRow> => {
    const user = authenticate(site, c);
    if (!user.ok) return user;
    if (!canPublish(user.value)) return fail(c, 403, 'rest_cannot_create', 'Non hai i permessi per pubblicare articoli.');
    return user;
  };

  app.post('/wp-json/wp/v2/posts', jsonBody, async (c) => {
    const user = publisher(c);
    if (!user.ok) return user.response;
    const body = await readBody(c);
    if (!body.ok) return body.response;
    const fields = readFields(c, site, body.value);
    if (!fields.ok) return fields.response;
    const { title = '', content = '', excerpt = '', status = 'draft', categories = [1], dateGmt = new Date() } = fields.value;
    // Gives 1 on an empty table. No await stands between this read and the insert, so no other
    // request in this process can take the same id meanwhile; keep it that way.
    const id = (site.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM posts').get() as { id: number }).id;
    site.db.transaction(() => {
      site.db
        .prepare(
          `INSERT INTO posts (id, date, date_gmt, slug, title, excerpt, content, author, featured_media, comment_status, sticky, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 'open', 0, ?)`,
        )
        .run(id, siteLocalDate(dateGmt), gmtDate(dateGmt), uniqueSlug(site, title, id), title, excerpt, content, user.value.id, status);
      setCategories(site, id, categories);
      // Every post written here has its notification setting, and none has been published yet.
      site.db.prepare('INSERT INTO push_posts (post_id, mode, first_published_at) VALUES (?, ?, NULL)').run(id, fields.value.mode ?? defaultMode(site));
    })();
    if (status === 'publish') push.published(id);
    return answer(c, site, id, 201);
  });

  app.post('/wp-json/wp/v2/posts/:id{[0-9]+}', jsonBody, async (c) => {
    const user = publisher(c);
    if (!user.ok) return user.response;
    const id = Number(c.req.param('id'));
    const stored = site.db.prepare('SELECT id, status, title FROM posts WHERE id = ?').get(id) as StoredPost | undefined;
    if (!stored) return fail(c, 404, 'rest_post_invalid_id', 'Invalid post ID.').response;
    const body = await readBody(c);
    if (!body.ok) return body.response;
    const fields = readFields(c, site, body.value);
    if (!fields.ok) return fields.response;
    // No defaults here: a request with only a title leaves the status undefined, and the check
    // after the transaction then uses the stored one.
    const { title, content, excerpt, status, categories, dateGmt, mode } = fields.value;
    site.db.transaction(() => {
      // A column name cannot be a bound parameter, so it is put into the SQL text; pass only
      // literal names, as below.
      const set = (column: string, value: unknown) => site.db.prepare(`UPDATE posts SET ${column} = ? WHERE id = ?`).run(value, id);
      if (title !== undefined) set('title', title);
      if (content !== undefined) set('content', content);
      if (excerpt !== undefined) set('excerpt', excerpt);
      if (status !== undefined) set('status', status);
      if (dateGmt !== undefined) {
        set('date', siteLocalDate(dateGmt));
        set('date_gmt', gmtDate(dateGmt));
      }
      if (categories !== undefined) setCategories(site, id, categories);
      // stored.status was read before this update, so a draft published by this same request is
      // inserted with a null first_published_at. When the row already exists, only its mode
      // changes.
      if (mode !== undefined) {
        // A post of the seed has no setting yet: it was published long ago, and keeps being so.
        site.db
          .prepare(
            `INSERT INTO push_posts (post_id, mode, first_published_at) VALUES (?, ?, ?)
             ON CONFLICT(post_id) DO UPDATE SET mode = excluded.mode`,
          )
          .run(id, mode, stored.status === 'publish' ? new Date().toISOString() : null);
      }
    })();
    // Only a first publication is sent (the sender knows which one is): never an edit, never a second publication.
    if ((status ?? stored.status) === 'publish') push.published(id);
    return answer(c, site, id, 200);
  });
}
