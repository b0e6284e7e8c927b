/**
 * The site's public WordPress content: the feed page, one post, the categories and the navigation
 * record, the `Post` record every article is mapped into, and the category lookups.
 */
import { ApiRequestError, AppFailure, UnreadableAnswerError } from '@/api/errors';
import { httpRequest } from '@/platform/http';
import { formatDayShortMonth } from '@/platform/locale';
import { navigationMenuId, siteBaseUrl } from '@/platform/settings';

import { cleanRenderedText, cleanTermName } from './cleanText';
import { postAnswerUrl, wordPressBaseUrl } from './postAddress';

/** One category of the site, with the three fields the app reads. */
export interface SiteCategory {
  id: number;
  slug: string;
  /** Shown as the answer gives it, entities included. */
  name: string;
}

/** One node of the site menu. */
export interface SiteMenuItem {
  name: string;
  url: string;
  /** The category whose slug ends the link's path, when the site knows it. */
  categoryId: number | null;
  children: SiteMenuItem[];
}

/** One article as the screens use it. */
export interface Post {
  /** The WordPress id in decimal. */
  id: string;
  category: string;
  authorName: string;
  authorAvatar: string | null;
  /** "5 mar", or "" when the post's date cannot be read. */
  date: string;
  image: string | null;
  title: string;
  excerpt: string;
  /** The article's public address. */
  url: string;
  categoryIds: number[] | null;
}

/** A post as WordPress sends it; every field may be missing or of the wrong kind. */
export type RawWordPressPost = Record<string, unknown>;

export interface FeedPage {
  rawPosts: unknown[];
  pageCount: number;
}

export const FEED_PAGE_SIZE = 20;
export const FALLBACK_CATEGORY_NAME = 'Kestroven';
export const FALLBACK_AUTHOR_NAME = 'Kestroven';
/** The "must read" section: never shown as a post's category. */
export const SKIPPED_CATEGORY_SLUG = 'imperdibili';

export const FEED_FIELDS = 'id,date,link,title,excerpt,jetpack_featured_media_url,categories';
export const POST_UNAVAILABLE_MESSAGE = 'Articolo non disponibile.';
export const CATEGORIES_UNAVAILABLE_MESSAGE = 'Categorie non disponibili';
export const MENU_UNAVAILABLE_MESSAGE = 'Menu non disponibile';

export { wordPressBaseUrl };

const JSON_ACCEPT = { Accept: 'application/json' };

// ---------------------------------------------------------------------------------------------------
// Small readers for untrusted JSON

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A whole number, also when the site writes it as a decimal text. */
function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function readString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function firstElement(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}


// ---------------------------------------------------------------------------------------------------
// Requests

/**
 * Number of pages of a feed: the site's page-total header when it is a number of at least 1, otherwise
 * one more than the requested page when the page came back full, else the requested page.
 */
export function feedPageCount(totalPagesHeader: string | null, requestedPage: number, postCount: number): number {
  const total = totalPagesHeader === null || totalPagesHeader.trim() === '' ? NaN : Number(totalPagesHeader);
  if (Number.isFinite(total) && total >= 1) return Math.floor(total);
  return postCount === FEED_PAGE_SIZE ? requestedPage + 1 : requestedPage;
}

function assertPositiveInteger(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 1) throw new AppFailure(`${what} non valido.`);
}

/** Path and query of a feed page; the parameters stand in this fixed order. */
export function feedPagePath(page: number, categoryId: number | null): string {
  const category = categoryId === null ? '' : `&categories=${categoryId}`;
  return `/posts?per_page=${FEED_PAGE_SIZE}&_fields=${FEED_FIELDS}&page=${page}${category}`;
}

/**
 * One page of the feed, all posts or one category. The raw posts are handed back for the caller to map.
 * Cancelling through `signal` raises the HTTP layer's abort error; a status outside 2xx fails as a
 * refusal with that status, an answer that is not a list as an unreadable answer (no text of their own:
 * the feed shows its own).
 */
