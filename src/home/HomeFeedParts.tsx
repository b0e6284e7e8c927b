/* The home feed's own parts around its list: the top bar, the category strip and title, the empty, loading and
 * failure states, and the paging footer. */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canGoNext, canGoPrevious, isAllPostsView, showsPagingFooter } from '@/home/feed';
import { Icon } from '@/platform/Icon';
import { pagingLine, type FeedState } from '@/posts/cardList';
import { useAppTheme } from '@/shell/theme';
import { fixedColors, fontSize, lineHeight, radius, space } from '@/shell/tokens';
import { Wordmark } from '@/shell/Wordmark';
import { FailedState, FailureLine } from '@/ui/FailedState';
import { RoundButton } from '@/ui/RoundButton';
import { stateBlock } from '@/ui/stateBlock';

/**
 * The bar above the feed. It switches the theme by itself through the theme hook, while search and
 * favourites are left to the caller. The dot on the heart is drawn unconditionally and says
 * nothing about saved posts.
 */
export function TopBar({ onSearch, onFavorites }: { onSearch: () => void; onFavorites: () => void }) {
  // `isDark` is the present mode, but the button shows the one a press leads to: in dark mode it
  // has the sun and the label for light mode.
  const { isDark, colors, toggleTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The top inset is added to the height as well as to the padding, because in React Native the
  // height includes padding. With an inset of 47 the bar is 101 high and 54 remain for the
  // buttons; without the second addition they would be squeezed.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 54 + insets.top, backgroundColor: colors.background }]}>
      <Wordmark />
      <View style={styles.barButtons}>
        <RoundButton
          label={isDark ? 'Attiva modalità chiara' : 'Attiva modalità scura'}
          onPress={toggleTheme}
        >
          <Icon name={isDark ? 'white-balance-sunny' : 'weather-night'} size={20} color={colors.text} />
        </RoundButton>
        <RoundButton label="Cerca" onPress={onSearch}>
          <Icon name="magnify" size={21} color={colors.text} />
        </RoundButton>
        <RoundButton label="Preferiti" onPress={onFavorites}>
          <Icon name="heart-outline" size={20} color={colors.text} />
          <View style={styles.favoritesDot} />
        </RoundButton>
      </View>
    </View>
  );
}

/**
 * What stands above the posts: the strip that opens the category menu, the title, and a line for a
 * failure that happened while posts are on view.
 */
export function FeedHeader({
  state,
  onOpenMenu,
  onRetryInline,
}: {
  state: FeedState;
  onOpenMenu: () => void;
  /**
   * Runs from the failure line, so only while there are posts in the list.
   */
  onRetryInline: () => void;
}) {
  const { colors } = useAppTheme();
  // Loading is shown inside the strip, so posts already listed can stay in place. For a category
  // labelled "Sport" the spoken name while loading is "Scegli categoria, Sport, Caricamento
  // pagina…". The strip shows the filter's label in every view, whereas the title swaps it for
  // "Ultime notizie" when all posts are shown. The failure line needs both a message and at least
  // one post; with an empty list the message is left to `StateBlock`.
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
        <FailureLine
          failure={{ message: state.errorText, canRetry: state.errorCanRetry }}
          onRetry={onRetryInline}
          tapHint=" Tocca per riprovare."
          style={styles.errorRow}
        />
      ) : null}
    </View>
  );
}

/**
 * Fills the place of the posts with one of three states, tried in order: loading, failed, empty.
 * It does not look at `state.posts`, so the caller has to draw it only when there are none.
 */
export function StateBlock({ state, onRetry }: { state: FeedState; onRetry: () => void }) {
  const { colors } = useAppTheme();
  // Comes before the error check, so that a retry shows the spinner even if the previous message
  // is still in the state.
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
  // An empty `errorText` means no failure. `errorCanRetry` travels with the message, so the
  // failure view knows whether trying again makes sense.
  if (state.errorText !== '') {
    return (
      <FailedState
        title="Notizie non disponibili"
        failure={{ message: state.errorText, canRetry: state.errorCanRetry }}
        onRetry={onRetry}
      />
    );
  }
  // Reached only when nothing is loading and nothing failed: the section really has no posts, so
  // the text suggests another category instead of a retry.
  return (
    <View style={styles.stateBlock}>
      <Icon name="newspaper-variant-outline" size={40} color={colors.accent} />
      <Text style={[styles.stateTitle, { color: colors.text }]}>Nessuna notizia in questa sezione</Text>
      <Text style={[styles.stateText, { color: colors.muted }]}>Scegli un’altra categoria per vedere altri articoli.</Text>
    </View>
  );
}

/**
 * The page line with the previous and next buttons. It holds no page number of its own: it reads
 * the state and reports presses, and the caller does the loading.
 */
export function PagingFooter({
  state,
  onPrevious,
  onNext,
}: {
  state: FeedState;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { colors } = useAppTheme();
  // Has to stay below the theme hook, because React needs the same hooks to run on every render,
  // including those that draw nothing.
  if (!showsPagingFooter(state)) return null;
  // Each result is used three times on its button: to block presses, to tell assistive technology,
  // and to fade it.
  const previousEnabled = canGoPrevious(state);
  const nextEnabled = canGoNext(state);
  // Follows the page number alone, not `previousEnabled`. On page 1 the arrow and text are faint;
  // on page 3 they keep the normal text colour even if the button is disabled, and only the 0.48
  // opacity marks it.
  const previousColor = state.page <= 1 ? colors.faint : colors.text;
  // The buttons share the width equally through `flex: 1`, and tabular figures keep the page line
  // from shifting as its digits change.
  return (
    <View style={styles.footer}>
      <Text style={[styles.pageLine, { color: colors.muted }]}>{pagingLine(state.page, state.pageCount)}</Text>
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space[8] },
  barButtons: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  favoritesDot: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 8,
    height: 8,
    borderRadius: radius.xs,
    backgroundColor: fixedColors.brandDot,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[5],
    marginHorizontal: space[8],
    marginTop: space[3],
    paddingHorizontal: space[7],
    height: 46,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  stripLabel: { fontSize: fontSize.callout, fontWeight: '700', flexShrink: 1 },
  stripLoading: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  stripLoadingText: { fontSize: fontSize.small },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: space[6],
    paddingHorizontal: space[8],
    paddingTop: space[9],
    paddingBottom: space[6],
  },
  feedTitle: { fontSize: fontSize.title1, fontWeight: '800', letterSpacing: -0.4, flexShrink: 1 },
  feedSource: { fontSize: fontSize.footnote },
  errorRow: { marginHorizontal: space[8], marginBottom: space[6], paddingHorizontal: space[7], paddingVertical: space[5], borderRadius: radius.md },
  stateBlock,
  stateTitle: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
  footer: { paddingHorizontal: space[8], paddingTop: space[2], paddingBottom: space[6], gap: space[6] },
  pageLine: { textAlign: 'center', fontSize: fontSize.footnote, fontVariant: ['tabular-nums'] },
  pageButtons: { flexDirection: 'row', gap: space[6] },
  pageButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    height: 46,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  pageButtonText: { fontSize: fontSize.callout, fontWeight: '700' },
  disabled: { opacity: 0.48 },
});
