import { Image, type ImageContentFit } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  accessibilityLabel?: string;
  contentFit?: ImageContentFit;
}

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
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    />
  );
}
