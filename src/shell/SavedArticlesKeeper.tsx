import { useEffect } from 'react';

import { useFavorites } from './favorites';

/**
 * Keeps the saved posts readable offline: once the saved ids are known, and after every change of them,
 * the kept articles follow (new ones fetched with their pictures, removed ones deleted). The keeping code
 * loads on demand, after the first screen.
 */
export function SavedArticlesKeeper() {
  const { savedIds, loaded } = useFavorites();
  useEffect(() => {
    if (!loaded) return;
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
