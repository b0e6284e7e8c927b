/**
 * Files the app keeps on the device for reading without a network (saved articles, the last feed page).
 * Nothing in them is secret, so they live in the device's file storage, not in the secure store. Every
 * operation may fail: a write that the device refuses (full, private mode, no storage) rejects.
 */
export interface OfflineFiles {
  /** The text kept under the name, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Keeps the text under the name, replacing what was there. */
  write(name: string, text: string): Promise<void>;
  /** Removes what is kept under the name; removing nothing succeeds. */
  remove(name: string): Promise<void>;
}

/** File names are made by the app itself: short, of letters, digits, dots and dashes. */
export function isOfflineFileName(name: string): boolean {
  return /^[a-z0-9][a-z0-9.-]{0,80}$/i.test(name) && !name.includes('..');
}
