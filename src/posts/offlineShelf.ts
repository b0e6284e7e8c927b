/**
 * The app's one store of kept articles, on the device's offline files, and the hook that tells a screen
 * whether a post can be read offline. Loaded on demand, so the home screen's first load does without it.
 */
import { useEffect, useState } from 'react';

import { fetchPost } from './wordpress';
import { offlineFiles } from '@/platform/offlineFiles';
import { forgetPicture, keepPicture } from '@/platform/pictureData';
import { siteBaseUrl } from '@/platform/settings';

import { type KeptState, OfflineArticleStore } from './offlineArticles';

export const offlineArticles = new OfflineArticleStore({
  files: offlineFiles,
  fetchPost: (id) => fetchPost(id),
  fetchPicture: (url) => keepPicture(url),
  forgetPicture: (url) => forgetPicture(url),
  siteBaseUrl,
});

/** Whether the post is kept, refused, or (null) not kept at all; follows every change of the store. */
export function useKeptState(id: string | undefined): KeptState | null {
  const [state, setState] = useState<KeptState | null>(() => (id ? offlineArticles.stateOf(id) : null));
  useEffect(() => {
    if (!id) return undefined;
    const update = () => setState(offlineArticles.stateOf(id));
    const unsubscribe = offlineArticles.subscribe(update);
    offlineArticles.load().then(update, () => undefined);
    return unsubscribe;
  }, [id]);
  return state;
}

let running = false;
let pending: readonly string[] | null = null;

/**
 * Brings the kept articles in line with the saved ids, one pass at a time; ids that change during a pass
 * start one more pass with the latest list.
 */
export function keepSavedArticles(savedIds: readonly string[]): void {
  pending = savedIds;
  if (running) return;
  running = true;
  void (async () => {
    while (pending) {
      const ids = pending;
      pending = null;
      await offlineArticles.reconcile(ids).catch(() => undefined);
    }
    running = false;
  })();
}
