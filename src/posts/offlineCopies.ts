/**
 * Everything of the reading view and the kept articles that needs the sanitiser: the app's one store of kept
 * articles (on the device's offline files) and the reading document. Screens load this module only with
 * `import()`, never statically, so the sanitiser stays out of the first load in a chunk of its own.
 */
import { fetchPost } from './wordpress';
import { offlineFiles } from '@/platform/offlineFiles';
import { forgetPicture, keepPicture } from '@/platform/pictureData';
import { siteBaseUrl } from '@/platform/settings';

import { OfflineCopyStore } from './offlineCopyStore';

export { buildReadingDocument, readingText, readNextSection, readReadingArticle } from './readingArticle';
export { blockId, MARKED_BLOCK_CLASS } from './readableBlocks';

export const offlineCopies = new OfflineCopyStore({
  files: offlineFiles,
  fetchPost: (id) => fetchPost(id),
  fetchPicture: (url) => keepPicture(url),
  forgetPicture: (url) => forgetPicture(url),
  siteBaseUrl,
});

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
