/**
 * The kept articles and the reading document's builder, loaded on demand in a chunk of their own (they carry
 * the sanitiser); one load shared by the reader's screens, tried again after a failure.
 */
export type Shelf = typeof import('@/posts/offlineCopies');

let shelfLoad: Promise<Shelf> | null = null;

export function loadShelf(): Promise<Shelf> {
  shelfLoad ??= import('@/posts/offlineCopies');
  shelfLoad.catch(() => {
    shelfLoad = null;
  });
  return shelfLoad;
}
