import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { secureStore } from '@/platform/store';

import {
  applyChange,
  changeForToggle,
  mergeEarlyChanges,
  parseStoredIds,
  SAVED_IDS_STORAGE_KEY,
  serialiseIds,
  type SavedChange,
} from './savedIds';
import { useLoadTurns } from './loadTurns';

export interface SavedPostsValue {
  /** Saved post ids, newest first. */
  savedIds: string[];
  /** False until the stored list has been read (or failed to read), then true for good. */
  loaded: boolean;
  /** Saves the post when it is not saved, removes it otherwise. */
  toggleSaved: (postId: string) => void;
  /**
   * Makes changes pressed elsewhere (on the web page's early cards, before the app ran) here too: each one
   * the list already holds is left as it is.
   */
  applyChanges: (changes: readonly SavedChange[]) => void;
}

const fallbackSavedPosts: SavedPostsValue = { savedIds: [], loaded: false, toggleSaved: () => undefined, applyChanges: () => undefined };

const SavedPostsContext = createContext<SavedPostsValue | null>(null);

function writeIds(ids: readonly string[]) {
  secureStore.set(SAVED_IDS_STORAGE_KEY, serialiseIds(ids)).catch(() => undefined);
}

/**
 * Holds the saved post ids for the whole app and keeps the stored copy in step. A bookmark pressed before
 * the stored list has been read shows at once and is merged into the list once it arrives; nothing is
 * written until then, so the stored list is never overwritten by the empty start list. When the store could
 * not be read at all, a later press reads it again first and merges its changes into what the store holds,
 * so a passing store failure at start-up never wipes the saved posts.
 */
export function SavedPostsProvider({ children }: { children: ReactNode }) {
  const [savedIds, setSavedIds] = useState<string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const current = useRef<string[]>([]);
  const isLoaded = useRef(false);
  const earlyChanges = useRef<SavedChange[]>([]);
  // Changes not yet written because the stored list could not be read.
  const unsyncedChanges = useRef<SavedChange[] | null>(null);
  const rereading = useRef(false);
  const turns = useLoadTurns();

  useEffect(() => {
    const finish = (stored: string[] | null, readFailed: boolean) => {
      if (!turns.isOpen()) return;
      const changes = earlyChanges.current;
      earlyChanges.current = [];
      const next = mergeEarlyChanges(stored ?? [], changes);
      isLoaded.current = true;
      current.current = next;
      setSavedIds(next);
      setLoaded(true);
      if (readFailed) unsyncedChanges.current = changes;
      else if (changes.length > 0) writeIds(next);
    };
    secureStore.get(SAVED_IDS_STORAGE_KEY).then(
      (raw) => finish(parseStoredIds(raw), false),
      () => finish(null, true),
    );
  }, [turns]);

  const rereadAndMerge = useCallback(() => {
    if (rereading.current) return;
    rereading.current = true;
    secureStore.get(SAVED_IDS_STORAGE_KEY).then(
      (raw) => {
        rereading.current = false;
        const changes = unsyncedChanges.current;
        if (!turns.isOpen() || changes === null) return;
        unsyncedChanges.current = null;
        const next = mergeEarlyChanges(parseStoredIds(raw) ?? [], changes);
        current.current = next;
        setSavedIds(next);
        writeIds(next);
      },
      () => {
        rereading.current = false;
      },
    );
  }, [turns]);

  const toggleSaved = useCallback(
    (postId: string) => {
      const change = changeForToggle(current.current, postId);
      const next = applyChange(current.current, change);
      current.current = next;
      setSavedIds(next);
      if (!isLoaded.current) {
        earlyChanges.current.push(change);
      } else if (unsyncedChanges.current !== null) {
        unsyncedChanges.current.push(change);
        rereadAndMerge();
      } else {
        writeIds(next);
      }
    },
    [rereadAndMerge],
  );

  const applyChanges = useCallback(
    (changes: readonly SavedChange[]) => {
      for (const change of changes) if (current.current.includes(change.id) !== change.save) toggleSaved(change.id);
    },
    [toggleSaved],
  );

  const value = useMemo<SavedPostsValue>(
    () => ({ savedIds, loaded, toggleSaved, applyChanges }),
    [savedIds, loaded, toggleSaved, applyChanges],
  );

  return <SavedPostsContext.Provider value={value}>{children}</SavedPostsContext.Provider>;
}

/** The saved-posts value; outside a SavedPostsProvider an empty list that never loads. */
export function useSavedPosts(): SavedPostsValue {
  return useContext(SavedPostsContext) ?? fallbackSavedPosts;
}
