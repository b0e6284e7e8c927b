/**
 * A stored value read at once, for what must be right in the very first frame (the colour mode). The
 * device's secure store only answers asynchronously, so on a phone this knows nothing: callers start
 * from their default and then take the store's answer.
 */
export function storedValueNow(_key: string): string | null {
  return null;
}
