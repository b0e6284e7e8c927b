/** Largest picture kept for offline reading. */
export const MAX_KEPT_PICTURE_BYTES = 4 * 1024 * 1024;

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('')));
    reader.onerror = () => reject(reader.error ?? new Error(''));
    reader.readAsDataURL(blob);
  });
}

/**
 * Downloads a picture and gives it back as a data address that shows without a network. Fails for an
 * error status, an answer that is not a picture, one larger than the limit, or one the browser may not
 * read (another origin without CORS).
 */
export async function fetchPictureData(url: string, signal?: AbortSignal): Promise<{ data: string; bytes: number }> {
  const answer = await fetch(url, { signal, credentials: 'omit' });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const blob = await answer.blob();
  if (!/^image\/(png|jpe?g|gif|webp|avif)$/i.test(blob.type)) throw new Error('Non è un’immagine.');
  if (blob.size > MAX_KEPT_PICTURE_BYTES) throw new Error('Immagine troppo grande.');
  return { data: await asDataUrl(blob), bytes: blob.size };
}
