/*
 * Draws the search tab: a text box, recent searches, a status line and a paged list of results.
 * One ExploreController per mounted screen holds the state; the components draw from its stores
 * and send typing, submitting, retrying and paging back to it. The query also travels through the
 * route's `q` parameter in both directions, with a record of the screen's own writes so that they
 * are not taken for new queries. Likes and saved posts come from outside the controller.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { likeEngine, loadFigures } from '@/posts/appFigures';
import { CompactPostCard } from '@/ui/compactPostCard';
import { SaveAction } from '@/ui/postCardParts';
import { FilledButton } from '@/ui/FilledButton';
import { failureAction } from '@/ui/FailedState';
import { FEED_PAGE_SIZE, fetchCategories, type Post } from '@/posts/wordpress';
import { pagingLine } from '@/posts/cardList';
import { Icon } from '@/platform/Icon';
import { useStore } from '@/platform/observable';
import { secureStore } from '@/platform/store';
import { useSavedPosts } from '@/shell/savedPosts';
import { useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { SCROLL_TO_TOP_CLEARANCE } from '@/shell/scrollToTop';

import { SearchHistory } from './exploreHistory';
import {
  canGoBack,
  canGoForward,
  SEARCHING_TEXT,
  showsPagination,
  showsResultsList,
  statusLine,
  visibleHistory,
  type Paging,
} from './exploreRules';
import { ExploreController, type ExploreDependencies, type ExploreState } from './exploreSearch';
import { usePostCardNavigation } from '@/ui/postCardNavigation';

import { keyOfPost, useRememberedListScroll } from './postList';
import { fetchSearchPage } from './searchRequest';

const exploreDependencies: ExploreDependencies = {
  fetchSearchPage: (query, page, signal) => fetchSearchPage(query, page, signal),
  fetchCategories: () => fetchCategories(),
  loadFigures: (postIds) => loadFigures(postIds),
};

/** The search's state and history for as long as the screen exists. */
function useExplore() {
  // React keeps this first value for the whole mount, and the setter is dropped, so each render
  // sees the same controller. `useMemo` would be no substitute, as React may discard its value and
  // the search with it.
  const [controller] = useState(() => new ExploreController(exploreDependencies, new SearchHistory(secureStore)));
  const state = useStore(controller.store);
  const history = useStore(controller.history.entries);
  // Effects run in the order their hooks are called, so `start` comes before the effects of
  // `useQueryInAddress`, which may call `restoreQuery` on the first mount.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return { controller, state, history };
}

