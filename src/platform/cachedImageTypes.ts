import { useEffect } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { pictureAddress } from './pictureAddress';

export { pictureAddress } from './pictureAddress';

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  accessibilityLabel?: string;
  /** How the picture fills its box: cut to fill it (the default) or shown whole. */
  contentFit?: 'cover' | 'contain';
}

/** A picture with a label is announced as an image by it; one without is left out of assistive technology. */
export function imageAccessibility(label: string | undefined) {
  return {
    accessibilityLabel: label,
    accessible: label !== undefined,
    accessibilityRole: label !== undefined ? ('image' as const) : undefined,
  };
}

/** The address to load; an address that may not be loaded is reported as a failed load (its fallback shows). */
export function usePictureAddress(uri: string, onError: (() => void) | undefined): string | null {
  const address = pictureAddress(uri);
  useEffect(() => {
    if (address === null) onError?.();
    // Reported once per address; a new onError for the same address is not a new failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, uri]);
  return address;
}
