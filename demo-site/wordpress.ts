/*
 * Answers a small, GET-only WordPress-style REST API from database rows. Handlers bound at the end
 * check the query parameters, load rows, narrow and sort them in memory, then shape them into
 * WordPress objects with links and optional embedded data. Parameter helpers hand back either a
 * value or a finished error response, so a handler must test the result and return the response
 * before going on. Nothing is cached here: requests read the tables anew through the site context,
 * which also supplies the base address for links.
 */
import type { Context, Hono } from 'hono';

import { invalidParam, type DemoEnv, type SiteContext, withSite, wpError, wpJson } from './site';
import { autoExcerpt, escapeHtml, fold, stripTags, texturize } from './text';

/** The part of the WordPress REST interface under /wp-json/wp/v2 that the app reads. */

type PostRow = {
  id: number;
  date: string;
  date_gmt: string;
  slug: string;
  title: string;
  excerpt: string;
  content: string;
  author: number;
  /**
   * Zero means the post has no picture; mediaRow and postObject both test for that.
   */
  featured_media: number;
  comment_status: string;
  /**
   * Stored as a number; postObject turns 1 into true and anything else into false.
   */
  sticky: number;
};

/**
 * A parent of 0 marks a top-level category, which is where categoryPath stops climbing.
 */
type CategoryRow = { id: number; name: string; slug: string; description: string; parent: number };
type MediaRow = {
  id: number;
  slug: string;
  title: string;
  alt_text: string;
  caption: string;
  folder: string;
  hue: number;
  pattern: number;
  date: string;
  author: number;
};

/**
 * Both id lists keep the stored position order, which the embedded terms then follow.
 */
export type LoadedPost = PostRow & { categories: number[]; tags: number[] };

/**
 * Full route prefix for mounting. The href helper and pagingLinks add /wp-json themselves, so
 * paths given to them must start after it.
 */
const API = '/wp-json/wp/v2';

/**
 * Reads posts and both link tables with three queries and joins them in memory, so the query count
 * does not grow with the number of posts. The newest-first order matters to callers: listPosts has
 * no sort step for its default orderby=date and relies on the order set here.
 */
export function loadPosts(site: SiteContext): LoadedPost[] {
  // Drafts are not on the site until they are published.
  const rows = site.db.prepare("SELECT * FROM posts WHERE status = 'publish' ORDER BY date DESC, id DESC").all() as PostRow[];
  const cats = site.db
    .prepare('SELECT post_id, category_id FROM post_categories ORDER BY post_id, position')
    .all() as { post_id: number; category_id: number }[];
  const tags = site.db.prepare('SELECT post_id, tag_id FROM post_tags ORDER BY post_id, position').all() as {
    post_id: number;
    tag_id: number;
  }[];
  // The map and the returned array share the same post objects, so ids pushed through the map show
  // up in the result.
  const byPost = new Map<number, LoadedPost>();
  const posts = rows.map((row) => {
    const post: LoadedPost = { ...row, categories: [], tags: [] };
    byPost.set(row.id, post);
    return post;
  });
  // Links that belong to an unpublished post find no entry in the map, and the optional call drops
  // them. Rows arrive sorted by position, so pushing keeps that order.
  for (const c of cats) byPost.get(c.post_id)?.categories.push(c.category_id);
  for (const t of tags) byPost.get(t.post_id)?.tags.push(t.tag_id);
  return posts;
}

/**
 * Searches the published posts only, so the id of a draft gives undefined just like an unknown id.
 */
export function findPost(site: SiteContext, id: number): LoadedPost | undefined {
  return loadPosts(site).find((post) => post.id === id);
}

/**
 * Cuts year and month out by character position, so the date must begin with YYYY-MM. A date of
 * 2024-03-09T08:00:00 and the slug "ciao" give /2024/03/ciao/ after the site address.
 */
export function postLink(site: SiteContext, post: Pick<PostRow, 'date' | 'slug'>): string {
  return `${site.siteUrl()}/${post.date.slice(0, 4)}/${post.date.slice(5, 7)}/${post.slug}/`;
}

export function renderedTitle(post: Pick<PostRow, 'title'>): string {
  return texturize(post.title);
}

/**
 * A written excerpt wins; when it is empty, one is made from the content instead.
 */
export function renderedExcerpt(post: Pick<PostRow, 'excerpt' | 'content'>): string {
  const text = post.excerpt ? texturize(post.excerpt) : autoExcerpt(post.content);
  return `<p>${text}</p>\n`;
}

/**
 * The text is texturized before withSite runs, so whatever withSite puts in is not texturized.
 */
export function renderedContent(site: SiteContext, post: Pick<PostRow, 'content'>): string {
  return withSite(site, texturize(post.content));
}

/**
 * The count comes from a subquery that joins only published posts. A category without them is
 * still returned, with a count of 0, and listCategories uses that for hide_empty.
 */
export function loadCategories(site: SiteContext): (CategoryRow & { count: number })[] {
  return site.db
    .prepare(
      `SELECT c.*, (SELECT COUNT(*) FROM post_categories pc JOIN posts p ON p.id = pc.post_id AND p.status = 'publish'
         WHERE pc.category_id = c.id) AS count
       FROM categories c`,
    )
    .all() as (CategoryRow & { count: number })[];
}

