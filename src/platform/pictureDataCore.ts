/** Largest picture kept for offline reading. */
import { AppFailure } from './appFailure';
export const MAX_KEPT_PICTURE_BYTES = 4 * 1024 * 1024;

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('')));
    reader.onerror = () => reject(reader.error ?? new Error(''));
    reader.readAsDataURL(blob);
  });
}

/** A downloaded picture as a data address, when it is a picture of a kind and size worth keeping. */
export async function dataFromBlob(blob: Blob): Promise<{ data: string; bytes: number }> {
  if (!/^image\/(png|jpe?g|gif|webp|avif)$/i.test(blob.type)) throw new AppFailure('Non è un’immagine.');
  if (blob.size > MAX_KEPT_PICTURE_BYTES) throw new AppFailure('Immagine troppo grande.');
  return { data: await asDataUrl(blob), bytes: blob.size };
}
