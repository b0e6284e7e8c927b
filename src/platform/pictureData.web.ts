import { dataFromBlob } from './pictureDataCore';
import { AppFailure } from './appFailure';
import { HttpStatusError } from './http';

export { MAX_KEPT_PICTURE_BYTES } from './pictureDataCore';

/**
 * The browser's cache of kept pictures. The app's service worker answers every picture request from it
 * first, so a kept picture shows without a network even where the site sends no CORS for its pictures.
 */
export const KEPT_PICTURES_CACHE = 'velmorin-kept-pictures';

/**
 * Keeps a picture for reading without a network. A picture the site lets the app read (CORS) becomes a data
 * address inside its article; any other goes, as the browser fetched it, into the kept pictures' cache and
 * keeps its address (its size cannot be read: it counts as 0).
 */
export async function keepPicture(url: string): Promise<{ data: string; bytes: number }> {
  try {
    const answer = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (answer.ok) return await dataFromBlob(await answer.blob());
  } catch {
    // No CORS: kept as the browser fetches it for a picture element.
  }
  if (typeof caches === 'undefined') throw new AppFailure('Archivio del browser non disponibile.');
  const opaque = await fetch(url, { mode: 'no-cors', credentials: 'omit' });
  if (opaque.type !== 'opaque' && !opaque.ok) throw new HttpStatusError('', opaque.status);
  const cache = await caches.open(KEPT_PICTURES_CACHE);
  await cache.put(url, opaque);
  return { data: url, bytes: 0 };
}

/** Removes a picture from the kept pictures' cache. */
export async function forgetPicture(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(KEPT_PICTURES_CACHE);
  await cache.delete(url);
}
