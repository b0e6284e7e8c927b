import { dataFromBlob } from './pictureDataCore';
import { HttpStatusError } from './http';

export { MAX_KEPT_PICTURE_BYTES } from './pictureDataCore';

/**
 * Downloads a picture and gives it back as a data address that shows without a network (the phone reads
 * pictures of any origin). Fails for an error status, an answer that is not a picture, or one too large.
 */
export async function keepPicture(url: string): Promise<{ data: string; bytes: number }> {
  const answer = await fetch(url, { credentials: 'omit' });
  if (!answer.ok) throw new HttpStatusError('', answer.status);
  return dataFromBlob(await answer.blob());
}

/** Pictures kept as data live inside their article: nothing else to remove. */
export async function forgetPicture(_url: string): Promise<void> {}