/**
 * Climbs from the category to its ancestors, putting each slug in front: "ai" under "tech" gives
 * "tech/ai". The list passed in must hold the ancestors too, since a parent that is not found ends
 * the path there.
 */
export function categoryPath(categories: CategoryRow[], category: CategoryRow): string {
  const parts = [category.slug];
  let parent = category.parent;
  // The guard limits the climb to five ancestors, so categories that name each other as parent
  // cannot loop forever.
  for (let guard = 0; parent && guard < 5; guard += 1) {
    const up = categories.find((c) => c.id === parent);
    if (!up) break;
    parts.unshift(up.slug);
    parent = up.parent;
  }
  return parts.join('/');
}

function mediaRow(site: SiteContext, id: number): MediaRow | undefined {
  // Posts without a picture carry 0, so the query is skipped for them.
  if (!id) return undefined;
  return site.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
}

/**
 * Width and height of each generated size. Null marks the unscaled file, whose name has no size
 * suffix and whose measures come from FULL_SIZE. Apart from the square thumbnail, the sizes keep
 * the full picture's ratio: 300 × 675 / 1200 is 168.75, rounded to 169.
 */
export const IMAGE_SIZES: Record<string, [number, number] | null> = {
  thumbnail: [150, 150],
  medium: [300, 169],
  medium_large: [768, 432],
  large: [1024, 576],
  full: null,
};
export const FULL_SIZE: [number, number] = [1200, 675];

/**
 * Without a size this is the address of the full file. Folder "2024/03", slug "foto" and [300,
 * 169] give 2024/03/foto-300x169.png under the uploads path.
 */
export function mediaUrl(site: SiteContext, media: Pick<MediaRow, 'folder' | 'slug'>, size?: [number, number]): string {
  const suffix = size ? `-${size[0]}x${size[1]}` : '';
  return `${site.siteUrl()}/wp-content/uploads/${media.folder}/${media.slug}${suffix}.png`;
}

/**
 * Gives an empty string, not null, when the post has no picture or its media row does not exist.
 */
export function featuredImageUrl(site: SiteContext, post: Pick<PostRow, 'featured_media'>): string {
  const media = mediaRow(site, post.featured_media);
  return media ? mediaUrl(site, media) : '';
}

/**
 * Adds the curies entry that explains the "wp:" prefix used in relation names such as wp:term. It
 * is spread last, so it replaces an entry of the same name.
 */
function links(site: SiteContext, entries: Record<string, unknown[]>): Record<string, unknown[]> {
  return {
    ...entries,
    curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
  };
}

/**
 * The path must start with a slash and leave out /wp-json, which is added here.
 */
function href(site: SiteContext, path: string) {
  return { href: `${site.siteUrl()}/wp-json${path}` };
}

/**
 * Builds the full object of one post before any field filtering. The status is fixed to "publish"
 * because loadPosts lets no other post through, and the modified dates repeat the publication
 * dates.
 */
function postObject(site: SiteContext, post: LoadedPost): Record<string, unknown> {
  const link = postLink(site, post);
  const linksOut: Record<string, unknown[]> = {
    self: [href(site, `/wp/v2/posts/${post.id}`)],
    collection: [href(site, '/wp/v2/posts')],
    about: [href(site, '/wp/v2/types/post')],
    author: [{ embeddable: true, ...href(site, `/wp/v2/users/${post.author}`) }],
    replies: [{ embeddable: true, ...href(site, `/wp/v2/comments?post=${post.id}`) }],
    'version-history': [{ count: 0, ...href(site, `/wp/v2/posts/${post.id}/revisions`) }],
  };
  // The relation is left out for a post without a picture, in step with embedded, which then adds
  // no media either.
  if (post.featured_media) linksOut['wp:featuredmedia'] = [{ embeddable: true, ...href(site, `/wp/v2/media/${post.featured_media}`) }];
  linksOut['wp:attachment'] = [href(site, `/wp/v2/media?parent=${post.id}`)];
  // Categories come first, then tags; embedded builds its two term lists in the same order.
  linksOut['wp:term'] = [
    { taxonomy: 'category', embeddable: true, ...href(site, `/wp/v2/categories?post=${post.id}`) },
    { taxonomy: 'post_tag', embeddable: true, ...href(site, `/wp/v2/tags?post=${post.id}`) },
  ];
  return {
    id: post.id,
    date: post.date,
    date_gmt: post.date_gmt,
    guid: { rendered: link },
    modified: post.date,
    modified_gmt: post.date_gmt,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: renderedTitle(post) },
    content: { rendered: renderedContent(site, post), protected: false },
    excerpt: { rendered: renderedExcerpt(post), protected: false },
    author: post.author,
    featured_media: post.featured_media,
    comment_status: post.comment_status,
    ping_status: 'closed',
    sticky: post.sticky === 1,
    template: '',
    format: 'standard',
    meta: [],
    categories: post.categories,
    tags: post.tags,
    jetpack_featured_media_url: featuredImageUrl(site, post),
    _links: links(site, linksOut),
  };
}

