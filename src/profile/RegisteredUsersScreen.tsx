/*
 * Shows newsletter subscribers and registered accounts behind a two-way switch, with paging,
 * refresh and error states. One hook holds the rows of both lists but a single set of page figures
 * and load flags, which belong to the chosen list. Choosing a list only changes the state; the
 * focus effect sees the new choice and loads its page 1. Paging, retry and refresh call the same
 * load function directly, and it decides after the answer which parts of the state that answer may
 * still change. The body is then picked from the rows, the loading flag and the error.
 */
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ADMIN_PAGE_SIZE, getNewsletterSubscribers, getRegisteredUsers, type NewsletterSubscriber, type RegisteredUser } from '@/api';
import { pagingLine } from '@/posts/cardList';
import { Icon, type IconName } from '@/platform/Icon';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { useAppNavigation } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { FailedState } from '@/ui/FailedState';
import { useLoadTurns } from '@/shell/loadTurns';

import { ListScreenHeader } from './ListScreenHeader';
import { useModeratorListLoad, type ModeratorListFlags } from './moderatorListLoad';
import {
  canGoNext,
  canGoPrevious,
  countLine,
  LIST_TEXTS,
  pageInfo,
  USERS_FALLBACK,
  USERS_SIGNED_OUT,
  type PageInfo,
  type UsersListKind,
} from './registeredUsers';
import { AccountRow, PageButton, SubscriberRow } from './registeredUsersParts';

/**
 * The kind travels with the item so that one FlatList can draw both lists: it selects the row
 * component and narrows the item's type.
 */
type Row = { kind: 'newsletter'; item: NewsletterSubscriber } | { kind: 'accounts'; item: RegisteredUser };

/**
 * The inherited flags and the page figures exist once for both lists, which is why a switch has to
 * reset them. Only the rows are kept per list.
 */
interface UsersState extends ModeratorListFlags {
  selected: UsersListKind;
  rows: { newsletter: NewsletterSubscriber[]; accounts: RegisteredUser[] };
  info: PageInfo;
}

/**
 * Used before any answer and after each switch. A total of 0 gives the zero count in the header,
 * and a page count of 1 hides the paging row.
 */
const firstPageInfo: PageInfo = { page: 1, total: 0, pageCount: 1 };

/**
 * Loading starts as true because the first render comes before the focus effect. With false, the
 * empty-list message would show for a moment before the spinner.
 */
const initialState: UsersState = {
  selected: 'newsletter',
  rows: { newsletter: [], accounts: [] },
  info: firstPageInfo,
  loading: true,
  refreshing: false,
  error: '',
  signInNeeded: false,
  canRetry: true,
};

/**
 * Brings the two differently named answers to one shape, so the load code needs no case for each
 * list. Failures are not caught here; they pass to the runner that called it.
 */
async function fetchPage(kind: UsersListKind, page: number, token: string) {
  if (kind === 'newsletter') {
    const answer = await getNewsletterSubscribers(page, token);
    return { rows: answer.subscribers, info: pageInfo(answer) };
  }
  const answer = await getRegisteredUsers(page, token);
  return { rows: answer.users, info: pageInfo(answer) };
}

/**
 * The two lists and their loads. Every load is numbered. An answer fills the rows of the list it was asked
 * for, unless a later load of that same list has started; the page figures, the error and the spinners
 * follow only the load started last, so an overtaken answer never shows page figures that do not match.
 */
