import { Image } from 'react-native';

import { imageAccessibility, type CachedImageProps } from './cachedImageTypes';

export type { CachedImageProps } from './cachedImageTypes';

/**
 * A remote picture; the browser's own cache keeps it (the native image library's caches do not exist
 * on the web). Reports a failed load through onError.
 */
export function CachedImage({ uri, style, onError, accessibilityLabel, contentFit = 'cover' }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={contentFit}
      onError={onError ? () => onError() : undefined}
      {...imageAccessibility(accessibilityLabel)}
    />
  );
}