type UserRow = { id: number; name: string; username: string; description: string; avatar_hue: number; avatar_file: string | null };

/** An account's public slug, as WordPress derives it from the login for author pages ("marco.bianchi" gives "marco-bianchi"). */
export function userSlug(user: Pick<UserRow, 'username'>): string {
  // The global flag replaces each dot, so "a.b.c" becomes "a-b-c".
  return user.username.replace(/\./g, '-');
}

/**
 * Keys are the pixel sizes as strings, and the size is repeated in the s parameter. Id 0 is a
 * legal input: comments without an account use it.
 */
export function avatarUrls(site: SiteContext, user: Pick<UserRow, 'id' | 'avatar_hue'>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const size of [24, 48, 96]) out[String(size)] = `${site.siteUrl()}/avatar/${user.id}?s=${size}`;
  return out;
}

/**
 * Builds the _embedded part of a post. The wanted function is asked before each relation, so the
 * queries of a relation nobody asked for are not run. Keys match the relation names in _links, and
 * each value is an array.
 */
function embedded(site: SiteContext, post: LoadedPost, wanted: (rel: string) => boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (wanted('author')) {
    const author = site.db
      .prepare('SELECT id, name, username, description, avatar_hue, avatar_file FROM users WHERE id = ?')
      .get(post.author) as UserRow | undefined;
    // When the account row is gone, the author key is left out and the rest of the answer still
    // goes through.
    if (author) {
      const slug = userSlug(author);
      out.author = [
        {
          id: author.id,
          name: author.name,
          url: '',
          description: author.description,
          link: `${site.siteUrl()}/author/${slug}/`,
          slug,
          avatar_urls: avatarUrls(site, author),
          _links: { self: [href(site, `/wp/v2/users/${author.id}`)], collection: [href(site, '/wp/v2/users')] },
        },
      ];
    }
  }
  // Only approved comments are embedded, newest first. With none, the key is absent rather than
  // holding an empty list. A comment without an account reports author 0.
  if (wanted('replies')) {
    const replies = site.db
      .prepare(
        "SELECT * FROM comments WHERE post_id = ? AND status = 'approved' ORDER BY date_gmt DESC, id DESC",
      )
      .all(post.id) as { id: number; parent_id: number; user_id: number | null; author_name: string; content: string; date_gmt: string }[];
    if (replies.length) {
      // The whole comment list is one element of the outer array, so a client reads replies[0] to
      // get at the comments. Comment text is escaped before it is texturized, so tags typed by a
      // reader show up as text.
      out.replies = [
        replies.map((r) => ({
          id: r.id,
          parent: r.parent_id,
          author: r.user_id ?? 0,
          author_name: r.author_name,
          author_url: '',
          date: r.date_gmt,
          content: { rendered: `<p>${texturize(escapeHtml(r.content))}</p>\n` },
          link: `${postLink(site, post)}#comment-${r.id}`,
          type: 'comment',
          author_avatar_urls: avatarUrls(site, { id: r.user_id ?? 0, avatar_hue: 30 }),
          _links: { self: [href(site, `/wp/v2/comments/${r.id}`)] },
        })),
      ];
    }
  }
  if (wanted('wp:featuredmedia')) {
    const media = mediaRow(site, post.featured_media);
    // The post is passed along because the attachment's own link is built beneath the post's
    // address.
    if (media) out['wp:featuredmedia'] = [mediaObject(site, media, post)];
  }
  if (wanted('wp:term')) {
    // The complete category list is needed here, not just the post's own, because categoryPath
    // looks up parents in it.
    const categories = loadCategories(site);
    const tags = site.db.prepare('SELECT * FROM tags').all() as { id: number; name: string; slug: string }[];
    // Two lists in fixed order: categories, then tags. Each starts from the post's ids, which
    // keeps the post's order, and ids without a matching row are filtered out.
    out['wp:term'] = [
      post.categories
        .map((id) => categories.find((c) => c.id === id))
        .filter((c): c is CategoryRow & { count: number } => Boolean(c))
        .map((c) => ({
          id: c.id,
          link: `${site.siteUrl()}/category/${categoryPath(categories, c)}/`,
          name: c.name,
          slug: c.slug,
          taxonomy: 'category',
          _links: links(site, { self: [href(site, `/wp/v2/categories/${c.id}`)] }),
        })),
      post.tags
        .map((id) => tags.find((t) => t.id === id))
        .filter((t): t is { id: number; name: string; slug: string } => Boolean(t))
        .map((t) => ({
          id: t.id,
          link: `${site.siteUrl()}/tag/${t.slug}/`,
          name: t.name,
          slug: t.slug,
          taxonomy: 'post_tag',
          _links: links(site, { self: [href(site, `/wp/v2/tags/${t.id}`)] }),
        })),
    ];
  }
  return out;
}

/**
 * Describes one picture as an attachment. The sizes map is derived from IMAGE_SIZES, so a size
 * added there appears here without further change.
 */
