import { Image, View } from 'react-native';

import { imageAccessibility, usePictureAddress, type CachedImageProps } from './cachedImageTypes';

export type { CachedImageProps } from './cachedImageTypes';

/**
 * A remote picture; the browser's own cache keeps it (the native image library's caches do not exist
 * on the web). Reports a failed load through onError.
 */
export function CachedImage({ uri, style, onError, accessibilityLabel, contentFit = 'cover' }: CachedImageProps) {
  const address = usePictureAddress(uri, onError);
  if (address === null) return <View style={style} {...imageAccessibility(accessibilityLabel)} />;
  return (
    <Image
      source={{ uri: address }}
      style={style}
      resizeMode={contentFit}
      onError={onError ? () => onError() : undefined}
      {...imageAccessibility(accessibilityLabel)}
    />
  );
}
