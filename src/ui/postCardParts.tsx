import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { Icon, type IconName } from '@/platform/Icon';
import { usePostFigures } from '@/posts/postFigures';
import { commentCountText, likeCountText } from '@/ui/postCardTexts';
import type { Post } from '@/posts/wordpress';
import { useAppTheme } from '@/shell/theme';
import { fixedColors, fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';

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

type ActionVariant = Pick<CardActionProps, 'onPress' | 'iconSize' | 'count'>;

/** The heart: likes or unlikes the post; with a figure, its name ends with the likes shown. */
export function LikeAction({ liked, ...rest }: ActionVariant & { liked: boolean }) {
  const { colors } = useAppTheme();
  const action = liked ? 'Rimuovi mi piace' : 'Metti mi piace';
  return (
    <CardAction
      label={rest.count === undefined ? action : `${action}, ${rest.count}`}
      selected={liked}
      icon={liked ? 'heart' : 'heart-outline'}
      iconColor={liked ? fixedColors.likedHeart : colors.text}
      {...rest}
    />
  );
}

/** The speech bubble with the comment count: opens the post's comments. */
export function CommentsAction({ comments, onPress, iconSize }: Omit<ActionVariant, 'count'> & { comments: number | null }) {
  const { colors } = useAppTheme();
  return (
    <CardAction
      label={`Apri i commenti, ${commentCountText(comments)}`}
      onPress={onPress}
      icon="comment-outline"
      iconSize={iconSize}
      iconColor={colors.text}
      count={commentCountText(comments)}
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
      label={saved ? 'Rimuovi dai preferiti' : 'Aggiungi ai preferiti'}
      selected={saved}
      onPress={onPress}
      icon={saved ? 'bookmark' : 'bookmark-outline'}
      iconSize={iconSize}
      iconColor={saved ? colors.coral : colors.text}
    />
  );
}

/**
 * The compact cards' action row: the heart with the likes, the comments with their count and the share
 * button at the left, the card's own bookmark button at the right end. The figures come from the app's
 * store of post figures, so only the row whose figures changed redraws.
 */
type CompactPostActionsProps = {
  post: Post;
  onLike: () => void;
  onOpenComments: () => void;
  onShare: () => void;
  trailing: ReactElement;
  style: StyleProp<ViewStyle>;
};

export function CompactPostActions({ post, onLike, onOpenComments, onShare, trailing, style }: CompactPostActionsProps) {
  const figures = usePostFigures(post.id);
  return (
    <View style={style}>
      <LikeAction liked={figures.liked === true} onPress={onLike} iconSize={25} count={likeCountText(figures.likes)} />
      <CommentsAction comments={figures.comments} onPress={onOpenComments} iconSize={23} />
      <ShareAction onPress={onShare} iconSize={23} />
      <View style={styles.spacer} />
      {trailing}
    </View>
  );
}

/**
 * The compact cards' text as one link to the article: the accent line of where and when, the title in
 * at most three lines and the excerpt in at most two.
 */
export function CompactPostText({
  post,
  meta,
  onPress,
  style,
  metaStyle,
}: {
  post: Post;
  meta: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  metaStyle?: StyleProp<TextStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={style}>
      <Text style={[styles.meta, metaStyle, { color: colors.accent }]} numberOfLines={1}>
        {meta}
      </Text>
      <Text style={[styles.compactTitle, { color: colors.text }]} numberOfLines={3}>
        {post.title}
      </Text>
      {post.excerpt ? (
        <Text style={[styles.compactExcerpt, { color: colors.muted }]} numberOfLines={2}>
          {post.excerpt}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The compact card of the search results and the saved posts: the picture, the action row with the card's own
 * button at its right end, and the text; the whole picture and the text open the article.
 */
export function CompactPostCard({
  post,
  meta,
  placeholderIcon,
  onOpenArticle,
  onLike,
  onOpenComments,
  onShare,
  trailing,
  style,
}: Omit<CompactPostActionsProps, 'style'> & {
  meta: string;
  /** The glyph that stands in while the post has no picture. */
  placeholderIcon: IconName;
  onOpenArticle: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.compactCard, { backgroundColor: colors.surface, borderColor: colors.border }, style]}>
      <PostPicture post={post} onPress={onOpenArticle} placeholder={<Icon name={placeholderIcon} size={32} color={colors.faint} />} />
      <CompactPostActions
        post={post}
        onLike={onLike}
        onOpenComments={onOpenComments}
        onShare={onShare}
        trailing={trailing}
        style={styles.compactActions}
      />
      <CompactPostText post={post} meta={meta} onPress={onOpenArticle} style={styles.compactBody} metaStyle={styles.compactMeta} />
    </View>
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
    padding: space.tight,
    gap: space.snug,
  },
  actionCount: { fontSize: fontSize.body, fontWeight: '600', fontVariant: ['tabular-nums'] },
  spacer: { flex: 1 },
  meta: { fontSize: fontSize.small, fontWeight: '700' },
  compactCard: { borderWidth: 1, borderRadius: radius.xl, overflow: 'hidden' },
  compactActions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.compact, paddingTop: space.small, gap: space.regular },
  compactBody: { paddingHorizontal: space.relaxed, paddingTop: space.tight, paddingBottom: space.relaxed, gap: space.tight },
  compactMeta: { letterSpacing: 0.2 },
  compactTitle: { fontSize: fontSize.headline, lineHeight: lineHeight.headline, fontWeight: '700' },
  compactExcerpt: { fontSize: fontSize.body, lineHeight: lineHeight.body },
});
