/*
 * Shows the saved posts and keeps them in step with the favourites. One store, created with the
 * screen, is shared by the loader and the likes; the component subscribes to it and passes its
 * posts through stillSavedPosts before drawing them. Focus drives the loading: gaining it starts a
 * load, losing it cancels, and unmounting disposes of the loader. Handlers are memoised and handed
 * to memoised cards, so a like on one post need not redraw the others. The scroll offset lives in
 * a ref, outside rendering.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDeviceId, getSummary, updateLike } from '@/api';
import { FeedStore } from '@/news/feed';
import { articleParams, categoryLine, commentCountText } from '@/news/postCardTexts';
import { sharePost } from '@/news/sharePost';
import type { Post } from '@/news/wordpress';
import { CachedImage } from '@/platform/CachedImage';
import { showAlert } from '@/platform/dialogs';
import { Icon } from '@/platform/Icon';
import { groupDigits } from '@/platform/locale';
import { useFavorites } from '@/shell/favorites';
import { useScrollToTop } from '@/shell/scrollToTop';
import { useAppTheme } from '@/shell/theme';

import {
  initialSavedPostsState,
  SAVED_POSTS_ROUTE,
  SavedPostsLikes,
  SavedPostsLoader,
  savedPostsView,
  stillSavedPosts,
} from './savedPosts';
import { fetchSavedPosts } from './savedPostsRequest';

const LIKED_HEART = '#e8555a';
/**
 * Widens the touch area without changing the layout: the share icon of 23 with a padding of 4 on
 * each side measures 31, and 8 more on each side makes 47.
 */
const ACTION_HIT_SLOP = 8;

/**
 * The one list method this screen calls itself, so the ref does not depend on the full FlatList
 * type.
 */
interface ListHandle {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
}

/** The screen's store, loader and likes, made once; nothing reaches the store after the screen went away. */
function useSavedPosts() {
  // The lazy initialiser keeps one set of objects for the mounted screen. Built in the render
  // body, the store would be new at each render and the fetched posts would be lost.
  const [parts] = useState(() => {
    const store = new FeedStore(initialSavedPostsState);
    return {
      store,
      loader: new SavedPostsLoader(
        {
          fetchSavedPosts: (ids, signal) => fetchSavedPosts(ids, signal),
          getDeviceId,
          getSummary: (postId, deviceId) => getSummary(postId, deviceId),
        },
        store,
      ),
      likes: new SavedPostsLikes(store, {
        getDeviceId,
        updateLike: (postId, deviceId, liked) => updateLike(postId, deviceId, liked),
        alert: (title, message) => showAlert(title, message),
      }),
    };
  });
  // The store's functions are passed detached from it, so they must work without their receiver.
  // React also needs getState to return the same object until something changes, or it would keep
  // rendering.
  const state = useSyncExternalStore(parts.store.subscribe, parts.store.getState, parts.store.getState);
  // Cancelling, done when the focus goes, leaves the loader usable for the next load; disposing is
  // the last call, made when the screen unmounts.
  useEffect(() => () => parts.loader.dispose(), [parts]);
  return { state, ...parts };
}

/**
 * Handlers take the post or its id as an argument, so one function can serve all the cards. A
 * closure made per row would be new at each render and defeat the memo around the card.
 */
interface SavedPostCardProps {
  post: Post;
  onLike: (postId: string) => void;
  onRemove: (postId: string) => void;
  onShare: (post: Post) => void;
  onOpenArticle: (post: Post) => void;
  onOpenComments: (post: Post) => void;
}

function Picture({ post, onPress }: { post: Post; onPress: () => void }) {
  const { colors } = useAppTheme();
  // Holds the address that failed rather than a flag: when the post gets another image, the
  // comparison no longer matches and the new address is tried. While it matches, only the raised
  // background is drawn.
  const [failed, setFailed] = useState<string | null>(null);
  const image = post.image ?? '';
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={`Leggi: ${post.title}`}
      onPress={onPress}
      style={[styles.picture, { backgroundColor: colors.raised }]}
    >
      {image === '' ? (
        <Icon name="newspaper-variant-outline" size={32} color={colors.faint} />
      ) : failed === image ? null : (
        <CachedImage uri={image} style={StyleSheet.absoluteFill} onError={() => setFailed(image)} />
      )}
    </Pressable>
  );
}

