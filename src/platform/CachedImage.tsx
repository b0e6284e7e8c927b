import { Image } from 'expo-image';
import { View } from 'react-native';

import { imageAccessibility, usePictureAddress, type CachedImageProps } from './cachedImageTypes';

export type { CachedImageProps } from './cachedImageTypes';

/** A remote picture kept in the memory and disk caches; reports a failed load through onError. */
export function CachedImage({ uri, style, onError, accessibilityLabel, contentFit = 'cover' }: CachedImageProps) {
  const address = usePictureAddress(uri, onError);
  if (address === null) return <View style={style} {...imageAccessibility(accessibilityLabel)} />;
  return (
    <Image
      source={{ uri: address }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={150}
      onError={onError ? () => onError() : undefined}
      {...imageAccessibility(accessibilityLabel)}
    />
  );
}
