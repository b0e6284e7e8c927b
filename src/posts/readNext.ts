/**
 * The posts offered after an article ("Leggi anche"): up to three others of its category, newest first, then
 * the next post published after it. Online the site chooses them; offline they come from the kept articles.
 */
import { encodeUriComponentSafe } from '@/api/uri';
import { httpRequest } from '@/platform/http';

import { cleanRenderedText } from './cleanText';
import type { ReadingArticle, ReadNextPost } from './readingArticle';
import { wordPressBaseUrl } from './wordpress';

export const READ_NEXT_SAME_CATEGORY = 3;
const FIELDS = 'id,link,title,date';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One post of a list answer, or null when it lacks an id, an address or a title. */
export function readNextPost(raw: unknown): ReadNextPost | null {
  if (!isRecord(raw) || typeof raw.id !== 'number' || !Number.isSafeInteger(raw.id) || raw.id < 1) return null;
  if (typeof raw.link !== 'string' || !/^https?:\/\//i.test(raw.link)) return null;
  const rendered = isRecord(raw.title) && typeof raw.title.rendered === 'string' ? cleanRenderedText(raw.title.rendered) : '';
  return rendered ? { id: String(raw.id), url: raw.link, title: rendered } : null;
}

async function postList(query: string, signal?: AbortSignal): Promise<ReadNextPost[]> {
  const response = await httpRequest(`${wordPressBaseUrl}/posts?${query}&_fields=${FIELDS}`, {
    headers: { Accept: 'application/json' },
    signal,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  let value: unknown;
  try {
    value = JSON.parse(response.text);
  } catch {
    throw new Error(`HTTP ${response.status}`);
  }
  if (!Array.isArray(value)) throw new Error(`HTTP ${response.status}`);
  return value.map(readNextPost).filter((post): post is ReadNextPost => post !== null);
}

/** Asks the site for the posts to read after `article`; fails when the site cannot be reached. */
export async function fetchReadNext(article: ReadingArticle, signal?: AbortSignal): Promise<ReadNextPost[]> {
  const id = encodeUriComponentSafe(article.id);
  const category = article.categoryId;
  const [same, newer] = await Promise.all([
    category ? postList(`per_page=${READ_NEXT_SAME_CATEGORY}&categories=${category}&exclude=${id}`, signal) : [],
    article.published
      ? postList(`per_page=${READ_NEXT_SAME_CATEGORY + 1}&order=asc&after=${encodeUriComponentSafe(article.published)}&exclude=${id}`, signal)
      : [],
  ]);
  return withNextNewer(same.filter((post) => post.id !== article.id).slice(0, READ_NEXT_SAME_CATEGORY), newer, article.id);
}

function withNextNewer(same: ReadNextPost[], newerFirst: readonly ReadNextPost[], currentId: string): ReadNextPost[] {
  const next = newerFirst.find((post) => post.id !== currentId && !same.some((picked) => picked.id === post.id));
  return next ? [...same, next] : same;
}

/** The same choice made among the kept articles, for reading without a network. */
export function pickKeptReadNext(article: ReadingArticle, kept: readonly ReadingArticle[]): ReadNextPost[] {
  const others = kept.filter((candidate) => candidate.id !== article.id && candidate.url);
  const newestFirst = [...others].sort((a, b) => (b.published ?? '').localeCompare(a.published ?? ''));
  const same = article.categoryId
    ? newestFirst.filter((candidate) => candidate.categoryId === article.categoryId).slice(0, READ_NEXT_SAME_CATEGORY)
    : [];
  const published = article.published ?? '';
  const newer = published
    ? newestFirst.filter((candidate) => (candidate.published ?? '') > published).reverse()
    : [];
  const asPost = (candidate: ReadingArticle): ReadNextPost => ({ id: candidate.id, url: candidate.url, title: candidate.title });
  return withNextNewer(same.map(asPost), newer.map(asPost), article.id);
}
