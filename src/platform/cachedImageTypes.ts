import type { ImageStyle, StyleProp } from 'react-native';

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
