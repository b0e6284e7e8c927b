import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { likeEngine, loadFigures } from '@/posts/appFigures';
import { createFeedStore } from '@/posts/cardList';
import { CompactPostCard } from '@/ui/compactPostCard';
import { CardAction } from '@/ui/postCardParts';
import { articleParams, categoryLine } from '@/ui/postCardTexts';
import { FailedState } from '@/ui/FailedState';
import { stateBlock } from '@/ui/stateBlock';
import type { Post } from '@/posts/wordpress';
import { useStore } from '@/platform/observable';
import { Icon } from '@/platform/Icon';
import { useSavedPosts } from '@/shell/savedPosts';
import { useAppNavigation } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, space } from '@/shell/tokens';
import { SCROLL_TO_TOP_CLEARANCE } from '@/shell/scrollToTop';

import { READING_VIEW_PARAM } from './articleView';
import {
  initialSavedPostsState,
  SavedPostsLoader,
  savedPostsView,
  stillSavedPosts,
} from './savedPostsList';
import { usePostCardNavigation } from '@/ui/postCardNavigation';

import { keyOfPost, useRememberedListScroll } from './postList';
import { fetchSavedPosts } from './savedPostsRequest';

/** Above a list that comes from the device because the site cannot be reached. */
export const KEPT_LIST_TEXT = 'Sei offline · articoli salvati sul dispositivo';

/** The screen's store and loader, made once; nothing reaches the store after the screen went away. */
function useSavedPostsList() {
  const [fromDevice, setFromDevice] = useState(false);
  const [parts] = useState(() => {
    const store = createFeedStore(initialSavedPostsState);
    return {
      store,
      loader: new SavedPostsLoader(
        {
          fetchSavedPosts: (ids, signal) => fetchSavedPosts(ids, signal),
          loadFigures: (postIds) => loadFigures(postIds),
          keptPosts: async (ids) => {
            const { offlineCopies } = await import('@/posts/offlineCopies');
            return (await offlineCopies.getMany(ids)).map((kept) => kept.card);
          },
          onSource: (source) => setFromDevice(source === 'device'),
        },
        store,
      ),
      likes: likeEngine,
    };
  });
  const state = useStore(parts.store);
  useEffect(() => () => parts.loader.dispose(), [parts]);
  return { state, fromDevice, ...parts };
}

interface SavedPostCardProps {
  post: Post;
  onLike: (postId: string) => void;
  onRemove: (postId: string) => void;
  onShare: (post: Post) => void;
  onOpenArticle: (post: Post) => void;
  onOpenComments: (post: Post) => void;
}

/** One saved post: the picture, the actions with removal at the right end, and where, when and what. */
function SavedPostCardView({ post, onLike, onRemove, onShare, onOpenArticle, onOpenComments }: SavedPostCardProps) {
  const { colors } = useAppTheme();
  return (
    <CompactPostCard
      post={post}
      meta={categoryLine(post)}
      placeholderIcon="newspaper-variant-outline"
      onOpenArticle={() => onOpenArticle(post)}
      onLike={() => onLike(post.id)}
      onOpenComments={() => onOpenComments(post)}
      onShare={() => onShare(post)}
      trailing={
        <CardAction
          label="Rimuovi dai preferiti"
          onPress={() => onRemove(post.id)}
          icon="bookmark-remove-outline"
          iconSize={23}
          iconColor={colors.coral}
        />
      }
      style={styles.card}
    />
  );
}

/** Redraws only when its own post or a handler changes. */
const SavedPostCard = memo(SavedPostCardView);

function EmptyList({ nothingSaved }: { nothingSaved: boolean }) {
  const { colors } = useAppTheme();
  if (!nothingSaved) {
    return (
      <View style={styles.stateBlock}>
        <Text style={[styles.stateText, { color: colors.muted }]}>
          Gli articoli salvati non sono disponibili sul sito in questo momento.
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.stateBlock}>
      <Icon name="bookmark-outline" size={40} color={colors.accent} />
      <Text style={[styles.stateTitle, { color: colors.text }]}>Nessun preferito ancora</Text>
      <Text style={[styles.stateText, { color: colors.muted }]}>Tocca il segnalibro su un post per ritrovarlo qui.</Text>
    </View>
  );
}

/**
 * The "Preferiti" tab: the saved posts, fetched again each time the tab is shown, in the order they
 * were saved, with their likes; each card can be liked, shared, commented through the home screen and
 * taken out of the saved posts.
 */
export function SavedPostsScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { savedIds, loaded, toggleSaved } = useSavedPosts();
  const { state, fromDevice, loader, likes } = useSavedPostsList();

  // A load each time the tab gains focus, and again while focused when the saved ids change; the
  // running load is cancelled when the focus goes or a newer load starts.
  useFocusEffect(
    useCallback(() => {
      if (!loaded) return undefined;
      void loader.load(savedIds);
      return () => loader.cancel();
    }, [loader, loaded, savedIds]),
  );

  // Back to where the list was, once the tab is shown again.
  const { attachList, handleScroll } = useRememberedListScroll();

  const { openArticle: openOnline, openComments, share } = usePostCardNavigation();
  const nav = useAppNavigation();
  // Without the site, a saved post opens in the reading view from its kept copy.
  const openArticle = useCallback(
    (post: Post) => {
      if (!fromDevice) openOnline(post);
      else nav.openArticle({ ...articleParams(post), image: '', view: READING_VIEW_PARAM });
    },
    [fromDevice, openOnline, nav],
  );
  const like = useCallback((postId: string) => void likes.toggleLike(postId), [likes]);

  const shown = useMemo(() => stillSavedPosts(state.posts, savedIds), [state.posts, savedIds]);
  const view = savedPostsView(state, shown, savedIds);

  const renderPost = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <SavedPostCard
        post={item}
        onLike={like}
        onRemove={toggleSaved}
        onShare={share}
        onOpenArticle={openArticle}
        onOpenComments={openComments}
      />
    ),
    [like, toggleSaved, share, openArticle, openComments],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: Math.max(insets.top, 14) }]}>
      <ThemedStatusBar />
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Preferiti
      </Text>
      {view.kind === 'loading' ? (
        <View style={styles.stateBlock}>
          <ActivityIndicator color={colors.accent} />
          <Text style={[styles.stateText, { color: colors.muted }]}>Carico gli articoli salvati…</Text>
        </View>
      ) : view.kind === 'error' ? (
        <FailedState failure={view.failure} onRetry={() => void loader.load(savedIds)} />
      ) : (
        <>
          {fromDevice && shown.length > 0 ? (
            <Text style={[styles.offlineLine, { color: colors.muted }]}>{KEPT_LIST_TEXT}</Text>
          ) : null}
          <FlatList
          ref={attachList}
          data={shown}
          keyExtractor={keyOfPost}
          renderItem={renderPost}
          showsVerticalScrollIndicator={false}
          onScroll={handleScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<EmptyList nothingSaved={view.empty === 'nothing-saved'} />}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: fontSize.display, fontWeight: '800', letterSpacing: -0.5, paddingHorizontal: space[8], paddingTop: space[4], paddingBottom: space[7] },
  // Room below the last card for the floating back-to-top button.
  listContent: { paddingHorizontal: space[8], paddingBottom: SCROLL_TO_TOP_CLEARANCE },
  card: { marginBottom: space[7] },
  stateBlock,
  stateTitle: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
  offlineLine: { fontSize: fontSize.footnote, paddingHorizontal: space[8], paddingBottom: space[5] },
});
