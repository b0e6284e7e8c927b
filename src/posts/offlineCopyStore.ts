/**
 * Saved articles kept on the device for reading without a network: the reading-view content of every saved
 * post and its pictures, within a cap of articles and bytes (the oldest kept go first), with a record of
 * the posts the device refused to keep.
 */
import type { Post } from './wordpress';
import type { OfflineFiles } from '@/platform/offlineFilesTypes';
import { createStore } from '@/platform/observable';

import { pictureAddresses, safeContentAddress, sanitizeArticleHtml, withKeptPictures } from './articleHtml';
import { readReadingArticle, type ReadingArticle } from './readingArticle';
import { isRecord, parseStoredJson } from './storedJson';
import { mapSavedPost } from './savedPost';

export const MAX_KEPT_ARTICLES = 100;
export const MAX_KEPT_BYTES = 50 * 1024 * 1024;

/** Whether a saved post can be read offline. */
export type KeptState = 'kept' | 'refused';

export interface KeptEntry {
  id: string;
  state: KeptState;
  /** When the post was first kept, in milliseconds. */
  savedAt: number;
  /** Size of the kept copy (0 when refused). */
  bytes: number;
  /** The site's last change of the post when it was kept. */
  modified: string;
  /** Pictures kept apart from the article under their own web address (see `forgetPicture`). */
  pictures: string[];
}

/** One kept article: what the reading view shows and what the saved-posts card shows. */
export interface KeptArticle {
  article: ReadingArticle;
  card: Post;
}

export interface OfflineCopyDependencies {
  files: OfflineFiles;
  /** The post with its embedded data, as the site sends it. */
  fetchPost: (id: string) => Promise<unknown>;
  /**
   * Keeps a picture: its data address, or the picture's own address when the platform keeps it apart
   * (then `forgetPicture` removes it again).
   */
  fetchPicture: (url: string) => Promise<{ data: string; bytes: number }>;
  forgetPicture?: (url: string) => Promise<void>;
  siteBaseUrl: string;
  now?: () => number;
  maxArticles?: number;
  maxBytes?: number;
  /**
   * The files of this store: its index and the prefix of each article's file (the saved articles' by default), so
   * that two stores on one device keep apart.
   */
  names?: { index: string; article: string };
}

const SAVED_FILES = { index: 'saved-articles', article: 'article' };

/** The stored index, keeping only well-formed entries, each id once. */
export function parseKeptIndex(text: string | null): KeptEntry[] {
  const parsed = parseStoredJson(text);
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  const entries: KeptEntry[] = [];
  for (const raw of parsed) {
    if (!isRecord(raw)) continue;
    const { id, state, savedAt, bytes, modified, pictures } = raw;
    if (typeof id !== 'string' || !/^\d{1,16}$/.test(id) || seen.has(id)) continue;
    if (state !== 'kept' && state !== 'refused') continue;
    if (typeof savedAt !== 'number' || typeof bytes !== 'number' || !Number.isFinite(savedAt) || !(bytes >= 0)) continue;
    seen.add(id);
    entries.push({
      id,
      state,
      savedAt,
      bytes,
      modified: typeof modified === 'string' ? modified : '',
      pictures: Array.isArray(pictures) ? pictures.filter((url): url is string => typeof url === 'string' && /^https?:/.test(url)) : [],
    });
  }
  return entries;
}

const ARTICLE_TEXTS = ['id', 'url', 'title', 'category', 'date', 'author', 'body', 'modified'] as const;
const CARD_TEXTS = ['id', 'category', 'authorName', 'date', 'title', 'excerpt', 'url'] as const;

/**
 * A kept article as stored, or null when it is missing or broken. Stored text is outside input like any
 * other: the body goes through the sanitiser again and the pictures must be addresses a picture may have.
 */
export function parseKeptArticle(text: string | null, siteBaseUrl: string): KeptArticle | null {
  const value = parseStoredJson(text);
  if (!isRecord(value) || !isRecord(value.article) || !isRecord(value.card)) return null;
  const article = value.article;
  const card = value.card;
  if (!ARTICLE_TEXTS.every((name) => typeof article[name] === 'string')) return null;
  if (!CARD_TEXTS.every((name) => typeof card[name] === 'string')) return null;
  const picture = (raw: unknown) => (typeof raw === 'string' ? safeContentAddress(raw, siteBaseUrl, 'picture') : null);
  return {
    article: {
      ...(article as unknown as ReadingArticle),
      image: picture(article.image),
      body: sanitizeArticleHtml(article.body as string, siteBaseUrl),
      categoryId: typeof article.categoryId === 'number' && Number.isSafeInteger(article.categoryId) ? article.categoryId : null,
      published: typeof article.published === 'string' ? article.published : '',
    },
    card: {
      ...(card as unknown as Post),
      image: picture(card.image),
      authorAvatar: null,
      categoryIds: null,
    },
  };
}