function useUsersLists() {
  const [state, setState] = useState<UsersState>(initialState);
  /** Every load of either list (the hook numbers them), and the loads of each list apart. */
  const { run } = useModeratorListLoad(setState, { signedOut: USERS_SIGNED_OUT, fallback: USERS_FALLBACK });
  const newsletterTurns = useLoadTurns();
  const accountTurns = useLoadTurns();

  // Loads one page of one list. The runner supplies the token and turns a rejection into a failure
  // value, so the code after the await handles both outcomes. It also raises the loading or
  // refreshing flag; here they are only lowered.
  const load = useCallback(async (kind: UsersListKind, page: number, refresh: boolean) => {
    // The turn is taken before the first await, so turns follow the order in which loads were
    // started and not the order in which answers arrive.
    const listTurn = (kind === 'newsletter' ? newsletterTurns : accountTurns).begin();
    const { last, answer } = await run(refresh, (token) => fetchPage(kind, page, token));
    const { failure } = answer;
    // Three outcomes: rows from an answer, null for a failed refresh, meaning leave the old rows
    // alone, and an empty list for any other failure. A 503 on refresh therefore keeps what is on
    // screen, while a 401 on the way to page 2 clears page 1. An empty page from the server is
    // still an answer and replaces the rows.
    const rows: NewsletterSubscriber[] | RegisteredUser[] | null = answer.value?.rows ?? (refresh ? null : []);
    // After a failure the figures stay as they were: if moving from page 1 to page 2 fails, the
    // current page is still 1.
    const info: PageInfo | null = answer.value?.info ?? null;
    // Must be asked after the await, as it tells whether another load of this list began
    // meanwhile. If newsletter load A is followed by accounts load B, A is no longer the last load
    // but is still the newest of its list, so its rows are stored while its figures are dropped.
    const ownsRows = listTurn.latest();
    // The updater form builds on the newest state. The state captured when the load began could
    // lack rows that the other list received during the wait.
    setState((current) => {
      const next = { ...current };
      if (ownsRows && rows !== null) next.rows = { ...current.rows, [kind]: rows };
      // An overtaken load leaves the flags alone, because the later load is still running and will
      // lower them itself.
      if (last) {
        next.loading = false;
        next.refreshing = false;
        if (info) next.info = info;
        // A success has no failure, so this line and the two after it also wipe an earlier error.
        next.error = failure?.message ?? '';
        next.signInNeeded = failure?.kind === 'unauthorised';
        next.canRetry = failure?.canRetry ?? true;
      }
      return next;
    });
  }, [run, newsletterTurns, accountTurns]);

  // Starts no request itself. Returning the same object for the list already chosen makes React
  // skip the update, so the effect doesn't run again. A real switch keeps both sets of rows but
  // drops the figures and the error, which described the other list.
  const select = useCallback((kind: UsersListKind) => {
    setState((current) =>
      current.selected === kind
        ? current
        : { ...current, selected: kind, info: firstPageInfo, error: '', signInNeeded: false, canRetry: true },
    );
  }, []);

  return { state, load, select };
}

/**
 * The order here is the order of the tabs from left to right.
 */
const SWITCH: { kind: UsersListKind; icon: IconName }[] = [
  { kind: 'newsletter', icon: 'email-outline' },
  { kind: 'accounts', icon: 'account-multiple-outline' },
];

/**
 * A subscriber and an account can share an id, so the kind is part of the key: newsletter-7 and
 * accounts-7 remain different rows after a switch.
 */
const keyOfRow = (row: Row) => `${row.kind}-${row.item.id}`;

/**
 * The administrators' lists of the site's newsletter subscribers and registered accounts, 50 to a page,
 * each kept apart so switching back shows the rows loaded before while page 1 reloads.
 */
