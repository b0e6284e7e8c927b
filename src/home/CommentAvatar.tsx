import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { useAppTheme } from '@/shell/theme';

const LOGO = require('../../assets/velmorin-comment-avatar.png');

export const COMMENT_AVATAR_SIZE = 38;

type Props = {
  /** The comment whose author is drawn; a new comment starts again with its remote picture. */
  commentId: number;
  avatarUrl: string | null | undefined;
};

/** The picture of a comment's author, or the app's logo when there is none or it does not load. */
export function CommentAvatar({ commentId, avatarUrl }: Props) {
  const address = typeof avatarUrl === 'string' ? avatarUrl.trim() : '';
  const key = `${commentId} ${address}`;
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const { colors } = useAppTheme();

  if (address === '' || failedKey === key) {
    return (
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Logo Velmorin"
        accessibilityRole="image"
        accessible
      />
    );
  }
  return (
    <CachedImage
      uri={address}
      style={[styles.picture, { backgroundColor: colors.raised }]}
      onError={() => setFailedKey(key)}
      accessibilityLabel="Avatar del commentatore"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: COMMENT_AVATAR_SIZE, height: COMMENT_AVATAR_SIZE, borderRadius: COMMENT_AVATAR_SIZE / 2 },
  logo: { width: COMMENT_AVATAR_SIZE, height: COMMENT_AVATAR_SIZE },
});