/** The first value of a route parameter, or "" without one. */
function paramText(value: string | string[] | undefined): string {
  // A parameter repeated in the address arrives as an array: `?q=a&q=b` gives ['a', 'b'] and
  // yields 'a'. An empty array gives undefined, which `??` turns into ''.
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The query lives in the address ("/explore?q=…"), so back, a reload and a shared link keep it. The screen
 * writes every change there; a query the address brings that the screen did not write is searched.
 */
function useQueryInAddress(controller: ExploreController, query: string) {
  // This screen's own route: a screen pushed over it (an article, the comments) keeps its own parameters.
  const navigation = useNavigation();
  const addressQuery = paramText(useLocalSearchParams<{ q?: string | string[] }>().q);
  /** What the screen has written since it last took a query from the address. */
  const written = useRef(new Set<string>());

  // Address to controller. It stays above the writing effect: in the reverse order, opening
  // `?q=gatto` would compare the address with the state from before the restore and first strip
  // `q` from it.
  useEffect(() => {
    // With 'ca' and then 'cane' typed quickly, the address may still report 'ca' when the state is
    // already 'cane'; restoring it would undo the later letters.
    if (addressQuery === '' || written.current.has(addressQuery)) return;
    // Earlier writes stop counting as echoes once an outside query arrives. If 'gatto' was typed
    // and the address then brought 'cane', a later return to 'gatto' must be searched, and a
    // leftover entry would have it ignored.
    written.current.clear();
    controller.restoreQuery(addressQuery);
  }, [addressQuery, controller]);

  // State to address. `query` is not read inside, but it has to be a dependency: it is what reruns
  // the effect after the user types.
  useEffect(() => {
    // The latest query, which a query just taken from the address may already have replaced.
    const current = controller.getState().query;
    // Also ends the round trip: the write below changes `addressQuery`, which reruns this effect,
    // and the equal values stop it here.
    if (current === addressQuery) return;
    written.current.add(current);
    // An emptied box passes undefined, which drops `q` instead of leaving an empty one. The write
    // is recorded first, so the effect above recognises the value when it comes back.
    navigation.setParams({ q: current === '' ? undefined : current } as never);
  }, [query, addressQuery, controller, navigation]);
}

// ---------------------------------------------------------------------------------------------------
// Pieces of the screen

function SearchBox({ query, controller }: { query: string; controller: ExploreController }) {
  const { colors } = useAppTheme();
  // Drives the border colour alone. The controller hears of focus through `focusField`, but blur
  // changes nothing except this flag.
  const [focused, setFocused] = useState(false);
  return (
    // The box's border shows where the typing goes, in place of the browser's own ring on the field.
    <View style={[styles.searchBox, { backgroundColor: colors.input, borderColor: focused ? colors.accent : colors.border }]}>
      <Icon name="magnify" size={22} color={colors.muted} />
      <TextInput
        value={query}
        onChangeText={(text) => controller.setQuery(text)}
        onFocus={() => {
          setFocused(true);
          controller.focusField();
        }}
        onBlur={() => setFocused(false)}
        onSubmitEditing={() => controller.submit()}
        placeholder="Cerca notizie di Kestroven"
        placeholderTextColor={colors.faint}
        accessibilityLabel="Cerca notizie"
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.searchInput, { color: colors.text }]}
      />
      {query !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancella ricerca"
          onPress={() => controller.clearQuery()}
          style={styles.iconButton}
        >
          <Icon name="close-circle" size={20} color={colors.faint} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Picking an entry goes to the controller, while removing one or clearing goes straight to
 * `controller.history`; the changed list returns through the store that `useExplore` reads. The
 * entry's text is its React key, so the entries must be distinct.
 */
function HistoryPanel({ entries, controller }: { entries: readonly string[]; controller: ExploreController }) {
  const { colors } = useAppTheme();
  if (entries.length === 0) return null;
  return (
    <View style={[styles.historyPanel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.historyHeader}>
        <Text style={[styles.historyTitle, { color: colors.muted }]}>Ricerche recenti</Text>
        <Pressable accessibilityRole="button" onPress={() => controller.history.clear()} style={styles.textButton}>
          <Text style={[styles.historyClear, { color: colors.accent }]}>Cancella</Text>
        </Pressable>
      </View>
      {entries.map((entry) => (
        <View key={entry} style={styles.historyRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ripeti ricerca ${entry}`}
            onPress={() => controller.pickEntry(entry)}
            style={styles.historyPick}
          >
            <Icon name="history" size={19} color={colors.faint} />
            <Text style={[styles.historyText, { color: colors.text }]} numberOfLines={1}>
              {entry}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Rimuovi ricerca ${entry}`}
            onPress={() => controller.history.remove(entry)}
            style={styles.historyRemove}
          >
            <Icon name="close" size={18} color={colors.faint} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows a spinner, a failure's message or a plain text, or nothing when `statusLine` returns null.
 * The polite live region lets a screen reader announce a change without interrupting what it is
 * saying.
 */
function StatusLineView({ state, onRetry }: { state: ExploreState; onRetry: () => void }) {
  const { colors } = useAppTheme();
  const line = statusLine({ ...state, resultCount: state.results.length });
  if (line === null) return null;
  if (line.kind === 'searching') {
    return (
      <View style={styles.status} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={colors.accent} />
        <Text style={[styles.statusText, { color: colors.muted }]}>{SEARCHING_TEXT}</Text>
      </View>
    );
  }
  // A failure may come without an action; then its message stands alone, with no button.
  const action = line.kind === 'failure' ? failureAction(line.failure, onRetry) : null;
  return (
    <View style={[styles.status, line.kind === 'failure' && styles.failure]} accessibilityLiveRegion="polite">
      <Text style={[styles.statusText, { color: colors.muted }]}>{line.kind === 'failure' ? line.failure.message : line.text}</Text>
      {action ? <FilledButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

function Pagination({ paging, onStep }: { paging: Paging; onStep: (step: -1 | 1) => void }) {
  const { colors } = useAppTheme();
  if (!showsPagination(paging)) return null;
  // Whether a button can be pressed comes from the rules, but its colours come from the position
  // below. If the rules block a button during a search, it keeps its active colours instead of
  // flashing grey.
  const backEnabled = canGoBack(paging);
  const forwardEnabled = canGoForward(paging);
  // On page 1 of 3 the back button is faint, on page 3 the forward one, on page 2 neither. On page
  // 1 of 1 both are.
  const onFirst = paging.page <= 1;
  const onLast = paging.page >= paging.pageCount;
  return (
    <View style={styles.pagination}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pagina precedente"
        accessibilityState={{ disabled: !backEnabled }}
        disabled={!backEnabled}
        onPress={() => onStep(-1)}
        style={[styles.pageButton, { backgroundColor: onFirst ? colors.raised : colors.accentSoft }]}
      >
        <Text style={[styles.pageButtonText, { color: onFirst ? colors.faint : colors.accent }]}>Precedente</Text>
      </Pressable>
      <Text style={[styles.pageLabel, { color: colors.muted }]}>{pagingLine(paging.page, paging.pageCount)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pagina successiva"
        accessibilityState={{ disabled: !forwardEnabled }}
        disabled={!forwardEnabled}
        onPress={() => onStep(1)}
        style={[styles.pageButton, { backgroundColor: onLast ? colors.raised : colors.accent }]}
      >
        <Text style={[styles.pageButtonText, { color: onLast ? colors.faint : colors.onAccent }]}>Successiva</Text>
      </Pressable>
    </View>
  );
}

/**
 * The callbacks take the post or its id rather than being bound to one result, so the same
 * functions serve all the cards and `memo` can compare them by identity.
 */
interface ResultCardProps {
  post: Post;
  /**
   * This post's own flag, not the whole set: saving another post leaves this prop equal.
   */
  saved: boolean;
  onLike: (post: Post) => void;
  onOpenComments: (post: Post) => void;
  onShare: (post: Post) => void;
  onToggleSaved: (postId: string) => void;
  onOpenArticle: (post: Post) => void;
}

/** One search result: picture, actions, and the category line, title and excerpt. */
function ResultCardView({ post, saved, onLike, onOpenComments, onShare, onToggleSaved, onOpenArticle }: ResultCardProps) {
  // The arrows bind the post here, inside the memoised component, so they are made anew only when
  // the card itself renders. A post without a date shows its category alone, with no dangling dot.
  return (
    <CompactPostCard
      post={post}
      meta={post.date ? `${post.category}  ·  ${post.date}` : post.category}
      placeholderIcon="image-outline"
      onOpenArticle={() => onOpenArticle(post)}
      onLike={() => onLike(post)}
      onOpenComments={() => onOpenComments(post)}
      onShare={() => onShare(post)}
      trailing={<SaveAction saved={saved} onPress={() => onToggleSaved(post.id)} iconSize={24} />}
    />
  );
}

/**
 * Saving one of 20 results gives the list a new `renderResult`, but only the card whose `saved`
 * flipped draws again, provided the callbacks keep their identity.
 */
const ResultCard = memo(ResultCardView);

/**
 * The "Esplora" tab: searches the site's articles as the user types, 20 results to a page, with likes,
 * comments, sharing and saving on every result and a list of recent searches.
 */
export function ExploreScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { savedIds, toggleSaved } = useSavedPosts();
  const { controller, state, history } = useExplore();

  // Back on this tab, the list returns to where it was left.
  const { list, attachList, handleScroll } = useRememberedListScroll();

  useQueryInAddress(controller, state.query);

  const { openArticle: openResultArticle, openComments: openResultComments, share } = usePostCardNavigation();
  // Opening a result is what makes a query worth keeping among the recent searches.
  const openArticle = useCallback(
    (post: Post) => {
      controller.openedResult();
      openResultArticle(post);
    },
    [controller, openResultArticle],
  );
  // Going to the comments counts as opening a result too; liking, sharing and saving do not call
  // `openedResult`.
  const openComments = useCallback(
    (post: Post) => {
      controller.openedResult();
      openResultComments(post);
    },
    [controller, openResultComments],
  );
  // `void` drops the promise, as nothing here waits for the like. The engine is imported, not made
  // per render, so the callback needs no dependencies.
  const like = useCallback((post: Post) => void likeEngine.toggleLike(post.id), []);

  const saved = useMemo(() => new Set(savedIds), [savedIds]);
  // Changes whenever the saved set or a callback does. The list needs that sign to redraw its
  // rows, since saving a post leaves `data` untouched.
  const renderResult = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <ResultCard
        post={item}
        saved={saved.has(item.id)}
        onLike={like}
        onOpenComments={openComments}
        onShare={share}
        onToggleSaved={toggleSaved}
        onOpenArticle={openArticle}
      />
    ),
    [saved, like, openComments, share, toggleSaved, openArticle],
  );

  // `visibleHistory` and `showsResultsList` both decide from this one object, so the panel and the
  // list are judged on the same state.
  const view = { historyOpen: state.historyOpen, history, query: state.query };
  const paging: Paging = {
    page: state.page,
    pageCount: state.pageCount,
    searching: state.searching,
    resultCount: state.results.length,
  };
  const step = useCallback(
    (direction: -1 | 1) => {
      // A step that `goToPage` refuses leaves the scroll position alone. `?.` covers the times
      // when the list is not mounted.
      if (controller.goToPage(direction)) list.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [controller, list],
  );

  // The top padding is the inset plus 8, but at least 14: an inset of 47 gives 55, no inset gives
  // 14. When `showsResultsList` is false the list is unmounted, not just hidden.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: Math.max(insets.top + 8, 14) }]}>
      <ThemedStatusBar />
      <View style={styles.top}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          Cerca
        </Text>
        <SearchBox query={state.query} controller={controller} />
        <HistoryPanel entries={visibleHistory(view)} controller={controller} />
        <StatusLineView state={state} onRetry={() => controller.retry()} />
      </View>
      {showsResultsList(view) ? (
        <FlatList
          ref={attachList}
          testID="explore-results"
          data={state.results}
          keyExtractor={keyOfPost}
          renderItem={renderResult}
          // A page of results drawn whole in the first frame: the paging row below it stays where it is.
          initialNumToRender={FEED_PAGE_SIZE}
          onScroll={handleScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          ListFooterComponent={<Pagination paging={paging} onStep={step} />}
        />
      ) : null}
    </View>
  );
}

/**
 * Colours are added inline, as they depend on the theme. In a combined style the later one wins:
 * `failure` turns the `status` row into a column, so the button falls under the message. The
 * negative margin on `iconButton` lets its full touch target reach into the box's padding.
 * `minWidth: 0` lets long text shrink within its row instead of pushing its neighbour out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: space[8], gap: space[6] },
  heading: { fontSize: fontSize.display, fontWeight: '800', letterSpacing: -0.5 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[5],
    height: 48,
    paddingHorizontal: space[7],
    borderRadius: radius.full,
    borderWidth: 1,
  },
  // The field fills the box's height, so the whole box takes the typing.
  searchInput: { flex: 1, alignSelf: 'stretch', fontSize: fontSize.subhead, paddingVertical: 0, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  iconButton: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space[5] },
  textButton: { minHeight: touchTarget, minWidth: touchTarget, alignItems: 'center', justifyContent: 'center' },
  historyPanel: { borderWidth: 1, borderRadius: radius.xl, paddingVertical: space[3] },
  historyHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[7],
    paddingVertical: space[3],
  },
  historyTitle: { fontSize: fontSize.footnote, fontWeight: '600' },
  historyClear: { fontSize: fontSize.body, fontWeight: '700' },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: space[7], paddingRight: space[4] },
  historyPick: { flex: 1, minWidth: 0, minHeight: touchTarget, flexDirection: 'row', alignItems: 'center', gap: space[5] },
  historyText: { flex: 1, fontSize: fontSize.callout },
  historyRemove: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  failure: { flexDirection: 'column', alignItems: 'flex-start', gap: space[1], paddingBottom: space[5] },
  status: { flexDirection: 'row', alignItems: 'center', gap: space[4], paddingBottom: space[2] },
  statusText: { fontSize: fontSize.body, lineHeight: lineHeight.body, flexShrink: 1 },
  // Room below the paging row for the floating back-to-top button.
  listContent: { paddingHorizontal: space[8], paddingTop: space[4], paddingBottom: SCROLL_TO_TOP_CLEARANCE, gap: space[7] },
  pagination: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[5], paddingTop: space[2] },
  pageButton: { paddingHorizontal: space[8], height: 40, borderRadius: radius.card, alignItems: 'center', justifyContent: 'center' },
  pageButtonText: { fontSize: fontSize.body, fontWeight: '700' },
  pageLabel: { fontSize: fontSize.footnote, fontVariant: ['tabular-nums'] },
});
