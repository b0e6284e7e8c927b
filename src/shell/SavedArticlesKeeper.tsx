import { useEffect, useRef } from 'react';

import { useFavorites } from './favorites';

/**
 * Keeps the saved posts readable offline: once the saved ids are known, and after every change of them,
 * the kept articles follow (new ones fetched with their pictures, removed ones deleted). The keeping code
 * loads on demand, after the first screen, and not at all in a run that starts with nothing saved until
 * something is (every removal since went through it).
 */
export function SavedArticlesKeeper() {
  const { savedIds, loaded } = useFavorites();
  const started = useRef(false);
  useEffect(() => {
    if (!loaded || (savedIds.length === 0 && !started.current)) return;
    started.current = true;
    let active = true;
    import('@/posts/offlineShelf').then(
      (shelf) => {
        if (active) shelf.keepSavedArticles(savedIds);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [savedIds, loaded]);
  return null;
}
