/*
 * Draws the home tab as one list of posts, whose header, empty-list block and paging footer are
 * all worked out from a single feed state. Taps on the strip, the cards and the paging buttons go
 * down as callbacks to the menu, the feed, the likes or the favourites, and the screen redraws
 * from the state that comes back. The comments sheet, the sign-in card and the menu sheet lie over
 * the list and are mounted only when needed. The sign-in card and the comments panel share one
 * session, and the card's controller must exist before the hooks that receive it.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/Icon';
import { afterOverlayHistory } from '@/platform/overlay';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { useCommentsPanel, useRequestedComments } from '@/news/commentsPanel';
import { canGoNext, canGoPrevious, isAllPostsView, showsPagingFooter } from '@/news/feed';
import { type FeedState, updatePostById } from '@/posts/cardList';
import { useHomeMenu } from '@/news/homeMenuState';
import { COMMENT_REQUEST_PARAMS, useHomeResetWatcher, useHomeRouteParams } from '@/news/homeRouteParams';
import { useHomeSession, useKeyboardShown, useWebViewSdkStart } from '@/news/homeMount';
import type { ToggleKind } from '@/posts/likes';
import { PostCard } from '@/news/PostCard';
import { articleParams } from '@/ui/postCardTexts';
import { sharePost } from '@/ui/sharePost';
import { useSignInCard, useSignInRouteOpeners } from '@/news/signInCardController';
import { openSiteHome } from '@/news/siteMenuActions';
import { useFirstFeedLoad, useHomeFeed, useSiteContent } from '@/news/useHomeFeed';
import type { Post } from '@/posts/wordpress';
import { useFavorites } from '@/shell/favorites';
import { useAppNavigation } from '@/shell/navigation';
import { useScrollToTop } from '@/shell/scrollToTop';
import { type ColorPalette, useAppTheme } from '@/shell/theme';
import { lazyView, useShownOnce } from '@/shell/lazyScreen';
import { Wordmark } from '@/shell/Wordmark';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fixedColors, fontSize, radius, space } from '@/shell/tokens';
import { FilledButton } from '@/ui/FilledButton';


/**
 * The one list method this screen calls by itself. The ref is typed this narrowly so that
 * scrolling code here depends on nothing else of the list.
 */
interface ListHandle {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
}

/**
 * A bordered circle around an icon. The icon carries no text, so the label is what a screen reader
 * speaks and must say what the tap does. The palette comes in as a prop, because the caller has
 * already read the theme.
 */
function RoundButton({
  label,
  onPress,
  colors,
  children,
}: {
  label: string;
  onPress: () => void;
  colors: ColorPalette;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The bar reaches under the system status bar. The top inset has to be in both the padding and the
 * height, since the height includes the padding: with an inset of 47 the bar is 101 high, 47 of it
 * is padding, and 54 remain for the row. Leaving it out of the height would squeeze the buttons.
 */
function TopBar({ onSearch, onFavorites }: { onSearch: () => void; onFavorites: () => void }) {
  // The theme button's label and icon show the mode a tap leads to, not the current one: in dark
  // mode it shows the sun and offers the light mode.
  const { isDark, colors, toggleTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 54 + insets.top, backgroundColor: colors.background }]}>
      <Wordmark />
      <View style={styles.barButtons}>
        <RoundButton
          label={isDark ? 'Attiva modalità chiara' : 'Attiva modalità scura'}
          onPress={toggleTheme}
          colors={colors}
        >
          <Icon name={isDark ? 'white-balance-sunny' : 'weather-night'} size={20} color={colors.text} />
        </RoundButton>
        <RoundButton label="Cerca" onPress={onSearch} colors={colors}>
          <Icon name="magnify" size={21} color={colors.text} />
        </RoundButton>
        <RoundButton label="Preferiti" onPress={onFavorites} colors={colors}>
          <Icon name="heart-outline" size={20} color={colors.text} />
          <View style={styles.favoritesDot} />
        </RoundButton>
      </View>
    </View>
  );
}

/**
 * Scrolls away with the posts, as it is the list's header. The error row needs both an error and
 * posts on show: with an empty list the state block reports the same error, so the two never
 * appear together. The loading note sits in the strip because the old posts can still be on screen
 * while a page loads.
 */
