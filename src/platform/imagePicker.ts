import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from './upload';
import { AppFailure } from './appFailure';
import { reencodedPicture } from './pictureReencode';

export type { LocalFile } from './upload';

export interface PickSquareImageOptions {
  /** Compression quality from 0 to 1. */
  quality: number;
}

/** Extension of a picture sent without the name the picker did not report: png, webp, else jpg. */
function extensionFor(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

/**
 * The picked picture as it is sent: the content type the picker reports, else "image/jpeg"; the file name
 * it reports, else "profilo-{ms}.{ext}" with the current time in milliseconds.
 */
export function pickedFile(
  asset: { uri: string; fileName?: string | null; mimeType?: string | null; file?: Blob | null },
  now: number = Date.now(),
): LocalFile {
  const type = asset.mimeType || 'image/jpeg';
  const name = asset.fileName || `profilo-${now}.${extensionFor(type)}`;
  return asset.file ? { uri: asset.uri, name, type, data: asset.file } : { uri: asset.uri, name, type };
}

/**
 * Lets the user pick one picture from the photo library and crop it square. Resolves with the file, drawn
 * again without its metadata where the platform needs it, or with null when the user cancels; rejects when the
 * library may not be read.
 */
export async function pickSquareImage({ quality }: PickSquareImageOptions): Promise<LocalFile | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    throw new AppFailure('Consenti l’accesso alle foto nelle impostazioni per scegliere un’immagine.');
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: Math.min(1, Math.max(0, quality)),
  });
  if (result.canceled || result.assets.length === 0) return null;
  return reencodedPicture(pickedFile(result.assets[0]), quality);
}
