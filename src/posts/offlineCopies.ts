/**
 * Everything of the reading view and the kept articles that needs the sanitiser: the app's one store of kept
 * articles (on the device's offline files) and the reading document. Screens load this module only with
 * `import()`, never statically, so the sanitiser stays out of the first load in a chunk of its own.
 */
import { fetchPost } from './wordpress';
import { offlineFiles } from '@/platform/offlineFiles';
import { forgetPicture, keepPicture } from '@/platform/pictureData';
import { siteBaseUrl } from '@/platform/settings';

import { OfflineCopyStore, type KeptArticle } from './offlineCopyStore';

export { buildReadingDocument, readingText, readNextSection, readReadingArticle } from './readingArticle';
export { blockId, MARKED_BLOCK_CLASS } from './readableBlocks';

/** Where both stores keep their articles and how they fetch them. */
const keptOnTheDevice = {
  files: offlineFiles,
  fetchPost: (id: string) => fetchPost(id),
  fetchPicture: (url: string) => keepPicture(url),
  forgetPicture: (url: string) => forgetPicture(url),
  siteBaseUrl,
};

export const offlineCopies = new OfflineCopyStore(keptOnTheDevice);

/**
 * The articles that notifications announced, kept as they arrive (a phone's background task, or the app open
 * in front), so that a notification tapped on a train opens at once: the last 20, at most 10 MB, apart from the
 * saved articles (which the saved ids alone decide).
 */
export const notifiedCopies = new OfflineCopyStore({
  ...keptOnTheDevice,
  maxArticles: 20,
  maxBytes: 10 * 1024 * 1024,
  names: { index: 'notified-articles', article: 'notified-article' },
});

/** The kept copy of a post, saved or announced by a notification; null when the device keeps none. */
export async function keptCopy(id: string): Promise<KeptArticle | null> {
  return (await offlineCopies.get(id)) ?? (await notifiedCopies.get(id));
}

/** Keeps the article a notification announced, unless it is saved (and so kept already). */
export async function keepNotifiedArticle(id: string): Promise<void> {
  const entries = await offlineCopies.load();
  if (entries.some((entry) => entry.id === id && entry.state === 'kept')) return;
  await notifiedCopies.keep(id);
}

let running = false;
let pending: readonly string[] | null = null;

/**
 * Brings the kept articles in line with the saved ids, one pass at a time; ids that change during a pass
 * start one more pass with the latest list.
 */
export function keepOfflineCopies(savedIds: readonly string[]): void {
  pending = savedIds;
  if (running) return;
  running = true;
  void (async () => {
    while (pending) {
      const ids = pending;
      pending = null;
      await offlineCopies.reconcile(ids).catch(() => undefined);
    }
    running = false;
  })();
}
