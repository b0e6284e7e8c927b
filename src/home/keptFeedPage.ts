/**
 * The last first page of the feed that the site sent, kept on the device, so that the home screen has
 * something to show when the site cannot be reached at start.
 */
import type { OfflineFiles } from '@/platform/offlineFilesTypes';
import { formatHourMinute } from '@/platform/locale';
import { isRecord, parseStoredJson } from '@/posts/storedJson';
import type { Post } from '@/posts/wordpress';

export const KEPT_FEED_FILE = 'feed-first-page';

export interface KeptFeedPage {
  posts: Post[];
  /** When the site sent it, in milliseconds. */
  savedAt: number;
}

/** The line over a kept page: when it was received, in the reader's hours and minutes. */
export function offlineFeedText(savedAt: number): string {
  return `Sei offline · aggiornato alle ${formatHourMinute(new Date(savedAt))}.`;
}

function readPost(raw: unknown): Post | null {
  if (!isRecord(raw)) return null;
  const texts = ['id', 'category', 'authorName', 'date', 'title', 'excerpt', 'url'] as const;
  if (!texts.every((name) => typeof raw[name] === 'string') || !/^\d{1,16}$/.test(raw.id as string)) return null;
  const image = typeof raw.image === 'string' ? raw.image : null;
  const avatar = typeof raw.authorAvatar === 'string' ? raw.authorAvatar : null;
  const categoryIds = Array.isArray(raw.categoryIds) && raw.categoryIds.every((id) => Number.isInteger(id))
    ? (raw.categoryIds as number[])
    : null;
  return {
    id: raw.id as string,
    category: raw.category as string,
    authorName: raw.authorName as string,
    authorAvatar: avatar,
    date: raw.date as string,
    image,
    title: raw.title as string,
    excerpt: raw.excerpt as string,
    url: raw.url as string,
    likes: 0,
    comments: null,
    categoryIds,
  };
}

/** A kept page as stored, or null when it is missing, broken or empty. */
export function parseKeptFeedPage(text: string | null): KeptFeedPage | null {
  const value = parseStoredJson(text);
  if (!isRecord(value) || !Array.isArray(value.posts) || typeof value.savedAt !== 'number' || !Number.isFinite(value.savedAt)) {
    return null;
  }
  const posts = value.posts.map(readPost).filter((post): post is Post => post !== null);
  return posts.length > 0 ? { posts, savedAt: value.savedAt } : null;
}

/** The stored form: the posts as mapped, without like figures. */
export function serialiseKeptFeedPage(posts: readonly Post[], savedAt: number): string {
  return JSON.stringify({
    savedAt,
    posts: posts.map(({ likes: _likes, liked: _liked, comments: _comments, ...post }) => post),
  });
}

export interface KeptFeedPageStore {
  read(): Promise<KeptFeedPage | null>;
  write(posts: readonly Post[]): void;
}

/** The kept page on the device's offline files; both operations are best effort. */
export function keptFeedPageStore(files: OfflineFiles, now: () => number = Date.now): KeptFeedPageStore {
  return {
    read: async () => {
      try {
        return parseKeptFeedPage(await files.read(KEPT_FEED_FILE));
      } catch {
        return null;
      }
    },
    write: (posts) => {
      if (posts.length === 0) return;
      files.write(KEPT_FEED_FILE, serialiseKeptFeedPage(posts, now())).catch(() => undefined);
    },
  };
}