function FeedHeader({
  state,
  onOpenMenu,
  onRetryInline,
}: {
  state: FeedState;
  onOpenMenu: () => void;
  /**
   * Wired to the feed's refresh, whereas the button of the empty-list block calls the feed's
   * retry.
   */
  onRetryInline: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // The name starts with what the strip does and holds what it shows, as spoken and as seen.
        accessibilityLabel={['Scegli categoria', state.filterLabel, ...(state.loading ? ['Caricamento pagina…'] : [])].join(', ')}
        onPress={onOpenMenu}
        style={[styles.strip, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <Icon name="menu" size={20} color={colors.text} />
        <Text style={[styles.stripLabel, { color: colors.accent }]} numberOfLines={1}>
          {state.filterLabel}
        </Text>
        {state.loading ? (
          <View style={styles.stripLoading}>
            <ActivityIndicator size="small" color={colors.accent} />
            <Text style={[styles.stripLoadingText, { color: colors.muted }]}>Caricamento pagina…</Text>
          </View>
        ) : null}
        <View style={styles.flex} />
        <Icon name="chevron-down" size={22} color={colors.muted} />
      </Pressable>

      <View style={styles.titleRow}>
        <Text style={[styles.feedTitle, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
          {isAllPostsView(state) ? 'Ultime notizie' : state.filterLabel}
        </Text>
        <Text style={[styles.feedSource, { color: colors.muted }]}>Da Kestroven</Text>
      </View>

      {state.errorText !== '' && state.posts.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetryInline}
          style={[styles.errorRow, { backgroundColor: colors.raised }]}
        >
          <Text style={[styles.errorRowText, { color: colors.coralText }]}>{`${state.errorText} Tocca per riprovare.`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Stands in for the posts when the list has none. The order of the checks matters: loading comes
 * first, so that a running load shows the spinner even if an error text is still set, then the
 * error, and last the section that really has no posts.
 */
function StateBlock({ state, onRetry }: { state: FeedState; onRetry: () => void }) {
  const { colors } = useAppTheme();
  if (state.loading) {
    return (
      <View style={styles.stateBlock}>
        <ActivityIndicator color={colors.accent} />
        <Text style={[styles.stateText, { color: colors.muted }]}>
          {isAllPostsView(state) ? 'Carico le ultime notizie…' : `Carico la categoria ${state.filterLabel}…`}
        </Text>
      </View>
    );
  }
  // Must be tested before the last case: a failed load can also leave no posts, and would
  // otherwise be announced as an empty section with no button to try again.
  if (state.errorText !== '') {
    return (
      <View style={styles.stateBlock}>
        <Icon name="wifi-alert" size={40} color={colors.coral} />
        <Text style={[styles.stateTitle, { color: colors.text }]}>Notizie non disponibili</Text>
        <Text style={[styles.stateText, { color: colors.muted }]}>{state.errorText}</Text>
        <FilledButton label="Riprova" onPress={onRetry} />
      </View>
    );
  }
  // Reached only with no load running and no error text. Loading again is not offered here; the
  // text sends the reader to another category instead.
  return (
    <View style={styles.stateBlock}>
      <Icon name="newspaper-variant-outline" size={40} color={colors.accent} />
      <Text style={[styles.stateTitle, { color: colors.text }]}>Nessuna notizia in questa sezione</Text>
      <Text style={[styles.stateText, { color: colors.muted }]}>Scegli un’altra categoria per vedere altri articoli.</Text>
    </View>
  );
}

/**
 * Lets the feed helpers decide whether it appears and which way the reader may go, so the paging
 * rules stay out of the layout. It returns null when there is nothing to page through.
 */
function PagingFooter({
  state,
  onPrevious,
  onNext,
}: {
  state: FeedState;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { colors } = useAppTheme();
  if (!showsPagingFooter(state)) return null;
  // Each flag drives three things that must agree: whether the button reacts, what a screen reader
  // is told, and the dimmed look.
  const previousEnabled = canGoPrevious(state);
  const nextEnabled = canGoNext(state);
  // This colour follows the page number alone, not the flag above. On page 1 the arrow and text
  // are faint; on page 3 they keep the normal text colour even when the button is disabled, and
  // then only the 0.48 opacity dims it.
  const previousColor = state.page <= 1 ? colors.faint : colors.text;
  return (
    <View style={styles.footer}>
      <Text style={[styles.pageLine, { color: colors.muted }]}>{`Pagina ${state.page} di ${state.pageCount}`}</Text>
      <View style={styles.pageButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pagina precedente"
          accessibilityState={{ disabled: !previousEnabled }}
          disabled={!previousEnabled}
          onPress={onPrevious}
          style={[
            styles.pageButton,
            { backgroundColor: colors.surface, borderColor: colors.border },
            !previousEnabled && styles.disabled,
          ]}
        >
          <Icon name="chevron-left" size={20} color={previousColor} />
          <Text style={[styles.pageButtonText, { color: previousColor }]}>Precedente</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pagina successiva"
          accessibilityState={{ disabled: !nextEnabled }}
          disabled={!nextEnabled}
          onPress={onNext}
          style={[
            styles.pageButton,
            { backgroundColor: colors.accent, borderColor: colors.accent },
            !nextEnabled && styles.disabled,
          ]}
        >
          <Text style={[styles.pageButtonText, { color: colors.onAccent }]}>Successiva</Text>
          <Icon name="chevron-right" size={20} color={colors.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

// The home screen's overlays are fetched when first opened (and preloaded once the feed is shown): the
// first frame does not draw them.
const SiteMenuSheet = lazyView(() => import('@/news/SiteMenuSheet').then((module) => module.SiteMenuSheet));
const CommentsSheet = lazyView(() => import('@/news/CommentsSheet').then((module) => module.CommentsSheet));
const SignInCard = lazyView(() => import('@/news/SignInCard').then((module) => module.SignInCard));
/**
 * Counted from the moment posts are on show, not from the mount, so the overlays' code does not
 * compete with the first feed load.
 */
const OVERLAY_PRELOAD_DELAY_MS = 2000;

/** Fetches the overlays' code a while after the first feed page is shown, so a first tap does not wait for it. */
function usePreloadedOverlays(feedShown: boolean) {
  // The effect depends on a yes or no, so moving from 20 posts to 12 does not restart the wait. If
  // the list empties after 1500 ms, the cleanup cancels the timer, and the full 2000 ms start
  // again once posts are back. Leaving the screen cancels it too.
  useEffect(() => {
    if (!feedShown) return undefined;
    const timer = setTimeout(() => {
      // Nothing is awaited, so the three fetches run side by side and one failure does not hold up
      // the others. The catch keeps a failed fetch, for example with no network, from becoming an
      // unhandled rejection.
      for (const overlay of [CommentsSheet, SiteMenuSheet, SignInCard]) overlay.preload().catch(() => undefined);
    }, OVERLAY_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [feedShown]);
}

/**
 * Keeps each row tied to its post when the list changes, which needs ids that are unique within
 * the list. It lives outside the component so that its identity never changes.
 */
const keyOfPost = (post: Post) => post.id;

/**
 * The first tab: the site's posts, 20 to a page, all of them or one category of the site menu, with
 * the top bar, the category strip, paging and pull-to-refresh. It also hosts the comments sheet, the
 * sign-in card and the site menu sheet.
 */
export function HomeScreen() {
  const { colors } = useAppTheme();
  const nav = useAppNavigation();
  const { savedIds, toggleSaved } = useFavorites();
  // The callbacks below work through feed, likes and store rather than reading state, so they need
  // not be rebuilt for each new state.
  const { state, feed, likes, store } = useHomeFeed();
  const list = useRef<ListHandle | null>(null);
  const { attach, onScroll } = useScrollToTop();

  // Does nothing while the list is not mounted, as the ref is then null. It jumps without
  // animation, and its identity is fixed, so it can be a dependency of other callbacks without
  // rebuilding them.
  const scrollToTop = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), []);
  const menu = useHomeMenu(feed, scrollToTop);
  // Taken out of the menu object so that reset depends on this one function and not on the whole
  // object.
  const { closeAndCollapse } = menu;
  // Brings the tab back to its starting view. The menu is closed and the list is moved up at once,
  // without waiting for the feed's own reset.
  const reset = useCallback(() => {
    closeAndCollapse();
    scrollToTop();
    void feed.reset();
  }, [feed, scrollToTop, closeAndCollapse]);

  // Mount order: keyboard events, the sign-in openers, session, web-view SDK, first load, site content,
  // and last the watchers of the reset and of requested comments.
  const keyboardShown = useKeyboardShown();
  const routeParams = useHomeRouteParams();
  const { clearParams } = routeParams;
  const signInCard = useSignInCard();
  useSignInRouteOpeners(signInCard, routeParams, clearParams, nav.returnTo);
  // One session for the whole screen: the comments panel reads it and can replace it, and the
  // sign-in card writes to it through the same setter, so signing in at the card also reaches the
  // panel.
  const [session, setSession] = useHomeSession();
  useWebViewSdkStart();
  useFirstFeedLoad(feed);
  // The result is the list of items for the menu sheet, loaded here so that it does not depend on
  // the sheet being open.
  const menuTree = useSiteContent(feed);
  useHomeResetWatcher(routeParams.homeReset, reset, clearParams);

  // The comments sheet, opened from a card or by another screen through the route.
  const onCommentCount = useCallback(
    (postId: string, change: (current: number | null) => number) =>
      store.update((current) => {
        // The post is copied with its new count, not changed in place. The count may be null, so
        // the change function has to turn null into a number: one that adds 1 to 4 gives 5, but
        // must choose its own start for null.
        const posts = updatePostById(current.posts, postId, (post) => ({ ...post, comments: change(post.comments) }));
        // If the very same array comes back, nothing was changed, and returning the current state
        // itself keeps its identity. Otherwise only the posts are replaced, while page, filter and
        // error text stay as they were.
        return posts === current.posts ? current : { ...current, posts };
      }),
    [store],
  );
  const comments = useCommentsPanel({ session, onSessionChange: setSession, onCommentCount, signInCard });
  // Passes just the names that belong to a comment request, so that other route parameters are not
  // cleared along with it.
  const clearCommentRequest = useCallback(() => clearParams(...COMMENT_REQUEST_PARAMS), [clearParams]);
  // The route gives only ids and reply texts, so the posts on show and the loading flag go along
  // with the request.
  useRequestedComments(
    comments,
    {
      commentPostId: routeParams.commentPostId,
      commentReturnTo: routeParams.commentReturnTo,
      commentReplyId: routeParams.commentReplyId,
      commentReplyAuthor: routeParams.commentReplyAuthor,
      commentReplyText: routeParams.commentReplyText,
      feedLoading: state.loading,
      shownPosts: state.posts,
    },
    clearCommentRequest,
  );

  const togglePost = useCallback(
    (postId: string, kind: ToggleKind) => {
      // Likes and favourites are kept in different places. Every kind other than 'liked' falls
      // through to the favourites, so a new kind of toggle needs its own branch here.
      if (kind === 'liked') void likes.toggleLike(postId);
      else toggleSaved(postId);
    },
    [likes, toggleSaved],
  );
  const openArticle = useCallback((post: Post) => nav.openArticle(articleParams(post)), [nav]);
  // The cards get one handler for the screen's whole life, so that a change of the sheet's own state
  // does not redraw every card; it always calls the sheet's latest opener.
  const latestOpenComments = useRef(comments.openComments);
  // A layout effect runs after the new render is committed and before it is painted, so a tap on
  // what the reader sees finds the matching opener.
  useLayoutEffect(() => {
    latestOpenComments.current = comments.openComments;
  }, [comments.openComments]);
  // Reads the ref at the moment of the tap. Taking the function out earlier would freeze the
  // opener of the first render.
  const openComments = useCallback((post: Post) => latestOpenComments.current(post), []);
  const share = useCallback((post: Post) => void sharePost(post), []);

  // Each card asks whether its post is saved. With 200 saved ids and 20 cards, searching the array
  // could take 4000 comparisons; the set needs 20 lookups.
  const saved = useMemo(() => new Set(savedIds), [savedIds]);
  // The saved set has to stay among the dependencies: favourites are not part of the posts, so
  // without it the cards would keep showing the old mark after a toggle.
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

  const goToPage = useCallback(
    (step: -1 | 1) => {
      // The list jumps to the top only if the feed accepted the step; a refused one leaves the
      // reader where they were.
      if (feed.goToPage(step)) scrollToTop();
    },
    [feed, scrollToTop],
  );

  // One ref serves two users: this screen's own jumps and the scroll-to-top helper. It must keep
  // its identity, because React calls a changed callback ref with null and then with the handle
  // again, which would detach and reattach the list on each redraw. On unmount both users receive
  // null.
  const attachList = useCallback(
    (handle: FlatList<Post> | null) => {
      list.current = handle;
      attach(handle);
    },
    [attach],
  );

  // These flags decide whether an overlay is mounted at all, so the first frame does not ask for
  // its code. Whether the menu sheet is open is passed to it separately.
  const menuOpened = useShownOnce(menu.visible);
  // The comments panel has no flag of its own for being open: holding a post is what counts as
  // open.
  const commentsOpened = useShownOnce(comments.post !== null);
  const signInOpened = useShownOnce(signInCard.state.visible);
  usePreloadedOverlays(state.posts.length > 0);

  // The scroll handler belongs with the ref above, as both come from the same helper; a throttle
  // of 16 ms is about one event per frame at 60 frames a second. Opening the site's home page from
  // the menu goes through the article route, and its navigation is handed to afterOverlayHistory,
  // because the sheet being closed is an overlay as well.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ThemedStatusBar />
      <TopBar onSearch={nav.openExplore} onFavorites={nav.openActivity} />
      <FlatList
        ref={attachList}
        data={state.posts}
        keyExtractor={keyOfPost}
        renderItem={renderPost}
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
          items={menuTree}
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
      {commentsOpened ? <CommentsSheet panel={comments} /> : null}
      {signInOpened ? <SignInCard card={signInCard} keyboardShown={keyboardShown} onSignedIn={setSession} /> : null}
    </View>
  );
}

/**
 * Holds sizes and spacing; colours that follow the theme are added where the views are drawn, and
 * only the favourites dot has a fixed one. The empty flex view pushes the strip's chevron to the
 * far edge, and the strip label may shrink, so a long category name is cut short before it crowds
 * out the loading note. Both paging buttons have flex 1 and so share the row equally: 360 wide
 * with a gap of 12 gives 174 each.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.wide },
  barButtons: { flexDirection: 'row', alignItems: 'center', gap: space.small },
  round: { width: 40, height: 40, borderRadius: radius.full, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  favoritesDot: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 8,
    height: 8,
    borderRadius: radius.xs,
    backgroundColor: fixedColors.brandDot,
  },
  // Room below the paging buttons for the floating back-to-top button.
  listContent: { paddingBottom: 84 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.compact,
    marginHorizontal: space.wide,
    marginTop: space.snug,
    paddingHorizontal: space.relaxed,
    height: 46,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  stripLabel: { fontSize: fontSize.callout, fontWeight: '700', flexShrink: 1 },
  stripLoading: { flexDirection: 'row', alignItems: 'center', gap: space.snug },
  stripLoadingText: { fontSize: fontSize.small },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: space.regular,
    paddingHorizontal: space.wide,
    paddingTop: space.roomy,
    paddingBottom: space.regular,
  },
  feedTitle: { fontSize: fontSize.title1, fontWeight: '800', letterSpacing: -0.4, flexShrink: 1 },
  feedSource: { fontSize: fontSize.footnote },
  errorRow: { marginHorizontal: space.wide, marginBottom: space.regular, paddingHorizontal: space.relaxed, paddingVertical: space.compact, borderRadius: radius.md },
  errorRowText: { fontSize: fontSize.footnote, lineHeight: 18, fontWeight: '600' },
  stateBlock: { alignItems: 'center', paddingHorizontal: space.section, paddingVertical: 56, gap: space.compact },
  stateTitle: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: fontSize.body, lineHeight: 20, textAlign: 'center' },
  footer: { paddingHorizontal: space.wide, paddingTop: space.tight, paddingBottom: space.regular, gap: space.regular },
  pageLine: { textAlign: 'center', fontSize: fontSize.footnote, fontVariant: ['tabular-nums'] },
  pageButtons: { flexDirection: 'row', gap: space.regular },
  pageButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.tight,
    height: 46,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  pageButtonText: { fontSize: fontSize.callout, fontWeight: '700' },
  disabled: { opacity: 0.48 },
});
