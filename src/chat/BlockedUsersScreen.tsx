/*
 * Shows the accounts the user has blocked, or one centred block that says why there are none to
 * show. The blocked-users hook holds the data and the actions, and the components here keep no
 * state of their own. The screen turns that state into either a filled array or an empty one for a
 * single list, and an empty array makes the list draw the state block, which picks its text from
 * the same state. Presses travel back the same way: a row hands its user to the hook's unblock,
 * and the failure view calls its reload.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatUser } from '@/api';
import { useBlockedUsers, type BlockedUsersState } from '@/chat/blockedUsersState';
import { Avatar } from '@/chat/ChatAvatar';
import { useBackToChatList } from '@/chat/chatNavigation';
import { Icon } from '@/platform/Icon';
import { SCROLL_TO_TOP_CLEARANCE, useScrollToTop } from '@/shell/scrollToTop';
import { useAppNavigation } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { FailedState } from '@/ui/FailedState';
import { screenHeaderRow, screenHeaderTitle } from '@/ui/screenHeader';
import { stateBlock } from '@/ui/stateBlock';

/**
 * Smaller than the 54 the avatar takes when no size is given.
 */
const ROW_AVATAR_SIZE = 46;

/**
 * The bar adds the top safe-area inset to its own padding, so it clears the status bar: an inset
 * of 47 gives 55.
 */
function Header({ onBack }: { onBack: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 8, backgroundColor: colors.background, borderBottomColor: colors.border },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Indietro"
        onPress={onBack}
        hitSlop={6}
        style={({ pressed }) => [
          styles.back,
          { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Icon name="arrow-left" size={22} color={colors.text} />
      </Pressable>
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
        Utenti bloccati
      </Text>
    </View>
  );
}

/**
 * Passes the whole user back, not just the id. The row has no pending or removed look of its own;
 * it goes away when the user drops out of the state's list.
 */
function BlockedRow({ user, onUnblock }: { user: ChatUser; onUnblock: (user: ChatUser) => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Avatar user={user} size={ROW_AVATAR_SIZE} fallback="glyph" />
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {user.name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sblocca ${user.name}`}
        onPress={() => onUnblock(user)}
        style={({ pressed }) => [
          styles.unblock,
          { borderColor: colors.accent, backgroundColor: pressed ? colors.accentSoft : 'transparent' },
        ]}
      >
        <Text style={[styles.unblockText, { color: colors.accent }]}>Sblocca</Text>
      </Pressable>
    </View>
  );
}

/**
 * Drawn in place of rows whenever the list receives an empty array. The order of the checks
 * matters: the closing text claims that nobody is blocked, so loading and failure have to be ruled
 * out first. Both hooks run before the first return because React needs the same hooks on each
 * render.
 */
function Body({ state }: { state: BlockedUsersState }) {
  const { colors } = useAppTheme();
  const nav = useAppNavigation();
  if (state.loading) {
    return (
      <View style={styles.stateBlock}>
        <ActivityIndicator color={colors.accent} />
        <Text style={[styles.stateText, { color: colors.muted }]}>Carico l’elenco…</Text>
      </View>
    );
  }
  if (state.failure) {
    // An ended sign-in adds a button to the login next to the retry. Other kinds of failure pass
    // null and leave just the retry.
    const signInEnded = state.failure.kind === 'unauthorised';
    return (
      <FailedState
        icon="alert-circle-outline"
        failure={state.failure}
        onRetry={state.reload}
        wayOn={signInEnded ? { label: 'Accedi', onPress: () => nav.openLogin() } : null}
      />
    );
  }
  // Reached with neither loading nor failure, so the empty array here is the real answer.
  return (
    <View style={styles.stateBlock}>
      <Icon name="shield-check-outline" size={42} color={colors.accent} />
      <Text style={[styles.stateText, { color: colors.muted }]}>Non hai bloccato nessuno.</Text>
    </View>
  );
}

/**
 * List keys must be strings and unique among siblings, so two entries with the same id would
 * clash.
 */
function keyOfUser(user: ChatUser): string {
  return String(user.id);
}

/** The accounts the user has blocked in the chat, each with a button that unblocks it at once. */
export function BlockedUsersScreen() {
  const { colors } = useAppTheme();
  const state = useBlockedUsers();
  const { attach, onScroll } = useScrollToTop();
  // Taken out of the state object so that the row renderer below can depend on this function
  // alone, not on the whole state.
  const { unblock } = state;

  const goBack = useBackToChatList();
  // Keeps its identity until unblock changes, so a new loading flag or user array does not by
  // itself hand the list a new renderer.
  const renderRow = useCallback<ListRenderItem<ChatUser>>(
    ({ item }) => <BlockedRow user={item} onUnblock={unblock} />,
    [unblock],
  );

  // While loading or after a failure the list stays hidden behind the state block.
  const listed = !state.loading && !state.failure ? state.users : [];
  // The list stays mounted in all states and just its data changes, so the scroll ref and handler
  // remain attached while the state block is shown.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ThemedStatusBar />
      <Header onBack={goBack} />
      <FlatList
        ref={attach}
        data={listed}
        keyExtractor={keyOfUser}
        renderItem={renderRow}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<Body state={state} />}
      />
    </View>
  );
}

/**
 * In a row the name takes the width left over and is cut to one line, so a long name cannot push
 * the unblock button off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { ...screenHeaderRow, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { width: touchTarget, height: touchTarget, borderRadius: radius.full, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...screenHeaderTitle, flex: 1 },
  // Room at the end of the list for the floating back-to-top button.
  listContent: { paddingTop: space[6], paddingHorizontal: space[8], paddingBottom: SCROLL_TO_TOP_CLEARANCE, gap: space[5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[6],
    paddingHorizontal: space[6],
    paddingVertical: space[5],
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  name: { flex: 1, fontSize: fontSize.subhead, fontWeight: '700' },
  unblock: { paddingHorizontal: space[8], paddingVertical: space[4], borderRadius: radius.xxl, borderWidth: 1.5 },
  unblockText: { fontSize: fontSize.body, fontWeight: '700' },
  stateBlock,
  stateText: { fontSize: fontSize.callout, lineHeight: lineHeight.callout, textAlign: 'center' },
  textButton: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: space[6] },
  textButtonLabel: { fontSize: fontSize.callout, fontWeight: '700' },
});
