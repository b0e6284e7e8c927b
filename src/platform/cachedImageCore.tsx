import type { ComponentType } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';

import { imageAccessibility, usePictureAddress, type CachedImageProps } from './cachedImageTypes';

/** What a platform's image component is handed once the address may be loaded. */
export interface LoadablePictureProps extends ReturnType<typeof imageAccessibility> {
  address: string;
  style?: StyleProp<ImageStyle>;
  contentFit: 'cover' | 'contain';
  onError?: () => void;
}

/**
 * The picture both platforms draw: an address that may not be loaded gives an empty box of the same size
 * (and counts as a failed load); any other is drawn by the platform's image component.
 */
export function cachedImageWith(Picture: ComponentType<LoadablePictureProps>) {
  return function CachedImage({ uri, style, onError, accessibilityLabel, contentFit = 'cover' }: CachedImageProps) {
    const address = usePictureAddress(uri, onError);
    if (address === null) return <View style={style} {...imageAccessibility(accessibilityLabel)} />;
    return (
      <Picture
        address={address}
        style={style}
        contentFit={contentFit}
        onError={onError ? () => onError() : undefined}
        {...imageAccessibility(accessibilityLabel)}
      />
    );
  };
}