/** One saved post: the picture, the actions with removal at the right end, and where, when and what. */
function SavedPostCardView({ post, onLike, onRemove, onShare, onOpenArticle, onOpenComments }: SavedPostCardProps) {
  const { colors } = useAppTheme();
  // Only a definite true fills the heart; a value that is missing draws the outline and offers the
  // like.
  const liked = post.liked === true;
  const openArticle = () => onOpenArticle(post);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Picture post={post} onPress={openArticle} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={liked ? 'Rimuovi mi piace' : 'Metti mi piace'}
          accessibilityState={{ selected: liked }}
          hitSlop={ACTION_HIT_SLOP}
          onPress={() => onLike(post.id)}
          style={styles.action}
        >
          <Icon name={liked ? 'heart' : 'heart-outline'} size={25} color={liked ? LIKED_HEART : colors.text} />
          <Text style={[styles.actionCount, { color: colors.text }]}>{groupDigits(post.likes)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Apri i commenti"
          hitSlop={ACTION_HIT_SLOP}
          onPress={() => onOpenComments(post)}
          style={styles.action}
        >
          <Icon name="comment-outline" size={23} color={colors.text} />
          <Text style={[styles.actionCount, { color: colors.text }]}>{commentCountText(post.comments)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Condividi articolo"
          hitSlop={ACTION_HIT_SLOP}
          onPress={() => onShare(post)}
          style={styles.action}
        >
          <Icon name="send-outline" size={23} color={colors.text} />
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rimuovi dai preferiti"
          hitSlop={ACTION_HIT_SLOP}
          onPress={() => onRemove(post.id)}
          style={styles.action}
        >
          <Icon name="bookmark-remove-outline" size={23} color={colors.coral} />
        </Pressable>
      </View>
      <Pressable accessibilityRole="link" onPress={openArticle} style={styles.body}>
        <Text style={[styles.meta, { color: colors.accent }]} numberOfLines={1}>
          {categoryLine(post)}
        </Text>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={3}>
          {post.title}
        </Text>
        {post.excerpt ? (
          <Text style={[styles.excerpt, { color: colors.muted }]} numberOfLines={2}>
            {post.excerpt}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/** Redraws only when its own post or a handler changes. */
const SavedPostCard = memo(SavedPostCardView);

function EmptyList({ nothingSaved }: { nothingSaved: boolean }) {
  const { colors } = useAppTheme();
  // An empty list has two causes that need different words: posts are saved but none can be shown,
  // or nothing has been saved yet. Only the second gets the hint about the bookmark.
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

const keyOfPost = (post: Post) => post.id;

/**
 * The "Preferiti" tab: the saved posts, fetched again each time the tab is shown, in the order they
 * were saved, with their likes; each card can be liked, shared, commented through the home screen and
 * taken out of the saved posts.
 */
export function ActivityScreen() {
  const { isDark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { savedIds, loaded, toggleSaved } = useFavorites();
  const { state, loader, likes } = useSavedPosts();
  const list = useRef<ListHandle | null>(null);
  // A ref rather than state, so that recording a scroll position does not render the screen again.
  const offset = useRef(0);
  const { attach, onScroll } = useScrollToTop();

  // A load each time the tab gains focus, and again while focused when the saved ids change; the
  // running load is cancelled when the focus goes or a newer load starts.
  useFocusEffect(
    useCallback(() => {
      // Nothing is requested until the favourites have been read. Because loaded is a dependency,
      // the effect runs again when it turns true, and the first load starts then.
      if (!loaded) return undefined;
      void loader.load(savedIds);
      return () => loader.cancel();
    }, [loader, loaded, savedIds]),
  );

  // Back to where the list was, once the tab is shown again.
  useFocusEffect(
    useCallback(() => {
      // The zero delay moves the scroll behind the work of the focus change itself. The list may
      // be absent, since the loading and error blocks replace it, hence the optional call; the
      // offset is read when the timer fires, not when it is set.
      const timer = setTimeout(() => list.current?.scrollToOffset({ offset: offset.current, animated: false }), 0);
      return () => clearTimeout(timer);
    }, []),
  );

  // Feeds two holders from one ref: this screen's own and the scroll-to-top helper's. It is
  // memoised because React calls a changed ref callback first with null and then with the handle,
  // which would detach and attach the list needlessly.
  const attachList = useCallback(
    (handle: FlatList<Post> | null) => {
      list.current = handle;
      attach(handle);
    },
    [attach],
  );
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The offset is stored before the event is passed on, so the position to restore is current
      // whatever the helper does with the event.
      offset.current = event.nativeEvent?.contentOffset?.y ?? 0;
      onScroll(event);
    },
    [onScroll],
  );

  const like = useCallback((postId: string) => void likes.toggleLike(postId), [likes]);
  const openArticle = useCallback(
    (post: Post) => router.push({ pathname: '/article/[id]', params: articleParams(post) }),
    [router],
  );
  // The comments are not opened on this screen: the home route receives the post's id and, for the
  // way back, the saved posts' route.
  const openComments = useCallback(
    (post: Post) =>
      router.navigate({ pathname: '/', params: { commentPostId: post.id, commentReturnTo: SAVED_POSTS_ROUTE } }),
    [router],
  );
  const share = useCallback((post: Post) => void sharePost(post), []);

  // Depends on the saved ids as well as the store, so a removal is taken into account at the next
  // render, without waiting for the load which the same change starts.
  const shown = useMemo(() => stillSavedPosts(state.posts, savedIds), [state.posts, savedIds]);
  // Chooses between three screens: a spinner, an error text, or the list. The list kind also says
  // why the list is empty, which selects the wording below.
  const view = savedPostsView(state, shown, savedIds);

  // Keeps its identity while the handlers keep theirs; a new function here would make the list
  // render its visible rows again.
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

  // The top padding is the larger of the safe-area inset and 14: an inset of 47 gives 47, and a
  // screen without one still gets 14.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: Math.max(insets.top, 14) }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Preferiti
      </Text>
      {view.kind === 'loading' ? (
        <View style={styles.stateBlock}>
          <ActivityIndicator color={colors.accent} />
          <Text style={[styles.stateText, { color: colors.muted }]}>Carico gli articoli salvati…</Text>
        </View>
      ) : view.kind === 'error' ? (
        <View style={styles.stateBlock}>
          <Text style={[styles.stateText, { color: colors.muted }]}>{view.text}</Text>
        </View>
      ) : (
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
      )}
    </View>
  );
}

/**
 * Colours are left out because they depend on the theme and are merged in at render. The picture's
 * height follows from its ratio, before any image arrives: on a screen 375 wide, 32 of list
 * padding and 2 of border leave 341, so it is about 192 high and the rows do not jump.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 14 },
  // Room below the last card for the floating back-to-top button.
  listContent: { paddingHorizontal: 16, paddingBottom: 84 },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden', marginBottom: 14 },
  picture: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 10, gap: 12 },
  action: { flexDirection: 'row', alignItems: 'center', padding: 4, gap: 5 },
  actionCount: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  spacer: { flex: 1 },
  body: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 14, gap: 4 },
  meta: { fontSize: 12, fontWeight: '700', letterSpacing: 0.2 },
  title: { fontSize: 17, lineHeight: 23, fontWeight: '700' },
  excerpt: { fontSize: 14, lineHeight: 20 },
  stateBlock: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 56, gap: 10 },
  stateTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
