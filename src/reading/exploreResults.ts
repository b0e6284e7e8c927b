/**
 * Search results as cards show them: each raw post of a search answer mapped into a `Post` with the
 * seven fields the search asks for, its category from the site's category map.
 */
import { cleanRenderedText } from '@/posts/cleanText';
import {
  FALLBACK_AUTHOR_NAME,
  FALLBACK_CATEGORY_NAME,
  formatPostDate,
  resolveCategory,
  type Post,
  type SiteCategory,
} from '@/posts/wordpress';
import { siteBaseUrl } from '@/platform/settings';

/** A search result that cannot be shown: no id, no rendered title or excerpt, or text beyond Unicode. */
export class UnreadableResultError extends Error {
  constructor() {
    super('');
    this.name = 'UnreadableResultError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : null;
  }
  return null;
}

function readIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(readId).filter((id): id is number => id !== null);
}

function renderedText(field: unknown): string {
  const rendered = isRecord(field) ? field.rendered : undefined;
  if (typeof rendered !== 'string') throw new UnreadableResultError();
  try {
    return cleanRenderedText(rendered);
  } catch {
    throw new UnreadableResultError();
  }
}

/** Maps one raw post of a search answer; throws UnreadableResultError when it cannot be shown. */
export function mapSearchResult(raw: unknown, byId: ReadonlyMap<number, SiteCategory>): Post {
  if (!isRecord(raw)) throw new UnreadableResultError();
  const id = readId(raw.id);
  if (id === null) throw new UnreadableResultError();
  const title = renderedText(raw.title);
  const excerpt = renderedText(raw.excerpt);
  const image = typeof raw.jetpack_featured_media_url === 'string' ? raw.jetpack_featured_media_url : null;
  const post: Post = {
    id: String(id),
    category: FALLBACK_CATEGORY_NAME,
    // Search results carry no author; cards of this screen show none.
    authorName: FALLBACK_AUTHOR_NAME,
    authorAvatar: null,
    date: formatPostDate(raw.date),
    image,
    title,
    excerpt,
    url: typeof raw.link === 'string' && raw.link !== '' ? raw.link : `${siteBaseUrl}/?p=${id}`,
    categoryIds: readIds(raw.categories),
  };
  return resolveCategory(post, byId);
}

/**
 * Maps a search answer in its order, leaving out posts that cannot be shown so that one broken article
 * does not hide the others. An answer of nothing but unreadable posts fails as a whole.
 */
export function mapSearchResults(rawPosts: readonly unknown[], byId: ReadonlyMap<number, SiteCategory>): Post[] {
  const posts: Post[] = [];
  for (const raw of rawPosts) {
    try {
      posts.push(mapSearchResult(raw, byId));
    } catch (error) {
      if (!(error instanceof UnreadableResultError)) throw error;
    }
  }
  if (rawPosts.length > 0 && posts.length === 0) throw new UnreadableResultError();
  return posts;
}

/** The results with each category re-resolved from the map; a result whose category is unchanged keeps its identity. */
export function resolveResultCategories(results: readonly Post[], byId: ReadonlyMap<number, SiteCategory>): Post[] {
  return results.map((post) => resolveCategory(post, byId));
}
