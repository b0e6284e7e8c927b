/*
 * Draws the chat's conversation list with its header, and in place of rows a prompt, a spinner, a
 * failure or an invitation to start a chat. All of it is derived on each render from one state
 * object supplied by the list hook; nothing is stored here. The sign-in part of that state is a
 * string until a session is known and an object afterwards, and this decides whether the header
 * buttons and rows appear. A failure takes one of two shapes: a line above rows that are already
 * there, or a full block when there are none. Presses go out through the navigation functions or
 * the hook's retry.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatConversation } from '@/api';
import { Avatar } from '@/chat/ChatAvatar';
import { type ChatListState, useChatList } from '@/chat/chatListState';
import { chatListSubtitle, lastMessagePreview, lastMessageTime, unreadTotal } from '@/chat/chatListTexts';
import { LoginPrompt } from '@/chat/SignedOutState';
import { Icon, type IconName } from '@/platform/Icon';
import { SCROLL_TO_TOP_CLEARANCE, useScrollToTop } from '@/shell/scrollToTop';
import { useAppNavigation } from '@/shell/navigation';
import { badgeText } from '@/shell/tabBar';
import { type ColorPalette, useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space } from '@/shell/tokens';
import { FailedState, FailureLine } from '@/ui/FailedState';
import { FilledButton } from '@/ui/FilledButton';
import { RoundButton } from '@/ui/RoundButton';
import { screenHeaderRow } from '@/ui/screenHeader';
import { stateBlock } from '@/ui/stateBlock';


/**
 * Adds the top inset to its own padding to clear the status bar, for example 47 + 10 = 57. The
 * subtitle takes the accent colour as soon as something is unread.
 */