function mediaObject(site: SiteContext, media: MediaRow, post: LoadedPost): Record<string, unknown> {
  const sizes: Record<string, unknown> = {};
  for (const [name, size] of Object.entries(IMAGE_SIZES)) {
    // For "full" the size is null: width and height fall back to 1200 and 675, while the file name
    // and address stay without a suffix.
    const [width, height] = size ?? FULL_SIZE;
    sizes[name] = {
      file: `${media.slug}${size ? `-${width}x${height}` : ''}.png`,
      width,
      height,
      mime_type: 'image/png',
      source_url: mediaUrl(site, media, size ?? undefined),
    };
  }
  return {
    id: media.id,
    date: media.date,
    slug: media.slug,
    type: 'attachment',
    link: `${postLink(site, post)}${media.slug}/`,
    title: { rendered: texturize(media.title) },
    author: media.author,
    caption: { rendered: `<p>${texturize(escapeHtml(media.caption))}</p>\n` },
    alt_text: media.alt_text,
    media_type: 'image',
    mime_type: 'image/png',
    media_details: {
      width: FULL_SIZE[0],
      height: FULL_SIZE[1],
      file: `${media.folder}/${media.slug}.png`,
      sizes,
      image_meta: { aperture: '0', credit: '', camera: '', caption: '', created_timestamp: '0', copyright: '', focal_length: '0', iso: '0', shutter_speed: '0', title: '', orientation: '0', keywords: [] },
    },
    source_url: mediaUrl(site, media),
    _links: { self: [href(site, `/wp/v2/media/${media.id}`)], collection: [href(site, '/wp/v2/media')] },
  };
}

/** Keeps only the named fields ("a" or "a.b"), in the object's own order, as `_fields` does. */
export function filterFields(value: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    // A field named outright is copied whole, even if a nested form of it was also asked for:
    // "title,title.rendered" keeps all of title.
    if (fields.includes(key)) {
      out[key] = inner;
      continue;
    }
    // Strips the parent's name so the recursion sees only the rest: for the key "title",
    // "title.rendered" becomes "rendered". The dot in the prefix keeps "title" from matching a
    // longer name such as "title_x.a".
    const nested = fields.filter((f) => f.startsWith(`${key}.`)).map((f) => f.slice(key.length + 1));
    // Nested names reach into plain objects only. An array or a simple value asked for by a nested
    // name is left out.
    if (nested.length && inner && typeof inner === 'object' && !Array.isArray(inner)) {
      out[key] = filterFields(inner as Record<string, unknown>, nested);
    }
  }
  return out;
}

function parseFields(url: URL): string[] | undefined {
  const raw = url.searchParams.get('_fields');
  // Undefined means the parameter is absent, and callers then return the object unfiltered.
  if (raw === null) return undefined;
  return raw
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
}

/** Which embeddable relations `_embed` asks for; undefined when none. */
function embedRequest(url: URL, fields: string[] | undefined): ((rel: string) => boolean) | undefined {
  const raw = url.searchParams.get('_embed');
  if (raw === null) return undefined;
  // When _fields is present, it must name both _links and _embedded, or parts of them, for
  // embedding to happen. So _fields=id,_embedded embeds nothing, and the extra queries are spared.
  if (fields && !(fields.some((f) => f === '_links' || f.startsWith('_links.')) && fields.some((f) => f === '_embedded' || f.startsWith('_embedded.')))) {
    return undefined;
  }
  // A bare _embed, 1 or true accepts each relation; other text is read as a list of relation
  // names, such as "author,wp:term".
  if (raw === '' || raw === '1' || raw === 'true') return () => true;
  const rels = raw.split(',').map((r) => r.trim());
  return (rel) => rels.includes(rel);
}

/**
 * Embedded data is merged in before the filter runs, because a field such as _embedded.author must
 * already exist to be kept.
 */
function shape(site: SiteContext, post: LoadedPost, url: URL): Record<string, unknown> {
  const fields = parseFields(url);
  const embed = embedRequest(url, fields);
  let object = postObject(site, post);
  if (embed) object = { ...object, _embedded: embedded(site, post, embed) };
  return fields ? filterFields(object, fields) : object;
}

/** Values of a list parameter: "a,b", "name[]=a&name[]=b" or "name[0]=a". */
function listParam(url: URL, name: string): string[] | undefined {
  const values: string[] = [];
  let found = false;
  // Collects values in query order across repeated keys, so "tags=3,5" and "tags[0]=3&tags[1]=5"
  // both give ["3", "5"]. Requiring the bracket after the name keeps "categories_exclude" from
  // counting as "categories". A parameter that is present but blank gives an empty list, not
  // undefined.
  for (const [key, value] of url.searchParams) {
    if (key === name || key.startsWith(`${name}[`)) {
      found = true;
      values.push(...value.split(',').map((v) => v.trim()).filter((v) => v !== ''));
    }
  }
  return found ? values : undefined;
}

