/** Rules of the saved-posts list: newest first, at most 100 after an addition. */
import type { SecureKeyStore } from '@/platform/keyStoreCore';

export const SAVED_IDS_STORAGE_KEY = 'velmorin.saved-post-ids';
export const SAVED_IDS_LIMIT = 100;

/**
 * Reads the stored list: the text elements of a JSON array, in their stored order (no limit, duplicates
 * kept). Anything else (nothing stored, not JSON, not an array) gives null.
 */
export function parseStoredIds(raw: string | null | undefined): string[] | null {
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((entry): entry is string => typeof entry === 'string');
}

export function serialiseIds(ids: readonly string[]): string {
  return JSON.stringify(ids);
}

/** Puts the id first (dropping any other occurrence) and keeps the first 100 entries. */
export function addId(ids: readonly string[], id: string): string[] {
  return [id, ...ids.filter((entry) => entry !== id)].slice(0, SAVED_IDS_LIMIT);
}

/** Drops every occurrence of the id. */
export function removeId(ids: readonly string[], id: string): string[] {
  return ids.filter((entry) => entry !== id);
}

/** What a press on a bookmark means for the list it was pressed on. */
export interface SavedChange {
  id: string;
  save: boolean;
}

/** The change a toggle of the id makes to the list: removal when present, else addition. */
export function changeForToggle(ids: readonly string[], id: string): SavedChange {
  return { id, save: ids.includes(id) ? false : true };
}

export function applyChange(ids: readonly string[], change: SavedChange): string[] {
  return change.save ? addId(ids, change.id) : removeId(ids, change.id);
}

/**
 * Replays changes made before the stored list was read onto that list, so that a bookmark pressed during
 * start-up is neither lost nor turned into its opposite.
 */
export function mergeEarlyChanges(stored: readonly string[], changes: readonly SavedChange[]): string[] {
  return changes.reduce<string[]>((ids, change) => applyChange(ids, change), [...stored]);
}

/**
 * Makes one change to the list as the store holds it now (read, changed, written back), for a press made
 * before the app runs (the web page's early cards); a list that cannot be read counts as empty.
 */
export async function storeSavedChange(store: SecureKeyStore, change: SavedChange): Promise<void> {
  const stored = parseStoredIds(await store.get(SAVED_IDS_STORAGE_KEY).catch(() => null)) ?? [];
  await store.set(SAVED_IDS_STORAGE_KEY, serialiseIds(applyChange(stored, change)));
}