export async function fetchFeedPage(
  page: number,
  categoryId: number | null,
  signal?: AbortSignal,
): Promise<FeedPage> {
  assertPositiveInteger(page, 'Numero di pagina');
  if (categoryId !== null) assertPositiveInteger(categoryId, 'Categoria');
  const response = await httpRequest(`${wordPressBaseUrl}${feedPagePath(page, categoryId)}`, {
    headers: JSON_ACCEPT,
    signal,
  });
  if (!response.ok) throw new ApiRequestError('', response.status);
  const parsed = parseJson(response.text);
  if (!parsed.ok || !Array.isArray(parsed.value)) throw new UnreadableAnswerError('');
  const rawPosts = parsed.value;
  return { rawPosts, pageCount: feedPageCount(response.header('X-WP-TotalPages'), page, rawPosts.length) };
}

/** One post with its embedded author, terms and featured image. Fails with "Articolo non disponibile.". */
export async function fetchPost(postId: string | number): Promise<RawWordPressPost> {
  const response = await httpRequest(postAnswerUrl(postId));
  if (!response.ok) throw new ApiRequestError(POST_UNAVAILABLE_MESSAGE, response.status);
  const parsed = parseJson(response.text);
  if (!parsed.ok || !isRecord(parsed.value)) throw new UnreadableAnswerError(POST_UNAVAILABLE_MESSAGE);
  return parsed.value;
}

/** Reads one element of the categories answer, its name decoded; null when it lacks a usable id, slug or name. */
export function readSiteCategory(raw: unknown): SiteCategory | null {
  if (!isRecord(raw)) return null;
  const id = readInteger(raw.id);
  const slug = readString(raw.slug);
  const name = readString(raw.name);
  if (id === null || slug === null || name === null) return null;
  return { id, slug, name: cleanTermName(name) };
}

/** Path and query of the site's categories that hold posts, at most 100. */
export const CATEGORIES_PATH = '/categories?per_page=100&hide_empty=true';

/** The site's categories that hold posts, at most 100. Fails with "Categorie non disponibili". */
export async function fetchCategories(): Promise<SiteCategory[]> {
  const response = await httpRequest(`${wordPressBaseUrl}${CATEGORIES_PATH}`, {
    headers: JSON_ACCEPT,
  });
  if (!response.ok) throw new ApiRequestError(CATEGORIES_UNAVAILABLE_MESSAGE, response.status);
  const parsed = parseJson(response.text);
  if (!parsed.ok || !Array.isArray(parsed.value)) throw new UnreadableAnswerError(CATEGORIES_UNAVAILABLE_MESSAGE);
  const categories: SiteCategory[] = [];
  for (const raw of parsed.value) {
    const category = readSiteCategory(raw);
    if (category) categories.push(category);
  }
  return categories;
}

/** The rendered markup of the site's navigation record. Fails with "Menu non disponibile". */
export async function fetchNavigationMarkup(): Promise<string> {
  const response = await httpRequest(`${wordPressBaseUrl}/navigation/${navigationMenuId}`, {
    headers: JSON_ACCEPT,
  });
  if (!response.ok) throw new ApiRequestError(MENU_UNAVAILABLE_MESSAGE, response.status);
  const parsed = parseJson(response.text);
  const content = parsed.ok && isRecord(parsed.value) ? parsed.value.content : undefined;
  const rendered = isRecord(content) ? content.rendered : undefined;
  if (typeof rendered !== 'string') throw new UnreadableAnswerError(MENU_UNAVAILABLE_MESSAGE);
  return rendered;
}

// ---------------------------------------------------------------------------------------------------
// Category lookups

export function categoriesById(list: readonly SiteCategory[]): Map<number, SiteCategory> {
  const map = new Map<number, SiteCategory>();
  for (const category of list) if (!map.has(category.id)) map.set(category.id, category);
  return map;
}

export function categoryIdsBySlug(list: readonly SiteCategory[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const category of list) if (!map.has(category.slug)) map.set(category.slug, category.id);
  return map;
}

function categoryNameFromIds(ids: readonly number[] | null, byId: ReadonlyMap<number, SiteCategory>): string | null {
  if (!ids) return null;
  for (const id of ids) {
    const category = byId.get(id);
    if (category && category.slug !== SKIPPED_CATEGORY_SLUG && category.name !== '') return category.name;
  }
  return null;
}

