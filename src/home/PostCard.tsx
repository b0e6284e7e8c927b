/*
 * Draws one feed post as a card and reports taps to its parent through handlers. The post and the
 * saved flag arrive as props, while the liked flag and the counts come from usePostFigures by post
 * id. Because of that split, the memoised card can skip a parent's redraw and still follow its own
 * figures. The only state kept here is the avatar address that failed to load.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { Icon } from '@/platform/Icon';
import type { ToggleKind } from '@/posts/likes';
import { usePostFigures } from '@/posts/postFigures';
import { CardAction, LikeAction, PostPicture, SaveAction, ShareAction } from '@/ui/postCardParts';
import {
  categoryLine,
  commentButtonLabel,
  commentCountText,
  commentsLinkText,
  likesLine,
} from '@/ui/postCardTexts';
import type { Post } from '@/posts/wordpress';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';

/**
 * Extends the touch area by 10 on each side, so the open button answers over 20 more in width and
 * in height than its layout box.
 */
const OPEN_HIT_SLOP = 10;

/**
 * The handlers take the post or its id as an argument, so a parent can give the same functions to
 * all cards. A closure made per card in the parent's render would defeat the memo below.
 */
export interface PostCardProps {
  post: Post;
  /** The post is among the saved ids. */
  saved: boolean;
  /**
   * Says which flag to flip and for which post, but not the new value; the receiver derives that
   * from the current one.
   */
  onToggle: (postId: string, kind: ToggleKind) => void;
  onShare: (post: Post) => void;
  onOpenArticle: (post: Post) => void;
  onOpenComments: (post: Post) => void;
}

/**
 * Shows the author's picture, or a lettered badge when there is no address or the picture failed
 * to load.
 */
function AuthorPicture({ uri }: { uri: string | null }) {
  const { colors } = useAppTheme();
  // Holds the failed address rather than a plain flag, so a new address gets its own attempt
  // without a reset. If address A fails, failed becomes A and the badge shows; when the prop
  // changes to B, B differs from A and the image is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (uri && failed !== uri) {
    return (
      <CachedImage
        uri={uri}
        style={[styles.avatar, { backgroundColor: colors.raised }]}
        onError={() => setFailed(uri)}
      />
    );
  }
  // Shares the avatar style with the image, so the 36 by 36 box stays the same and the byline does
  // not move when a picture fails.
  return (
    <View style={[styles.avatar, styles.badge, { backgroundColor: colors.accentSoft }]}>
      <Text style={[styles.badgeText, { color: colors.accent }]}>KV</Text>
    </View>
  );
}

/** One post of the home feed: who and where, the picture, the actions, the figures and the links. */
function PostCardView({ post, saved, onToggle, onShare, onOpenArticle, onOpenComments }: PostCardProps) {
  const { colors } = useAppTheme();
  const figures = usePostFigures(post.id);
  // Only an explicit true counts as liked; any other value draws the post as not liked.
  const liked = figures.liked === true;
  // Four places lead to the article: the icon in the header, the picture, the title with its
  // excerpt, and the link at the bottom. They share this closure so they cannot drift apart.
  const openArticle = () => onOpenArticle(post);
  // Shared by the comment button in the action row and the comments link under the text.
  const openComments = () => onOpenComments(post);

  // The comment count passes through three text helpers, for the button's spoken label, the number
  // beside it and the link, all fed by the same figures.comments. The header button holds nothing
  // but an icon, so it needs an explicit accessibility label. The empty spacer view takes the free
  // width of the action row and pushes the save button to the far edge. A post without an excerpt
  // leaves that text out entirely, so no blank line or margin remains.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
      <View style={styles.header}>
        <AuthorPicture uri={post.authorAvatar} />
        <View style={styles.byline}>
          <Text style={[styles.author, { color: colors.text }]} numberOfLines={1}>
            {post.authorName}
          </Text>
          <Text style={[styles.meta, { color: colors.muted }]} numberOfLines={1}>
            {categoryLine(post)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Apri articolo"
          hitSlop={OPEN_HIT_SLOP}
          onPress={openArticle}
          style={styles.openButton}
        >
          <Icon name="open-in-new" size={20} color={colors.muted} />
        </Pressable>
      </View>

      <PostPicture
        post={post}
        onPress={openArticle}
        placeholder={<Icon name="newspaper-variant-outline" size={44} color={colors.accent} />}
      />

      <View style={styles.actions}>
        <LikeAction liked={liked} onPress={() => onToggle(post.id, 'liked')} iconSize={26} />
        <CardAction
          label={commentButtonLabel(figures.comments)}
          onPress={openComments}
          icon="comment-outline"
          iconSize={24}
          iconColor={colors.text}
          count={commentCountText(figures.comments)}
        />
        <ShareAction onPress={() => onShare(post)} iconSize={24} />
        <View style={styles.spacer} />
        <SaveAction saved={saved} onPress={() => onToggle(post.id, 'saved')} iconSize={25} />
      </View>

      <View style={styles.body}>
        <Text style={[styles.likes, { color: colors.text }]}>{likesLine(figures.likes)}</Text>
        <Pressable accessibilityRole="link" onPress={openArticle}>
          <Text style={[styles.title, { color: colors.text }]}>{post.title}</Text>
          {post.excerpt ? (
            <Text style={[styles.excerpt, { color: colors.muted }]} numberOfLines={4}>
              {post.excerpt}
            </Text>
          ) : null}
        </Pressable>
        <Pressable accessibilityRole="link" onPress={openComments} style={styles.link}>
          <Text style={[styles.linkText, { color: colors.accent }]}>{commentsLinkText(figures.comments)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Leggi l’articolo"
          onPress={openArticle}
          style={[styles.link, styles.readLink]}
        >
          <Text style={[styles.linkText, { color: colors.accent }]}>Leggi l’articolo </Text>
          <Icon name="arrow-right" size={15} color={colors.accent} />
        </Pressable>
      </View>
    </View>
  );
}

/** Redraws only when its own post, its saved flag or a handler changes. */
export const PostCard = memo(PostCardView);

/**
 * In the header, flex 1 with minWidth 0 lets a long author name shrink to one cut line instead of
 * pushing the open button out. The links align to the start so that their touch area is no wider
 * than their content, while minHeight keeps them tall enough to tap.
 */
const styles = StyleSheet.create({
  card: { borderBottomWidth: 1, marginBottom: space[7] },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[8], paddingVertical: space[6], gap: space[5] },
  avatar: { width: 36, height: 36, borderRadius: radius.full, overflow: 'hidden' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: fontSize.small, fontWeight: '800', letterSpacing: 0.4 },
  byline: { flex: 1, minWidth: 0 },
  author: { fontSize: fontSize.body, fontWeight: '700' },
  meta: { fontSize: fontSize.small, marginTop: 1 },
  openButton: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[6], paddingTop: space[5], gap: space[7] },
  spacer: { flex: 1 },
  body: { paddingHorizontal: space[8], paddingTop: space[3], paddingBottom: space[8], gap: space[3] },
  likes: { fontSize: fontSize.body, fontWeight: '700' },
  title: { fontSize: fontSize.title3, lineHeight: lineHeight.title3, fontWeight: '700' },
  excerpt: { fontSize: fontSize.body, lineHeight: lineHeight.body, marginTop: space[2] },
  link: { alignSelf: 'flex-start', minHeight: touchTarget, justifyContent: 'center' },
  readLink: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: fontSize.body, fontWeight: '700' },
});
