import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatUser } from '@/api';
import { chatInitials } from '@/chat/chatListTexts';
import { CachedImage } from '@/platform/CachedImage';
import { Icon } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';

export const CHAT_AVATAR_SIZE = 54;

export interface AvatarProps {
  /** The account drawn; only its name and picture address are read. */
  user: Pick<ChatUser, 'name' | 'avatar_url'>;
  /** Diameter of the circle. */
  size?: number;
  /** What stands in for a missing picture: the name's initials ("?" for none), or a person glyph. */
  fallback?: 'initials' | 'glyph';
}

/**
 * A chat account's picture in a circle, on the raised colour while it loads. Without a picture, or when
 * it does not load, a soft accent circle with the initials (or a person glyph) in the accent colour.
 */
export function Avatar({ user, size = CHAT_AVATAR_SIZE, fallback = 'initials' }: AvatarProps) {
  const { colors } = useAppTheme();
  const address = typeof user.avatar_url === 'string' ? user.avatar_url.trim() : '';
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (address !== '' && failedAddress !== address) {
    return (
      <CachedImage
        uri={address}
        style={[circle, { backgroundColor: colors.raised }]}
        onError={() => setFailedAddress(address)}
      />
    );
  }
  return (
    <View style={[circle, styles.empty, { backgroundColor: colors.accentSoft }]}>
      {fallback === 'glyph' ? (
        <Icon name="account" size={Math.round(size * 0.52)} color={colors.accent} />
      ) : (
        <Text
          style={[styles.initials, { color: colors.accent, fontSize: Math.max(11, Math.round(size * 0.36)) }]}
          numberOfLines={1}
        >
          {chatInitials(user.name) || '?'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '800' },
});