function categoryNameFromTerms(termLists: unknown): string | null {
  if (!Array.isArray(termLists)) return null;
  for (const list of termLists) {
    if (!Array.isArray(list)) continue;
    for (const term of list) {
      if (!isRecord(term) || term.slug === SKIPPED_CATEGORY_SLUG) continue;
      const name = typeof term.name === 'string' ? cleanTermName(term.name) : '';
      if (name !== '') return name;
    }
  }
  return null;
}

/** The post with its category taken from the map, when the map knows one of the post's categories. */
export function resolveCategory(post: Post, byId: ReadonlyMap<number, SiteCategory>): Post {
  const name = categoryNameFromIds(post.categoryIds, byId);
  return name === null || name === post.category ? post : { ...post, category: name };
}

// ---------------------------------------------------------------------------------------------------
// Mapping

/**
 * "5 mar" from the site's local date-time ("2024-03-05T10:30:00"), with the day and month as written
 * and no conversion between zones. Anything that is not a real calendar date gives "".
 */
export function formatPostDate(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    raw.trim(),
  );
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return '';
  const date = new Date(year, month - 1, day, 12);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return formatDayShortMonth(date);
}

/** The post cannot be shown: no id, no title or excerpt, or unreadable text. */
export class UnreadablePostError extends UnreadableAnswerError {
  constructor() {
    super(POST_UNAVAILABLE_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadablePostError';
  }
}

function renderedText(field: unknown): string {
  const rendered = isRecord(field) ? field.rendered : undefined;
  if (typeof rendered !== 'string') throw new UnreadablePostError();
  try {
    return cleanRenderedText(rendered);
  } catch {
    throw new UnreadablePostError();
  }
}

function readIdList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const element of value) {
    const id = readInteger(element);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/**
 * Maps a raw post (from a feed page, or a single post fetched with embedded data) into a `Post`.
 * Throws UnreadablePostError when the post has no id, no rendered title or excerpt, or text that
 * names a code point beyond Unicode.
 */
export function mapWordPressPost(raw: unknown, byId: ReadonlyMap<number, SiteCategory>): Post {
  if (!isRecord(raw)) throw new UnreadablePostError();
  const id = readInteger(raw.id);
  if (id === null) throw new UnreadablePostError();
  const title = renderedText(raw.title);
  const excerpt = renderedText(raw.excerpt);

  const embedded = isRecord(raw._embedded) ? raw._embedded : {};
  const author = firstElement(embedded.author);
  const authorRecord = isRecord(author) ? author : {};
  const avatars = isRecord(authorRecord.avatar_urls) ? authorRecord.avatar_urls : {};
  const media = firstElement(embedded['wp:featuredmedia']);
  const mediaUrl = isRecord(media) ? readString(media.source_url) : null;
  const categoryIds = readIdList(raw.categories);

  return {
    id: String(id),
    category:
      categoryNameFromTerms(embedded['wp:term']) ?? categoryNameFromIds(categoryIds, byId) ?? FALLBACK_CATEGORY_NAME,
    authorName: readString(authorRecord.name) ?? FALLBACK_AUTHOR_NAME,
    authorAvatar: readString(avatars['96']) ?? readString(avatars['48']),
    date: formatPostDate(raw.date),
    image: mediaUrl ?? readString(raw.jetpack_featured_media_url),
    title,
    excerpt,
    url: readString(raw.link) ?? `${siteBaseUrl}/?p=${id}`,
    categoryIds,
  };
}

/**
 * Maps the posts of one page, leaving out any post that cannot be read so one broken article does not
 * hide the rest. A page whose posts are all unreadable fails as a whole.
 */
export function mapReadablePosts(rawPosts: readonly unknown[], byId: ReadonlyMap<number, SiteCategory>): Post[] {
  const posts: Post[] = [];
  for (const raw of rawPosts) {
    try {
      posts.push(mapWordPressPost(raw, byId));
    } catch (error) {
      if (!(error instanceof UnreadablePostError)) throw error;
    }
  }
  if (rawPosts.length > 0 && posts.length === 0) throw new UnreadablePostError();
  return posts;
}
