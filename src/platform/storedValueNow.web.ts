import { isSplitValueHead } from './keyStoreCore';

/**
 * A stored value read at once from the browser's local storage (where the web build keeps its store),
 * for what must be right in the very first frame. A value kept in parts, or storage that cannot be
 * read, gives null: the caller then waits for the store's own answer.
 */
export function storedValueNow(key: string): string | null {
  try {
    const value = globalThis.localStorage?.getItem(key) ?? null;
    return value === null || isSplitValueHead(value) ? null : value;
  } catch {
    return null;
  }
}
