import { useEffect } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { secureWebAddress } from './siteAddress';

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

/** Addresses of pictures on the phone itself (picked, cached or drawn), which need no network. */
const LOCAL_PROTOCOLS = new Set(['file:', 'content:', 'ph:', 'assets-library:', 'blob:']);

/**
 * The address to load a picture from, by the rule of every request: https, plain http only on a loopback host
 * (any other http address is moved to https), or a picture on the phone itself; null for anything else.
 */
export function pictureAddress(uri: string): string | null {
  const text = uri.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return secureWebAddress(url);
  if (url.protocol === 'data:') return /^data:image\//i.test(text) ? text : null;
  return LOCAL_PROTOCOLS.has(url.protocol) ? text : null;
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