function Header({ state, onBlocked, onNew }: { state: ChatListState; onBlocked: () => void; onNew: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The sign-in is the string 'unknown' or 'signed-out', or else an object, so the type check
  // covers both strings at once.
  const signedIn = typeof state.signIn === 'object';
  // The total adds up the real counts, not the shortened badges: rows with 99 and 100 unread give
  // 199, though the second badge reads 99+. Without a session it is 0, whatever the state still
  // holds.
  const total = signedIn ? unreadTotal(state.conversations) : 0;
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10, backgroundColor: colors.background }]}>
      <View style={styles.headerTexts}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Messaggi
        </Text>
        <Text style={[styles.subtitle, { color: total > 0 ? colors.accent : colors.muted }]}>
          {chatListSubtitle(total)}
        </Text>
      </View>
      {signedIn ? (
        <View style={styles.headerButtons}>
          <RoundButton label="Utenti bloccati" onPress={onBlocked}>
            <Icon name="shield-outline" size={21} color={colors.text} />
          </RoundButton>
          <RoundButton label="Nuovo messaggio" onPress={onNew}>
            <Icon name="square-edit-outline" size={21} color={colors.text} />
          </RoundButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A conversation is identified by the other account, so opening it passes that user's id. The row
 * sets no accessibility label, which leaves its spoken name to the texts inside it.
 */
function ConversationRow({
  conversation,
  onOpen,
}: {
  conversation: ChatConversation;
  onOpen: (userId: number) => void;
}) {
  const { colors } = useAppTheme();
  const { user, last_message: last, unread_count: unread } = conversation;
  // Empty when nothing is unread, so it also serves as the unread flag: it switches the time to
  // the accent colour, makes the preview stronger and adds the counter.
  const badge = badgeText(unread);
  // An empty string when the date cannot be read; the time element is then left out and the name
  // takes the whole line.
  const time = lastMessageTime(last.created_at);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(user.id)}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.raised : colors.background }]}
    >
      <Avatar user={user} size={54} />
      <View style={[styles.rowBody, { borderBottomColor: colors.border }]}>
        <View style={styles.rowLine}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {user.name}
          </Text>
          {time !== '' ? (
            <Text style={[styles.time, { color: badge ? colors.accent : colors.faint }]}>{time}</Text>
          ) : null}
        </View>
        <View style={styles.rowLine}>
          <Text
            style={[styles.preview, { color: badge ? colors.text : colors.muted }, badge ? styles.previewUnread : null]}
            numberOfLines={1}
          >
            {lastMessagePreview(last)}
          </Text>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: colors.accent }]}>
              <Text style={[styles.badgeText, { color: colors.onAccent }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Shared layout for the waiting and empty cases. Just the text is required; the spinner, icon,
 * title and button each appear when their prop is given.
 */
function StateBlock({
  icon,
  title,
  text,
  action,
  colors,
  busy,
}: {
  icon?: IconName;
  title?: string;
  text: string;
  action?: { label: string; onPress: () => void };
  colors: ColorPalette;
  busy?: boolean;
}) {
  return (
    <View style={styles.stateBlock}>
      {busy ? <ActivityIndicator color={colors.accent} /> : null}
      {icon ? <Icon name={icon} size={44} color={icon === 'wifi-alert' ? colors.coral : colors.accent} /> : null}
      {title ? <Text style={[styles.stateTitle, { color: colors.text }]}>{title}</Text> : null}
      <Text style={[styles.stateText, { color: colors.muted }]}>{text}</Text>
      {action ? <FilledButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/** The first case that applies when no list is drawn, or null when the list (maybe empty) is shown. */
function Body({ state, onNew }: { state: ChatListState; onNew: () => void }) {
  // Both hooks run before the first return, since React needs them in the same order on each
  // render.
  const { colors } = useAppTheme();
  const nav = useAppNavigation();
  // Comes first so that a missing sign-in wins over any failure or loading flag left in the state.
  if (state.signIn === 'signed-out') return <LoginPrompt />;
  // Placed before the failure check, so a load in progress with the sign-in still unknown shows
  // the spinner rather than an earlier error.
  if (state.loading && state.signIn === 'unknown') {
    return <StateBlock busy text="Controllo la sessione…" colors={colors} />;
  }
  // With at least one conversation the failure is shown as a line above the rows instead, so this
  // full block is for an empty list.
  if (state.failure && state.conversations.length === 0) {
    // An ended sign-in offers the login beside the retry; other failures pass null and get the
    // retry alone.
    const signInEnded = state.failure.kind === 'unauthorised';
    return (
      <FailedState
        failure={state.failure}
        onRetry={state.retry}
        wayOn={signInEnded ? { label: 'Accedi', onPress: () => nav.openLogin() } : null}
      />
    );
  }
  // Needs an empty list, so a reload in the background does not replace existing rows with a
  // spinner.
  if (state.loading && state.conversations.length === 0) {
    return <StateBlock busy text="Carico i messaggi…" colors={colors} />;
  }
  // What remains is a finished load without failure or conversations, so the text can say that
  // there are none yet.
  return (
    <StateBlock
      icon="message-text-outline"
      title="Ancora nessuna conversazione"
      text="Cerca una persona iscritta a Velmorin e mandale il primo messaggio."
      action={{ label: 'Cerca utenti', onPress: onNew }}
      colors={colors}
    />
  );
}

/**
 * The other user's id is the key, which relies on there being one conversation per user; two with
 * the same user would give duplicate keys.
 */
function keyOfConversation(conversation: ChatConversation): string {
  return String(conversation.user.id);
}

/**
 * The chat tab's first screen: the signed-in user's conversations with their last message and unread
 * count, refreshed every 15 seconds while shown. Leads to a conversation, a new chat and the blocked users.
 */
export function ChatListScreen() {
  const nav = useAppNavigation();
  const { colors } = useAppTheme();
  const state = useChatList();
  const { attach, onScroll } = useScrollToTop();

  const { openBlocked, openNewChat: openNew, openConversation } = nav;

  // Depends on the one function it uses, so state changes from polling do not by themselves give
  // the list a new row renderer.
  const renderRow = useCallback<ListRenderItem<ChatConversation>>(
    ({ item }) => <ConversationRow conversation={item} onOpen={openConversation} />,
    [openConversation],
  );

  // Both conditions are needed: conversations alone are not drawn without a session, and a session
  // without conversations hands over to the empty component.
  const showsList = typeof state.signIn === 'object' && state.conversations.length > 0;
  // Drawn as the list's header, so it scrolls with the rows and leaves them readable after a
  // failed refresh. When signed out it is dropped, because the prompt takes over.
  const inlineError =
    state.failure && state.conversations.length > 0 && state.signIn !== 'signed-out' ? (
      <FailureLine failure={state.failure} onRetry={state.retry} tapHint=" · Tocca per riprovare" style={styles.errorRow} />
    ) : null;

  // One list stays mounted through all states and just its data switches between the conversations
  // and an empty array, which keeps the scroll ref and handler attached.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ThemedStatusBar />
      <Header state={state} onBlocked={openBlocked} onNew={openNew} />
      <FlatList
        ref={attach}
        data={showsList ? state.conversations : []}
        keyExtractor={keyOfConversation}
        renderItem={renderRow}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={inlineError}
        ListEmptyComponent={<Body state={state} onNew={openNew} />}
      />
    </View>
  );
}

/**
 * The divider belongs to the row's body and not to the row, so it starts after the avatar; the
 * right padding sits there too, which lets the line run to the screen edge. The badge is at least
 * as wide as it is high, 22 by 22, and grows sideways for texts such as 99+.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { ...screenHeaderRow, justifyContent: 'space-between' },
  headerTexts: { flexShrink: 1, gap: space[1] },
  title: { fontSize: fontSize.large, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { fontSize: fontSize.body, fontWeight: '600' },
  headerButtons: { flexDirection: 'row', gap: space[4] },
  // Room at the end of the list for the floating back-to-top button.
  listContent: { paddingBottom: SCROLL_TO_TOP_CLEARANCE, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[6], paddingLeft: space[8] },
  rowBody: {
    flex: 1,
    gap: space[2],
    paddingVertical: space[7],
    paddingRight: space[8],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  name: { flex: 1, fontSize: fontSize.subhead, fontWeight: '700' },
  time: { fontSize: fontSize.footnote, fontVariant: ['tabular-nums'] },
  preview: { flex: 1, fontSize: fontSize.body },
  previewUnread: { fontWeight: '600' },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: space[3],
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.small, fontWeight: '800', fontVariant: ['tabular-nums'] },
  errorRow: { marginHorizontal: space[8], marginBottom: space[4], paddingHorizontal: space[7], paddingVertical: space[5], borderRadius: radius.md },
  stateBlock,
  stateTitle: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
});
