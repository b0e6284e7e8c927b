import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { Icon, type IconName } from '@/platform/Icon';
import { likeButtonLabel, saveButtonLabel } from '@/ui/postCardTexts';
import type { Post } from '@/posts/wordpress';
import { useAppTheme } from '@/shell/theme';
import { fixedColors, fontSize, space, touchTarget } from '@/shell/tokens';

/** The red of a liked post's heart. */
const ACTION_HIT_SLOP = 8;

/**
 * The post's picture as a 16:9 button that opens the article. Without a picture the placeholder glyph
 * stands in; a picture that fails to load leaves the plain frame.
 */
export function PostPicture({ post, onPress, placeholder }: { post: Post; onPress: () => void; placeholder: ReactElement }) {
  const { colors } = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const image = post.image ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Leggi: ${post.title}`}
      onPress={onPress}
      style={[styles.picture, { backgroundColor: colors.raised }]}
    >
      {image === '' ? (
        placeholder
      ) : failed === image ? null : (
        <CachedImage uri={image} style={StyleSheet.absoluteFill} onError={() => setFailed(image)} />
      )}
    </Pressable>
  );
}

export interface CardActionProps {
  label: string;
  /** Set for the buttons that switch something on and off. */
  selected?: boolean;
  onPress: () => void;
  icon: IconName;
  iconSize: number;
  iconColor: string;
  /** A figure shown beside the glyph. */
  count?: string;
}

/**
 * One glyph button of a card's action row, with an optional figure beside it. The label names the button
 * as it is spoken; it holds the figure where one is shown, so that the name contains what is seen.
 */
export function CardAction({ label, selected, onPress, icon, iconSize, iconColor, count }: CardActionProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={ACTION_HIT_SLOP}
      onPress={onPress}
      style={styles.action}
    >
      <Icon name={icon} size={iconSize} color={iconColor} />
      {count === undefined ? null : <Text style={[styles.actionCount, { color: colors.text }]}>{count}</Text>}
    </Pressable>
  );
}

export type ActionVariant = Pick<CardActionProps, 'onPress' | 'iconSize' | 'count'>;

/** The heart: likes or unlikes the post; with a figure, its name ends with the likes shown. */
export function LikeAction({ liked, ...rest }: ActionVariant & { liked: boolean }) {
  const { colors } = useAppTheme();
  return (
    <CardAction
      label={likeButtonLabel(liked, rest.count)}
      selected={liked}
      icon={liked ? 'heart' : 'heart-outline'}
      iconColor={liked ? fixedColors.likedHeart : colors.text}
      {...rest}
    />
  );
}

/** The paper plane: hands the post to the share sheet. */
export function ShareAction({ onPress, iconSize }: Omit<ActionVariant, 'count'>) {
  const { colors } = useAppTheme();
  return (
    <CardAction label="Condividi articolo" onPress={onPress} icon="send-outline" iconSize={iconSize} iconColor={colors.text} />
  );
}

/** The bookmark: adds the post to the saved posts or takes it out. */
export function SaveAction({ saved, onPress, iconSize }: Omit<ActionVariant, 'count'> & { saved: boolean }) {
  const { colors } = useAppTheme();
  return (
    <CardAction
      label={saveButtonLabel(saved)}
      selected={saved}
      onPress={onPress}
      icon={saved ? 'bookmark' : 'bookmark-outline'}
      iconSize={iconSize}
      iconColor={saved ? colors.coral : colors.text}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: touchTarget,
    minHeight: touchTarget,
    padding: space[2],
    gap: space[3],
  },
  actionCount: { fontSize: fontSize.body, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
