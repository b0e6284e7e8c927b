import { Image } from 'expo-image';

import { imageAccessibility, type CachedImageProps } from './cachedImageTypes';

export type { CachedImageProps } from './cachedImageTypes';

/** A remote picture kept in the memory and disk caches; reports a failed load through onError. */
export function CachedImage({ uri, style, onError, accessibilityLabel, contentFit = 'cover' }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={150}
      onError={onError ? () => onError() : undefined}
      {...imageAccessibility(accessibilityLabel)}
    />
  );
}