export function RegisteredUsersScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const nav = useAppNavigation();
  const { state, load, select } = useUsersLists();
  const { selected, info } = state;
  const texts = LIST_TEXTS[selected];

  // Runs on each gain of focus and again when the chosen list changes while the screen is focused.
  // The load function must keep its identity between renders, or every state update would start
  // another request.
  useFocusEffect(
    useCallback(() => {
      void load(selected, 1, false);
    }, [load, selected]),
  );

  const goBack = nav.backToProfile;
  const openLogin = useCallback(() => nav.openLogin(), [nav]);
  // Reloads the page being shown, so a refresh on page 2 stays on page 2. It depends on the page
  // number for that reason.
  const refresh = useCallback(() => void load(selected, info.page, true), [load, selected, info.page]);

  const rows: Row[] =
    selected === 'newsletter'
      ? state.rows.newsletter.map((item) => ({ kind: 'newsletter', item }))
      : state.rows.accounts.map((item) => ({ kind: 'accounts', item }));

  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'newsletter' ? (
        <SubscriberRow subscriber={item.item} colors={colors} />
      ) : (
        <AccountRow user={item.item} colors={colors} />
      ),
    [colors],
  );

  // The order of the cases matters. Spinner and full error state are used only when there are no
  // rows to show; otherwise the list stays up during a load and an error becomes a line above it.
  let body: React.ReactNode;
  if (state.loading && rows.length === 0) {
    body = (
      <View style={styles.stateBlock}>
        <ActivityIndicator color={colors.accent} />
        <Text style={[styles.stateText, { color: colors.muted }]}>{texts.loading}</Text>
      </View>
    );
  } else if (state.error !== '' && rows.length === 0) {
    // Retry goes back to page 1 whichever page failed. The sign-in button is offered only when the
    // last load was refused as unauthorised.
    body = (
      <FailedState
        icon="alert-circle-outline"
        title="Elenco non disponibile"
        failure={{ message: state.error, canRetry: state.canRetry }}
        hint={texts.hint}
        onRetry={() => void load(selected, 1, false)}
        wayOn={state.signInNeeded ? { label: 'Accedi', onPress: openLogin } : null}
      />
    );
  } else {
    // The list also covers the empty case, through its own empty component. The paging row needs
    // more than one page, so zero or one page shows none, and the buttons ask for the page before
    // or after the one in the figures.
    body = (
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        // A page is drawn whole at once, so its paging buttons below the rows stay where they first appear
        // instead of moving down while the rest of the page is drawn in batches.
        initialNumToRender={ADMIN_PAGE_SIZE}
        contentContainerStyle={[styles.listContent, { paddingBottom: space[11] + insets.bottom }]}
        ListHeaderComponent={
          state.error !== '' ? (
            <Text selectable style={[styles.inlineError, { color: colors.coralText }]}>
              {state.error}
            </Text>
          ) : null
        }
        ListEmptyComponent={
          <View style={styles.stateBlock}>
            <Icon name={selected === 'newsletter' ? 'email-outline' : 'account-multiple-outline'} size={40} color={colors.accent} />
            <Text style={[styles.stateTitle, { color: colors.text }]}>{texts.empty}</Text>
          </View>
        }
        ListFooterComponent={
          info.pageCount > 1 ? (
            <View style={styles.paging}>
              <PageButton
                label="Precedente"
                enabled={canGoPrevious(info, state.loading)}
                atEnd={info.page <= 1}
                onPress={() => void load(selected, info.page - 1, false)}
                colors={colors}
              />
              <Text style={[styles.pageLabel, { color: colors.muted }]}>{pagingLine(info.page, info.pageCount)}</Text>
              <PageButton
                label="Successiva"
                enabled={canGoNext(info, state.loading)}
                atEnd={info.page >= info.pageCount}
                onPress={() => void load(selected, info.page + 1, false)}
                colors={colors}
              />
            </View>
          ) : null
        }
        refreshControl={
          <PullToRefresh
            refreshing={state.refreshing}
            onRefresh={refresh}
            color={colors.accent}
            backgroundColor={colors.surface}
          />
        }
      />
    );
  }

  // The top padding is at least 12: an inset of 0 gives 12, and an inset of 47 gives 47.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: Math.max(insets.top, 12) }]}>
      <Stack.Screen options={{ title: 'Iscritti' }} />
      <ThemedStatusBar />
      <ListScreenHeader
        title={texts.title}
        subtitle={countLine(selected, info.total)}
        backLabel="Indietro"
        onBack={goBack}
        refreshLabel="Aggiorna elenco"
        onRefresh={refresh}
      />

      <View accessibilityRole="tablist" style={[styles.switch, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {SWITCH.map(({ kind, icon }) => {
          // Marks the chosen half for assistive technology as well as by colour. Pressing it again
          // is harmless, as the selection ignores an unchanged kind.
          const chosen = kind === selected;
          const tint = chosen ? colors.accent : colors.muted;
          return (
            <Pressable
              key={kind}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => select(kind)}
              style={[styles.switchHalf, chosen && { backgroundColor: colors.accentSoft }]}
            >
              <Icon name={icon} size={17} color={tint} />
              <Text style={[styles.switchLabel, { color: tint }]} numberOfLines={1}>
                {LIST_TEXTS[kind].tab}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={[styles.notice, { color: colors.muted }]}>{texts.notice}</Text>

      {body}
    </View>
  );
}

/**
 * Both switch halves take equal width, and their labels may shrink to one line. The page label
 * uses digits of equal width, so the text doesn't shift as the numbers change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  switch: { flexDirection: 'row', marginHorizontal: space[8], padding: space[2], borderRadius: radius.full, borderWidth: 1, gap: space[2] },
  switchHalf: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[3],
    height: touchTarget,
    borderRadius: radius.full,
    paddingHorizontal: space[3],
  },
  switchLabel: { fontSize: fontSize.footnote, fontWeight: '700', flexShrink: 1 },
  notice: { fontSize: fontSize.small, lineHeight: lineHeight.caption, marginHorizontal: space[8], marginTop: space[5], marginBottom: space[6] },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space[8], gap: space[5] },
  inlineError: { fontSize: fontSize.footnote, lineHeight: lineHeight.footnote, fontWeight: '600' },
  paging: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[4], paddingTop: space[3] },
  pageLabel: { fontSize: fontSize.footnote, fontVariant: ['tabular-nums'] },
  stateBlock: { alignItems: 'center', paddingHorizontal: space[13], paddingVertical: space[14], gap: space[5] },
  stateTitle: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
  hint: { fontSize: fontSize.footnote, lineHeight: lineHeight.footnote, textAlign: 'center' },
  stateAction: { marginTop: space[4], paddingHorizontal: space[11], paddingVertical: space[6], borderRadius: radius.full },
  stateActionText: { fontSize: fontSize.callout, fontWeight: '700' },
});