/**
 * Outcome of a parameter check. The ok flag decides which other field exists, so it must be tested
 * first; a failed check carries the response to send.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; response: Response };

function integerParam(c: Context, url: URL, name: string, fallback: number, min: number, max?: number): Checked<number> {
  const raw = url.searchParams.get(name);
  // An empty value counts as absent and takes the fallback, which is not checked against the
  // range.
  if (raw === null || raw === '') return { ok: true, value: fallback };
  // The pattern comes before Number because Number would also accept forms such as "1e3" or
  // "0x10".
  if (!/^-?\d+$/.test(raw.trim())) {
    return { ok: false, response: invalidParam(c, name, `${name} is not of type integer.`, 'rest_invalid_type', { param: name }) };
  }
  const value = Number(raw);
  // With an upper limit, either side of the range gives the "between" message: per_page=0 and
  // per_page=101 both end here. A parameter without one, such as page=0, falls through to the next
  // check.
  if (max !== undefined && (value < min || value > max)) {
    const message = `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
    return { ok: false, response: invalidParam(c, name, message, 'rest_out_of_bounds') };
  }
  if (value < min) {
    return { ok: false, response: invalidParam(c, name, `${name} must be greater than or equal to ${min}`, 'rest_out_of_bounds') };
  }
  return { ok: true, value };
}

/** A collection's `page` (from 1) and `per_page` (1 to 100, 10 when absent), checked in that order. */
function pageParams(c: Context, url: URL): Checked<{ page: number; perPage: number }> {
  const page = integerParam(c, url, 'page', 1, 1);
  if (!page.ok) return page;
  const perPage = integerParam(c, url, 'per_page', 10, 1, 100);
  if (!perPage.ok) return perPage;
  return { ok: true, value: { page: page.value, perPage: perPage.value } };
}

/**
 * Reads a list of ids and reports the first bad item by its index. For "categories=3,x" the
 * message names categories[1]. Blank items are dropped beforehand and do not count, and a minus
 * sign makes an item invalid.
 */
function idListParam(c: Context, url: URL, name: string, label: string): Checked<number[] | undefined> {
  const values = listParam(url, name);
  if (!values) return { ok: true, value: undefined };
  const bad = values.findIndex((v) => !/^\d+$/.test(v));
  if (bad >= 0) {
    const message = `${name} is not a valid ${label}. Reason: ${name}[${bad}] is not of type integer.`;
    return { ok: false, response: invalidParam(c, name, message, 'rest_no_matching_schema', { position: 0 }) };
  }
  return { ok: true, value: values.map(Number) };
}

/** An integer-array parameter (`include`, `exclude`): each item is checked alone, as WordPress does. */
function integerListParam(c: Context, url: URL, name: string): Checked<number[] | undefined> {
  const values = listParam(url, name);
  if (!values) return { ok: true, value: undefined };
  // The digit test is the same as in idListParam; only the error differs, naming the item itself
  // and using another code.
  const bad = values.findIndex((v) => !/^\d+$/.test(v));
  if (bad >= 0) {
    const item = `${name}[${bad}]`;
    return { ok: false, response: invalidParam(c, name, `${item} is not of type integer.`, 'rest_invalid_type', { param: item }) };
  }
  return { ok: true, value: values.map(Number) };
}