/**
 * Which kept entries must go so that one more article of `bytes` fits: the oldest kept first, until both
 * the count and the byte cap hold. Null when the article alone is over the byte cap.
 */
export function entriesToEvict(
  entries: readonly KeptEntry[],
  bytes: number,
  maxArticles: number,
  maxBytes: number,
): KeptEntry[] | null {
  if (bytes > maxBytes) return null;
  const kept = entries.filter((entry) => entry.state === 'kept').sort((a, b) => a.savedAt - b.savedAt);
  let count = kept.length;
  let total = kept.reduce((sum, entry) => sum + entry.bytes, 0);
  const evicted: KeptEntry[] = [];
  for (const entry of kept) {
    if (count + 1 <= maxArticles && total + bytes <= maxBytes) break;
    evicted.push(entry);
    count -= 1;
    total -= entry.bytes;
  }
  return evicted;
}


/** The kept articles. Every operation runs after the one before it, so the index is never written out of order. */
export class OfflineCopyStore {
  private readonly deps: Required<OfflineCopyDependencies>;
  private queue: Promise<unknown> = Promise.resolve();
  /** The index as last read or written; null before the first read. */
  private readonly index = createStore<KeptEntry[] | null>(null);

  constructor(deps: OfflineCopyDependencies) {
    this.deps = {
      forgetPicture: async () => undefined,
      names: SAVED_FILES,
      ...deps,
      now: deps.now ?? Date.now,
      maxArticles: deps.maxArticles ?? MAX_KEPT_ARTICLES,
      maxBytes: deps.maxBytes ?? MAX_KEPT_BYTES,
    };
  }

  private articleFile(id: string): string {
    return `${this.deps.names.article}-${id}`;
  }

  subscribe(listener: () => void): () => void {
    return this.index.subscribe(listener);
  }

  /** The entries as last read or written (empty before the first operation). */
  entries(): readonly KeptEntry[] {
    return this.index.get() ?? [];
  }

