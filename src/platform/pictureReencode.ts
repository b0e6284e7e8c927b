import type { LocalFile } from './upload';

export { MAX_SENT_SIDE, squareCrop } from './pictureReencodeCore';

/**
 * The picked picture as it leaves the phone. The phone's picker has already cropped and encoded it; the
 * sites strip what metadata is left and keep a resized copy.
 */
export async function reencodedPicture(file: LocalFile, _quality: number): Promise<LocalFile> {
  return file;
}
