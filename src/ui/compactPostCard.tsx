import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/platform/Icon';
import { usePostFigures } from '@/posts/postFigures';
import type { Post } from '@/posts/wordpress';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space } from '@/shell/tokens';
import { CardAction, LikeAction, PostPicture, ShareAction, type ActionVariant } from '@/ui/postCardParts';
import { commentCountText, likeCountText } from '@/ui/postCardTexts';

/*
 * The compact card of the search results and the saved posts, and the comments button the reader shares
 * with it; apart from the home feed's card parts, so that the first screen's code carries none of them.
 */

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
  spacer: { flex: 1 },
  meta: { fontSize: fontSize.small, fontWeight: '700' },
  compactCard: { borderWidth: 1, borderRadius: radius.xl, overflow: 'hidden' },
  compactActions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[5], paddingTop: space[4], gap: space[6] },
  compactBody: { paddingHorizontal: space[7], paddingTop: space[2], paddingBottom: space[7], gap: space[2] },
  compactMeta: { letterSpacing: 0.2 },
  compactTitle: { fontSize: fontSize.headline, lineHeight: lineHeight.headline, fontWeight: '700' },
  compactExcerpt: { fontSize: fontSize.body, lineHeight: lineHeight.body },
});
