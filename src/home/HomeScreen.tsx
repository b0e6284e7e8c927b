/*
 * Builds the home tab from hooks that own the data and components that draw it. useHomeFeed
 * supplies the state to draw and a feed object that takes the commands for paging, refreshing,
 * retrying and resetting. A tap in a card, the header or the footer reaches a callback here, which
 * passes it on to the feed, the likes, the saved posts or the navigation. One list handle is
 * shared between the jumps to the top made here and the scroll-to-top helper. The menu's open and
 * expanded state is held here too, outside the sheet that shows it.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { afterOverlayHistory } from '@/platform/overlay';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { useHomeMenu } from '@/home/homeMenuState';
import { useWebViewSdkStart } from '@/home/homeMount';
import { useEarlyLayerTakeover } from '@/home/earlyLayerTakeover';
import type { ToggleKind } from '@/posts/likes';
import { PostCard } from '@/home/PostCard';
import { usePostCardNavigation } from '@/ui/postCardNavigation';
import { openSiteHome } from '@/home/siteMenuActions';
import { FeedHeader, PagingFooter, StateBlock, TopBar } from '@/home/HomeFeedParts';
import { useFeedAddress } from '@/home/useFeedAddress';
import { useHomeFeed, useKeptPageRetry, useSiteContent } from '@/home/useHomeFeed';
import { FEED_PAGE_SIZE, type Post } from '@/posts/wordpress';
import { useSavedPosts } from '@/shell/savedPosts';
import { onHomeReset } from '@/shell/homeReset';
import { useAppNavigation } from '@/shell/navigation';
import { SCROLL_TO_TOP_CLEARANCE, useScrollToTop } from '@/shell/scrollToTop';
import { useAppTheme } from '@/shell/theme';
import { fetchAfterFirstScreen, lazyView, useFirstScreenShown, useShownOnce } from '@/shell/lazyScreen';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';

/**
 * The one list method this screen calls through its ref, so the ref is not tied to the full
 * FlatList type.
 */
interface ListHandle {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
}

const SiteMenuSheet = lazyView(() => import('@/home/SiteMenuSheet').then((module) => module.SiteMenuSheet));
fetchAfterFirstScreen(SiteMenuSheet);

/**
 * Defined outside the component so its identity is the same on every render. Ids must be unique
 * within a page, since React matches rows by them.
 */
const keyOfPost = (post: Post) => post.id;

/**
 * The first tab: the site's posts, 20 to a page, all of them or one category of the site menu, with
 * the top bar, the category strip, paging and pull-to-refresh. It also hosts the site menu sheet.
 */
export function HomeScreen() {
  const { colors, toggleTheme } = useAppTheme();
  const nav = useAppNavigation();
  const { savedIds, toggleSaved } = useSavedPosts();
  const { state, store, feed, likes } = useHomeFeed();
  // Null until the list mounts and again after it unmounts, which is why scrollToTop uses optional
  // chaining.
  const list = useRef<ListHandle | null>(null);
  const { attach, onScroll } = useScrollToTop();

  const scrollToTop = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), []);
  const menu = useHomeMenu(feed, scrollToTop);
  // Taken out of the menu object so that reset depends on this function alone, not on the identity
  // of the whole object.
  const { closeAndCollapse } = menu;
  const reset = useCallback(() => {
    closeAndCollapse();
    scrollToTop();
    void feed.reset();
  }, [feed, scrollToTop, closeAndCollapse]);

  useWebViewSdkStart();
  useKeptPageRetry(feed);
  const menuTree = useSiteContent(feed);
  useFeedAddress(feed, store, menuTree);
  // Whatever onHomeReset returns becomes the effect's cleanup, so each new reset callback replaces
  // the previous registration.
  useEffect(() => onHomeReset(reset), [reset]);

  // Every kind other than 'liked' ends in the saved branch, so a kind added to ToggleKind needs
  // its own case here.
  const togglePost = useCallback(
    (postId: string, kind: ToggleKind) => {
      if (kind === 'liked') void likes.toggleLike(postId);
      else toggleSaved(postId);
    },
    [likes, toggleSaved],
  );
  const { openArticle, openComments, share } = usePostCardNavigation();

  const saved = useMemo(() => new Set(savedIds), [savedIds]);
  // A change of savedIds gives this function a new identity and makes the list render its rows
  // again. Each card receives only a boolean, though, so saving one post of 20 redraws one
  // memoised card as long as the posts and handlers keep their identity.
  const renderPost = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <PostCard
        post={item}
        saved={saved.has(item.id)}
        onToggle={togglePost}
        onShare={share}
        onOpenArticle={openArticle}
        onOpenComments={openComments}
      />
    ),
    [saved, togglePost, share, openArticle, openComments],
  );

  // The list jumps up only when the feed accepts the step; a refused step leaves the reader where
  // they were.
  const goToPage = useCallback(
    (step: -1 | 1) => {
      if (feed.goToPage(step)) scrollToTop();
    },
    [feed, scrollToTop],
  );

  useEarlyLayerTakeover(state, {
    openArticle,
    openComments,
    search: nav.openExplore,
    favorites: nav.openSaved,
    menu: menu.show,
    theme: toggleTheme,
    nextPage: () => goToPage(1),
  });

  // Feeds one ref to two holders, and passes both the null React sends on unmount. Without
  // useCallback, React would detach and attach the list again on every render.
  const attachList = useCallback(
    (handle: FlatList<Post> | null) => {
      list.current = handle;
      attach(handle);
    },
    [attach],
  );

  // Mounting follows menuOpened while opening follows menu.visible, so the two can differ.
  const menuOpened = useShownOnce(menu.visible);
  // An empty list passes false here, whether it is still loading, failed or has no posts.
  useFirstScreenShown(state.posts.length > 0);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ThemedStatusBar />
      <TopBar onSearch={nav.openExplore} onFavorites={nav.openSaved} />
      <FlatList
        ref={attachList}
        data={state.posts}
        keyExtractor={keyOfPost}
        renderItem={renderPost}
        // The whole page in the first frame, so the paging row below it never moves under a finger.
        initialNumToRender={FEED_PAGE_SIZE}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <FeedHeader state={state} onOpenMenu={menu.show} onRetryInline={() => void feed.refresh()} />
        }
        ListEmptyComponent={<StateBlock state={state} onRetry={() => void feed.retry()} />}
        ListFooterComponent={
          <PagingFooter state={state} onPrevious={() => goToPage(-1)} onNext={() => goToPage(1)} />
        }
        refreshControl={
          <PullToRefresh
            refreshing={state.refreshing}
            onRefresh={() => void feed.refresh()}
            color={colors.accent}
            backgroundColor={colors.surface}
          />
        }
      />
      {menuOpened ? (
        <SiteMenuSheet
          visible={menu.visible}
          items={menuTree ?? []}
          selectedCategory={state.selectedCategory}
          expandedItem={menu.expandedItem}
          onExpandedItemChange={menu.setExpandedItem}
          onClose={menu.close}
          onOpenSiteHome={() =>
            openSiteHome({ closeSheet: menu.close, push: (route) => afterOverlayHistory(() => nav.openArticle(route.params)) })
          }
          onChooseCategory={menu.chooseCategory}
        />
      ) : null}
    </View>
  );
}
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room below the paging buttons for the floating back-to-top button.
  listContent: { paddingBottom: SCROLL_TO_TOP_CLEARANCE },
});
