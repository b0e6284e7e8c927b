/* A person's round picture that falls back to the initials of the name (or a glyph) when it is missing or fails. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { imageAccessibility } from '@/platform/cachedImageTypes';
import { Icon, type IconName } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';

/** What stands in for the picture: a text (the initials) or a glyph (about half the circle unless sized). */
export type PictureFallback = { initials: string } | { glyph: IconName; glyphSize?: number };

export interface PersonPictureProps {
  /** The picture's address; anything but non-empty text means no picture. */
  uri: unknown;
  /** Diameter of the circle. */
  size: number;
  fallback: PictureFallback;
  /** Names the picture (and what stands in for it) for assistive technology; none leaves both out. */
  accessibilityLabel?: string;
}

/**
 * The picture in a circle, on the raised colour while it loads. Without a picture, or once it fails to load,
 * a soft accent circle with the initials (or the glyph) in the accent colour. The failure is remembered per
 * address: a new address tries the network again.
 */
export function PersonPicture({ uri, size, fallback, accessibilityLabel }: PersonPictureProps) {
  const { colors } = useAppTheme();
  const address = typeof uri === 'string' ? uri.trim() : '';
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (address !== '' && failedAddress !== address) {
    return (
      <CachedImage
        uri={address}
        style={[circle, styles.clip, { backgroundColor: colors.raised }]}
        onError={() => setFailedAddress(address)}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return (
    <View style={[circle, styles.empty, { backgroundColor: colors.accentSoft }]} {...imageAccessibility(accessibilityLabel)}>
      {'glyph' in fallback ? (
        <Icon name={fallback.glyph} size={fallback.glyphSize ?? Math.round(size * 0.52)} color={colors.accent} />
      ) : (
        <Text
          style={[styles.initials, { color: colors.accent, fontSize: Math.max(11, Math.round(size * 0.36)) }]}
          numberOfLines={1}
        >
          {fallback.initials}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  empty: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '800' },
});
