import { useCallback, useRef } from 'react';

import { useSavedPosts } from './savedPosts';
import { useEffectLoad, type LoadTurn } from './loadTurns';

/**
 * Keeps the saved posts readable offline: once the saved ids are known, and after every change of them,
 * the kept articles follow (new ones fetched with their pictures, removed ones deleted). The keeping code
 * loads on demand, after the first screen, and not at all in a run that starts with nothing saved until
 * something is (every removal since went through it).
 */
export function OfflineCopiesKeeper() {
  const { savedIds, loaded } = useSavedPosts();
  const started = useRef(false);
  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        if (!loaded || (savedIds.length === 0 && !started.current)) return;
        started.current = true;
        import('@/posts/offlineCopies').then(
          (shelf) => {
            if (turn.live()) shelf.keepOfflineCopies(savedIds);
          },
          () => undefined,
        );
      },
      [savedIds, loaded],
    ),
  );
  return null;
}
