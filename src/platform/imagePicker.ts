import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from './upload';

export type { LocalFile } from './upload';

export interface PickSquareImageOptions {
  /** Compression quality from 0 to 1. */
  quality: number;
}

function fileNameOf(uri: string, fallbackExtension: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.[a-z0-9]+$/i.test(last) ? last : `immagine.${fallbackExtension}`;
}

/**
 * Lets the user pick one picture from the photo library and crop it square. Resolves with the file, or with
 * null when the user cancels; rejects when the library may not be read.
 */
export async function pickSquareImage({ quality }: PickSquareImageOptions): Promise<LocalFile | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    throw new Error('Consenti l’accesso alle foto nelle impostazioni per scegliere un’immagine.');
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: Math.min(1, Math.max(0, quality)),
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const type = asset.mimeType ?? 'image/jpeg';
  const extension = type.split('/')[1] ?? 'jpg';
  return { uri: asset.uri, name: asset.fileName ?? fileNameOf(asset.uri, extension), type };
}