  stateOf(id: string): KeptState | null {
    return this.entries().find((entry) => entry.id === id)?.state ?? null;
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async loadIndex(): Promise<KeptEntry[]> {
    const read = this.index.get();
    if (read) return read;
    let text: string | null = null;
    try {
      text = await this.deps.files.read(this.deps.names.index);
    } catch {
      text = null;
    }
    const parsed = parseKeptIndex(text);
    this.index.set(parsed);
    return parsed;
  }

  private async saveIndex(next: KeptEntry[]): Promise<void> {
    this.index.set(next);
    try {
      await this.deps.files.write(this.deps.names.index, JSON.stringify(next));
    } catch {
      // The kept files stay; the index in memory holds for this run.
    }
  }

  /** Reads the index (once) and returns its entries. */
  load(): Promise<readonly KeptEntry[]> {
    return this.run(async () => {
      return this.loadIndex();
    });
  }

  /** The kept copy of a post, or null. */
  get(id: string): Promise<KeptArticle | null> {
    return this.run(async () => {
      const entries = await this.loadIndex();
      if (!entries.some((entry) => entry.id === id && entry.state === 'kept')) return null;
      try {
        return parseKeptArticle(await this.deps.files.read(this.articleFile(id)), this.deps.siteBaseUrl);
      } catch {
        return null;
      }
    });
  }

  /** Every kept copy, in the order of the given ids; ids without one are left out. */
  async getMany(ids: readonly string[]): Promise<KeptArticle[]> {
    const found: KeptArticle[] = [];
    for (const id of ids) {
      const kept = await this.get(id);
      if (kept) found.push(kept);
    }
    return found;
  }

  /**
   * Fetches the post with its pictures and keeps it. Fails (keeping nothing) when the site cannot be
   * reached or sends no readable post; resolves with "refused" when the device would not store it.
   */
  keep(id: string): Promise<KeptState> {
    return this.run(async () => this.keepRaw(id, await this.deps.fetchPost(id)));
  }

  /**
   * Keeps the answer the reading view just received, when the post is saved and its kept copy is missing,
   * refused before, or older than the site's.
   */
  refresh(id: string, raw: unknown): Promise<KeptState | null> {
    return this.run(async () => {
      const entries = await this.loadIndex();
      const entry = entries.find((candidate) => candidate.id === id);
      const modified = isRecord(raw) && typeof raw.modified_gmt === 'string' ? raw.modified_gmt : isRecord(raw) && typeof raw.modified === 'string' ? raw.modified : '';
      if (entry && entry.state === 'kept' && entry.modified === modified && modified) return entry.state;
      return this.keepRaw(id, raw);
    });
  }

  private async keepRaw(id: string, raw: unknown): Promise<KeptState> {
    const { siteBaseUrl, fetchPicture, files, maxArticles, maxBytes, now } = this.deps;
    const article = readReadingArticle(raw, siteBaseUrl);
    const card = mapSavedPost(raw);
    const wanted = [...new Set([...(article.image ? [article.image] : []), ...pictureAddresses(article.body)])];
    const pictures = new Map<string, string>();
    const apart: string[] = [];
    for (const address of wanted) {
      if (!/^https?:/.test(address)) continue;
      try {
        const { data } = await fetchPicture(address);
        if (data === address) apart.push(address);
        else pictures.set(address, data);
      } catch {
        // A picture that cannot be fetched shows only online; the text is kept all the same.
      }
    }
    const keptImage = article.image ? (pictures.get(article.image) ?? article.image) : null;
    const kept: KeptArticle = {
      article: { ...article, image: keptImage, body: withKeptPictures(article.body, pictures) },
      card: { ...card, image: card.image ? (pictures.get(card.image) ?? keptImage ?? card.image) : keptImage },
    };
    const text = JSON.stringify(kept);

    const entries = await this.loadIndex();
    const previous = entries.find((entry) => entry.id === id);
    const others = entries.filter((entry) => entry.id !== id);
    const savedAt = previous?.savedAt ?? now();
    const evict = entriesToEvict(others, text.length, maxArticles, maxBytes);
    const refused = (): KeptEntry => ({ id, state: 'refused', savedAt, bytes: 0, modified: article.modified, pictures: [] });
    const settle = async (next: KeptEntry[], dropped: readonly KeptEntry[]) => {
      await this.saveIndex(next);
      await this.forgetPictures([...dropped, ...(previous ? [previous] : []), { ...refused(), pictures: apart }], next);
    };
    if (evict === null) {
      await files.remove(this.articleFile(id)).catch(() => undefined);
      await settle([refused(), ...others], []);
      return 'refused';
    }
    const gone = new Set(evict.map((entry) => entry.id));
    for (const entry of evict) await files.remove(this.articleFile(entry.id)).catch(() => undefined);
    const rest = others.map((entry) =>
      gone.has(entry.id) ? { ...entry, state: 'refused' as const, bytes: 0, pictures: [] } : entry,
    );
    try {
      await files.write(this.articleFile(id), text);
    } catch {
      await settle([refused(), ...rest], evict);
      return 'refused';
    }
    await settle([{ id, state: 'kept', savedAt, bytes: text.length, modified: article.modified, pictures: apart }, ...rest], evict);
    return 'kept';
  }

  /** Removes the kept copy and the entry of a post, with the pictures only it kept. */
  remove(id: string): Promise<void> {
    return this.run(async () => {
      const entries = await this.loadIndex();
      await this.deps.files.remove(this.articleFile(id)).catch(() => undefined);
      const entry = entries.find((candidate) => candidate.id === id);
      if (!entry) return;
      const next = entries.filter((candidate) => candidate.id !== id);
      await this.saveIndex(next);
      await this.forgetPictures([entry], next);
    });
  }

  /** Forgets the pictures kept apart for the dropped entries that no entry still kept uses. */
  private async forgetPictures(dropped: readonly KeptEntry[], remaining: readonly KeptEntry[]): Promise<void> {
    const used = new Set(remaining.filter((entry) => entry.state === 'kept').flatMap((entry) => entry.pictures));
    const unused = new Set(dropped.flatMap((entry) => entry.pictures).filter((url) => !used.has(url)));
    for (const url of unused) await this.deps.forgetPicture(url).catch(() => undefined);
  }

  /**
   * Brings the kept articles in line with the saved ids: removes what is no longer saved, then keeps every
   * saved post that has no entry yet, newest saved last so that it is the last to go. Posts that cannot be
   * fetched now are tried again at the next call.
   */
  async reconcile(savedIds: readonly string[]): Promise<void> {
    const entries = await this.load();
    const saved = new Set(savedIds);
    for (const entry of entries) if (!saved.has(entry.id)) await this.remove(entry.id);
    const known = new Set(this.entries().map((entry) => entry.id));
    const missing = savedIds.filter((id) => /^\d{1,16}$/.test(id) && !known.has(id)).reverse();
    for (const id of missing) {
      if (!saved.has(id)) continue;
      try {
        await this.keep(id);
      } catch {
        // Offline or not on the site: the next reconcile tries again.
      }
    }
  }
}