/** Search words as WordPress splits them: blanks separate terms, quoted phrases stay together. */
function searchTerms(search: string): string[] {
  // The input «ai "smart home"» gives the terms "ai" and "smart home". A lone quote mark matches
  // neither alternative and disappears. Terms are folded because listPosts compares them with
  // folded text.
  const terms = search.match(/"[^"]+"|[^\s"]+/g) ?? [];
  return terms.map((t) => fold(t.replace(/"/g, ''))).filter(Boolean);
}

/** The Link header of a collection page, with the query repeated as WordPress writes it. */
function pagingLinks(site: SiteContext, url: URL, path: string, page: number, totalPages: number): string {
  // Rebuilds the current query for another page, keeping the parameter order. With target 3,
  // "categories=3,5&page=2" becomes categories%5B0%5D=3, categories%5B1%5D=5 and page=3. If the
  // request had no page, it is added at the end.
  const make = (target: number) => {
    const parts: string[] = [];
    let pageWritten = false;
    // Counts items per parameter name across repeated keys, so "tags[]=3&tags[]=5" is numbered 0
    // and 1 rather than 0 twice.
    const arrays = new Map<string, number>();
    for (const [key, value] of url.searchParams) {
      if (key === 'page') {
        parts.push(`page=${target}`);
        pageWritten = true;
        continue;
      }
      const base = key.replace(/\[.*$/, '');
      if (['categories', 'include', 'tags', 'exclude', 'categories_exclude'].includes(base)) {
        for (const item of value.split(',').filter(Boolean)) {
          const index = arrays.get(base) ?? 0;
          arrays.set(base, index + 1);
          parts.push(`${base}%5B${index}%5D=${encodeURIComponent(item)}`);
        }
        continue;
      }
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
    }
    if (!pageWritten) parts.push(`page=${target}`);
    return `<${site.siteUrl()}/wp-json${path}?${parts.join('&')}>`;
  };
  const out: string[] = [];
  // Past the end, "prev" leads back to the last real page: page 9 of 3 links to page 3. Only the
  // category list gets that far, since listPosts answers such a page with an error first.
  if (page > 1 && page - 1 <= totalPages) out.push(`${make(page - 1)}; rel="prev"`);
  else if (page > 1 && totalPages > 0) out.push(`${make(totalPages)}; rel="prev"`);
  if (page < totalPages) out.push(`${make(page + 1)}; rel="next"`);
  // Empty when there is no neighbouring page; callers then send the API root link instead.
  return out.join(', ');
}

function apiRootLink(site: SiteContext): string {
  return `<${site.siteUrl()}/wp-json/>; rel="https://api.w.org/"`;
}

/**
 * Accepted orderby values. Their sequence shows in the error message, which sets the last one
 * after "and".
 */
const ORDERBY = ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'];

/**
 * Checks parameters in a fixed order and returns the first failure, so a request with several
 * mistakes reports one. The posts are loaded only once the checks have passed, then filtered,
 * sorted and cut to one page.
 */
function listPosts(site: SiteContext, c: Context): Response {
  const url = new URL(c.req.url);
  const requested = pageParams(c, url);
  if (!requested.ok) return requested.response;
  const { page, perPage } = requested.value;
  const categories = idListParam(c, url, 'categories', 'Term ID List');
  if (!categories.ok) return categories.response;
  const include = idListParam(c, url, 'include', 'ID List');
  if (!include.ok) return include.response;
  const exclude = integerListParam(c, url, 'exclude');
  if (!exclude.ok) return exclude.response;
  const after = url.searchParams.get('after');
  // Only the beginning of the value is checked, so fractions of a second or a zone suffix may
  // follow.
  if (after !== null && !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/.test(after)) {
    return invalidParam(c, 'after', 'Invalid date.', 'rest_invalid_date');
  }
  const orderby = url.searchParams.get('orderby') ?? 'date';
  if (!ORDERBY.includes(orderby)) {
    const message = `orderby is not one of ${ORDERBY.slice(0, -1).join(', ')}, and ${ORDERBY[ORDERBY.length - 1]}.`;
    return invalidParam(c, 'orderby', message, 'rest_not_in_enum');
  }
  const order = url.searchParams.get('order') ?? 'desc';
  if (order !== 'asc' && order !== 'desc') return invalidParam(c, 'order', 'order is not one of asc and desc.', 'rest_not_in_enum');
  const search = (url.searchParams.get('search') ?? '').trim();
  if (orderby === 'relevance' && !search) {
    return wpError(c, 400, 'rest_no_search_term_defined', 'You need to define a search term to order by relevance.');
  }

  let posts = loadPosts(site);
  if (categories.value) {
    // One shared category is enough for a post to stay.
    const wanted = categories.value;
    posts = posts.filter((p) => p.categories.some((id) => wanted.includes(id)));
  }
  if (include.value) {
    const wanted = include.value;
    posts = posts.filter((p) => wanted.includes(p.id));
  }
  if (after !== null) {
    // Keeps the 19 characters up to the seconds and compares them as text, which gives time order
    // as long as stored dates have the same layout. The comparison is strict, so a post from
    // exactly that second is left out.
    const from = after.slice(0, 19);
    posts = posts.filter((p) => p.date > from);
  }
  if (exclude.value) {
    const unwanted = exclude.value;
    posts = posts.filter((p) => !unwanted.includes(p.id));
  }
  const terms = searchTerms(search);
  if (terms.length) {
    posts = posts.filter((p) => {
      const haystack = fold(`${stripTags(p.title)} ${p.excerpt} ${stripTags(p.content)}`);
      // Each term must occur somewhere in the title, excerpt or content, but not necessarily in
      // the same one of them.
      return terms.every((t) => haystack.includes(t));
    });
  }
  // Posts follow the order of the requested ids: include=9,4 puts post 9 first. The order
  // parameter does not reverse this case.
  if (orderby === 'include' && include.value) {
    const wanted = include.value;
    posts.sort((a, b) => wanted.indexOf(a.id) - wanted.indexOf(b.id));
  } else if (orderby === 'id') {
    posts.sort((a, b) => a.id - b.id);
  } else if (orderby === 'title' || orderby === 'slug') {
    posts.sort((a, b) => fold(a[orderby]).localeCompare(fold(b[orderby])));
  } else if (orderby === 'relevance') {
    // Posts with each search term in the title come first; within both groups the newer post
    // leads. The earlier check guarantees that a search text was given for this ordering.
    const inTitle = (p: LoadedPost) => terms.every((t) => fold(p.title).includes(t));
    posts.sort((a, b) => Number(inTitle(b)) - Number(inTitle(a)) || b.date.localeCompare(a.date));
  }
  if (order === 'asc' && orderby !== 'include') posts.reverse();

  const total = posts.length;
  // Rounds up, so 25 posts at 10 per page make 3 pages. With no posts it gives 0.
  const totalPages = Math.ceil(total / perPage);
  // Page 4 of 3 is an error, but an empty result is not: without the total test, page 1 of a
  // search with no hits would fail too.
  if (page > totalPages && total > 0) {
    return wpError(
      c,
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
      {},
      { Link: apiRootLink(site) },
    );
  }
  // Page 3 of 25 posts takes positions 20 to 29 and so gets the last five. Shaping happens after
  // this cut, so embedding queries run only for posts that are sent.
  const slice = posts.slice((page - 1) * perPage, page * perPage);
  // The /wp-json part is removed because pagingLinks puts it in again.
  const paging = pagingLinks(site, url, `${API.replace('/wp-json', '')}/posts`, page, totalPages);
  return wpJson(
    c,
    200,
    slice.map((post) => shape(site, post, url)),
    {
      'X-WP-Total': String(total),
      'X-WP-TotalPages': String(totalPages),
      Link: paging || apiRootLink(site),
      Allow: 'GET',
    },
  );
}

/**
 * The route admits digits only, so the id converts cleanly; a draft gets the same 404 as an
 * unknown id.
 */
function onePost(site: SiteContext, c: Context): Response {
  const id = Number(c.req.param('id'));
  const post = findPost(site, id);
  if (!post) {
    return wpError(c, 404, 'rest_post_invalid_id', 'Invalid post ID.', {}, { Link: apiRootLink(site) });
  }
  const url = new URL(c.req.url);
  return wpJson(c, 200, shape(site, post, url), {
    Link: `<${postLink(site, post)}>; rel="alternate"; type=text/html`,
    Allow: 'GET',
  });
}

/**
 * The second argument must be the unfiltered list. A parent removed by a filter would otherwise be
 * missing from the category's path.
 */
function categoryObject(site: SiteContext, all: CategoryRow[], c: CategoryRow & { count: number }): Record<string, unknown> {
  const linksOut: Record<string, unknown[]> = {
    self: [href(site, `/wp/v2/categories/${c.id}`)],
    collection: [href(site, '/wp/v2/categories')],
    about: [href(site, '/wp/v2/taxonomies/category')],
  };
  if (c.parent) linksOut.up = [{ embeddable: true, ...href(site, `/wp/v2/categories/${c.parent}`) }];
  linksOut['wp:post_type'] = [href(site, `/wp/v2/posts?categories=${c.id}`)];
  return {
    id: c.id,
    count: c.count,
    description: c.description,
    link: `${site.siteUrl()}/category/${categoryPath(all, c)}/`,
    name: c.name,
    slug: c.slug,
    taxonomy: 'category',
    parent: c.parent,
    meta: [],
    _links: links(site, linksOut),
  };
}

function listCategories(site: SiteContext, c: Context): Response {
  const url = new URL(c.req.url);
  const requested = pageParams(c, url);
  if (!requested.ok) return requested.response;
  const { page, perPage } = requested.value;
  const include = idListParam(c, url, 'include', 'ID List');
  if (!include.ok) return include.response;
  const hideEmptyRaw = url.searchParams.get('hide_empty');
  const truthy = ['1', 'true'];
  const falsy = ['0', 'false', ''];
  // Case is ignored and an empty value counts as false; other words are refused.
  if (hideEmptyRaw !== null && ![...truthy, ...falsy].includes(hideEmptyRaw.toLowerCase())) {
    return invalidParam(c, 'hide_empty', 'hide_empty is not of type boolean.', 'rest_invalid_type', { param: 'hide_empty' });
  }
  const all = loadCategories(site);
  // Empty categories are dropped only on an explicit true value. The count covers published posts,
  // so a category holding nothing but drafts is dropped as well.
  let list = all.filter((cat) => !(hideEmptyRaw !== null && truthy.includes(hideEmptyRaw.toLowerCase()) && cat.count === 0));
  if (include.value) {
    const wanted = include.value;
    list = list.filter((cat) => wanted.includes(cat.id));
  }
  const slug = listParam(url, 'slug');
  if (slug) list = list.filter((cat) => slug.includes(cat.slug));
  const parent = url.searchParams.get('parent');
  // parent=0 selects the top-level categories.
  if (parent !== null && /^\d+$/.test(parent)) list = list.filter((cat) => cat.parent === Number(parent));
  // The filter above made a new array, so sorting here leaves the complete list untouched.
  list.sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  const total = list.length;
  const totalPages = Math.ceil(total / perPage);
  // Unlike posts, a term page past the end is an empty list, not an error.
  const fields = parseFields(url);
  const slice = list
    .slice((page - 1) * perPage, page * perPage)
    .map((cat) => categoryObject(site, all, cat))
    .map((obj) => (fields ? filterFields(obj, fields) : obj));
  const paging = pagingLinks(site, url, '/wp/v2/categories', page, totalPages);
  return wpJson(c, 200, slice, {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
    Link: paging || apiRootLink(site),
    Allow: 'GET',
  });
}

function oneCategory(site: SiteContext, c: Context): Response {
  // Loads the complete list even for one category, because its path needs the ancestors.
  const all = loadCategories(site);
  const cat = all.find((x) => x.id === Number(c.req.param('id')));
  if (!cat) return wpError(c, 404, 'rest_term_invalid', 'Term does not exist.', {}, { Link: apiRootLink(site) });
  const url = new URL(c.req.url);
  const fields = parseFields(url);
  const obj = categoryObject(site, all, cat);
  return wpJson(c, 200, fields ? filterFields(obj, fields) : obj, { Link: apiRootLink(site), Allow: 'GET' });
}

type NavigationRow = { id: number; slug: string; title: string; content: string; date: string; date_gmt: string };

/**
 * Uses the same year, month and slug pattern for the link as postLink. Unlike a post's content,
 * the content here is not texturized.
 */
function navigationObject(site: SiteContext, nav: NavigationRow): Record<string, unknown> {
  const link = `${site.siteUrl()}/${nav.date.slice(0, 4)}/${nav.date.slice(5, 7)}/${nav.slug}/`;
  return {
    id: nav.id,
    date: nav.date,
    date_gmt: nav.date_gmt,
    guid: { rendered: link },
    modified: nav.date,
    modified_gmt: nav.date_gmt,
    slug: nav.slug,
    status: 'publish',
    type: 'wp_navigation',
    link,
    title: { rendered: texturize(nav.title) },
    content: { rendered: withSite(site, nav.content), protected: false },
    template: '',
    _links: links(site, {
      self: [href(site, `/wp/v2/navigation/${nav.id}`)],
      collection: [href(site, '/wp/v2/navigation')],
      about: [href(site, '/wp/v2/types/wp_navigation')],
      'version-history': [{ count: 0, ...href(site, `/wp/v2/navigation/${nav.id}/revisions`) }],
      'wp:attachment': [href(site, `/wp/v2/media?parent=${nav.id}`)],
    }),
  };
}

function navigationRoute(site: SiteContext, c: Context): Response {
  const url = new URL(c.req.url);
  // The edit context is refused before the row is looked up, so an unknown id gets 401 here as
  // well, not 404.
  if (url.searchParams.get('context') === 'edit') {
    return wpError(c, 401, 'rest_forbidden_context', 'Sorry, you are not allowed to edit this post.', {}, { Link: apiRootLink(site) });
  }
  const nav = site.db.prepare('SELECT * FROM navigation WHERE id = ?').get(Number(c.req.param('id'))) as NavigationRow | undefined;
  if (!nav) return wpError(c, 404, 'rest_post_invalid_id', 'Invalid post ID.', {}, { Link: apiRootLink(site) });
  const fields = parseFields(url);
  const obj = navigationObject(site, nav);
  return wpJson(c, 200, fields ? filterFields(obj, fields) : obj, { Link: apiRootLink(site), Allow: 'GET' });
}

/**
 * Sends the rows as a single page, which is why the page total is 1, or 0 when the table is empty.
 */
function navigationList(site: SiteContext, c: Context): Response {
  const rows = site.db.prepare('SELECT * FROM navigation ORDER BY date DESC').all() as NavigationRow[];
  return wpJson(
    c,
    200,
    rows.map((nav) => navigationObject(site, nav)),
    { 'X-WP-Total': String(rows.length), 'X-WP-TotalPages': rows.length ? '1' : '0', Link: apiRootLink(site), Allow: 'GET' },
  );
}

/**
 * A fixed description in which only the site's address varies.
 */
function apiIndex(site: SiteContext, c: Context): Response {
  return wpJson(
    c,
    200,
    {
      name: 'Kestroven',
      description: 'Notizie di tecnologia',
      url: site.siteUrl(),
      home: site.siteUrl(),
      gmt_offset: '1',
      timezone_string: 'Europe/Rome',
      namespaces: ['oembed/1.0', 'zuno/v1', 'wp/v2', 'wp-site-health/v1'],
      authentication: [],
      routes: {},
    },
    { Link: apiRootLink(site), Allow: 'GET' },
  );
}

/** The schema-like answer of a preflight, as WordPress gives the route's description to OPTIONS. */
export function optionsAnswer(site: SiteContext, c: Context, path: string): Response {
  // Splitting "/wp-json/wp/v2/posts" leaves an empty first part, so parts 2 and 3 give "wp/v2".
  const namespace = path.split('/').slice(2, 4).join('/');
  return wpJson(c, 200, { namespace, methods: ['GET', 'POST'], endpoints: [] }, { Link: apiRootLink(site), Allow: 'GET' });
}

/**
 * The index is bound twice because Hono by default treats a path with a trailing slash as a
 * different one. The digit patterns keep a non-numeric id from reaching the single-item handlers.
 */
export function mountWordPress(app: Hono<DemoEnv>, site: SiteContext): void {
  app.get('/wp-json', (c) => apiIndex(site, c));
  app.get('/wp-json/', (c) => apiIndex(site, c));
  app.get(`${API}/posts`, (c) => listPosts(site, c));
  app.get(`${API}/posts/:id{[0-9]+}`, (c) => onePost(site, c));
  app.get(`${API}/categories`, (c) => listCategories(site, c));
  app.get(`${API}/categories/:id{[0-9]+}`, (c) => oneCategory(site, c));
  app.get(`${API}/navigation`, (c) => navigationList(site, c));
  app.get(`${API}/navigation/:id{[0-9]+}`, (c) => navigationRoute(site, c));
}
