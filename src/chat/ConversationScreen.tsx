import { Stack, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage, ChatUser } from '@/api';
import { ChatHeaderButton } from '@/chat/ChatHeaderButton';
import { useChatDraft } from '@/chat/chatDrafts';
import { useBackToChatList } from '@/chat/chatNavigation';
import {
  headerInitials,
  MESSAGE_MAX_LENGTH,
  dayLineText,
  messageTime,
  newMessagesAccessibilityLabel,
  newMessagesText,
  parseConversationId,
  UNKNOWN_CONVERSATION_MESSAGE,
} from '@/chat/conversation';
import { useConversation, type Conversation } from '@/chat/conversationState';
import { CachedImage } from '@/platform/CachedImage';
import { Icon } from '@/platform/Icon';
import { subscribeKeyboard } from '@/platform/keyboard';
import { useScrollToTop } from '@/shell/scrollToTop';
import { useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, radius, space } from '@/shell/tokens';

const PICTURE_SIZE = 40;
const COMPOSER_MIN_HEIGHT = 40;
const COMPOSER_MAX_HEIGHT = 108;
/** The partner's picture, or its initials on a soft accent circle ("?" while the partner is unknown). */
function PartnerPicture({ partner }: { partner: ChatUser | null }) {
  const { colors } = useAppTheme();
  const address = typeof partner?.avatar_url === 'string' ? partner.avatar_url.trim() : '';
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (address !== '' && failedAddress !== address) {
    return (
      <CachedImage
        uri={address}
        style={[styles.picture, { backgroundColor: colors.raised }]}
        onError={() => setFailedAddress(address)}
      />
    );
  }
  return (
    <View style={[styles.picture, styles.initialsCircle, { backgroundColor: colors.accentSoft }]}>
      <Text style={[styles.initials, { color: colors.accent }]} numberOfLines={1}>
        {headerInitials(partner?.name)}
      </Text>
    </View>
  );
}

function Header({ partner, onMenu }: { partner: ChatUser | null; onMenu?: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const goBack = useBackToChatList();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 8, backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <ChatHeaderButton icon="arrow-left" label="Torna ai messaggi" onPress={goBack} />
      <PartnerPicture partner={partner} />
      <View style={styles.headerText}>
        <Text style={[styles.partnerName, { color: colors.text }]} numberOfLines={1} accessibilityRole="header">
          {partner ? partner.name : 'Conversazione'}
        </Text>
        <Text style={[styles.partnerLine, { color: colors.muted }]} numberOfLines={1}>
          Account Velmorin
        </Text>
      </View>
      {onMenu ? (
        <ChatHeaderButton icon="dots-vertical" label="Altre opzioni" onPress={onMenu} />
      ) : null}
    </View>
  );
}

/** A message, under the line of its day when it is the first of that day. */
const MessageRow = memo(function MessageRow({ message, dayLine }: { message: ChatMessage; dayLine: string | null }) {
  const { colors } = useAppTheme();
  const time = messageTime(message.created_at);
  const mine = message.is_mine;
  const row = (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View
        style={[
          styles.bubble,
          mine
            ? { backgroundColor: colors.accent }
            : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
        ]}
      >
        <Text selectable style={[styles.bubbleText, { color: mine ? colors.onAccent : colors.text }]}>
          {message.content}
        </Text>
        {time !== '' ? (
          <Text style={[styles.time, { color: mine ? colors.onAccent : colors.faint }]}>{time}</Text>
        ) : null}
      </View>
    </View>
  );
  if (dayLine === null) return row;
  return (
    <>
      <Text accessibilityRole="header" style={[styles.dayLine, { color: colors.muted }]}>
        {dayLine}
      </Text>
      {row}
    </>
  );
});
const keyOfMessage = (message: ChatMessage) => String(message.id);

function CenteredState({ children }: { children: React.ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

function FullScreenError({ text }: { text: string }) {
  const { colors } = useAppTheme();
  const goBack = useBackToChatList();
  return (
    <CenteredState>
      <Icon name="wifi-alert" size={40} color={colors.coral} />
      <Text style={[styles.stateText, { color: colors.text }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={goBack}
        style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text style={[styles.textButtonLabel, { color: colors.accent }]}>Torna ai messaggi</Text>
      </Pressable>
    </CenteredState>
  );
}

function Composer({
  text,
  sending,
  bottomPadding,
  onChange,
  onSend,
}: {
  text: string;
  sending: boolean;
  bottomPadding: number;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const { colors } = useAppTheme();
  const [contentHeight, setContentHeight] = useState(COMPOSER_MIN_HEIGHT);
  const hasText = text.trim() !== '';
  const enabled = hasText && !sending;
  // An emptied field (after a send) goes back to one line at once; browsers never report a text that shrank.
  const height =
    text === '' ? COMPOSER_MIN_HEIGHT : Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(contentHeight)));
  return (
    <View
      style={[
        styles.composer,
        { paddingBottom: bottomPadding, backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder="Scrivi un messaggio…"
        placeholderTextColor={colors.faint}
        accessibilityLabel="Scrivi un messaggio"
        multiline
        maxLength={MESSAGE_MAX_LENGTH}
        returnKeyType="send"
        enterKeyHint="send"
        // The return key sends and closes the keyboard instead of starting a new line.
        blurOnSubmit
        onSubmitEditing={onSend}
        onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height + 2)}
        scrollEnabled={height >= COMPOSER_MAX_HEIGHT}
        style={[
          styles.input,
          { height, color: colors.text, backgroundColor: colors.input, borderColor: colors.border },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Invia messaggio"
        accessibilityState={{ disabled: !enabled, busy: sending }}
        disabled={!enabled}
        onPress={onSend}
        style={({ pressed }) => [
          styles.sendButton,
          // A running send keeps the accent behind its spinner, so that the spinner shows.
          { backgroundColor: hasText ? colors.accent : colors.raised, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={colors.onAccent} />
        ) : (
          <Icon name="send" size={20} color={hasText ? colors.onAccent : colors.faint} />
        )}
      </Pressable>
    </View>
  );
}

function useKeyboardHeight(onShown: () => void): number {
  const [height, setHeight] = useState(0);
  const latestOnShown = useRef(onShown);
  useEffect(() => {
    latestOnShown.current = onShown;
  }, [onShown]);
  useEffect(
    () =>
      subscribeKeyboard({
        onShow: (shown) => {
          setHeight(shown);
          latestOnShown.current();
        },
        onHide: () => setHeight(0),
      }),
    [],
  );
  return height;
}

function ConversationBody({ conversation, draftText, onDraftChange, onSend, bottomPadding, listRef }: {
  conversation: Conversation;
  draftText: string;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  bottomPadding: number;
  listRef: React.RefObject<FlatList<ChatMessage> | null>;
}) {
  const { colors } = useAppTheme();
  const { attach, onScroll: reportToTop } = useScrollToTop();
  const { partner, messages, loading, loadError, sendError, sending, newMessageCount } = conversation;
  const { onScroll, onContentSizeChange, refreshFromErrorLine, scrollToLatest } = conversation;

  const renderMessage = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <MessageRow message={item} dayLine={dayLineText(item.created_at, messages[index - 1]?.created_at)} />
    ),
    [messages],
  );
  const attachList = useCallback(
    (handle: FlatList<ChatMessage> | null) => {
      listRef.current = handle;
      attach(handle);
    },
    [attach, listRef],
  );
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      onScroll({ visibleHeight: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height });
      reportToTop(event);
    },
    [onScroll, reportToTop],
  );

  if (loading && messages.length === 0) {
    return (
      <CenteredState>
        <ActivityIndicator color={colors.accent} />
        <Text style={[styles.stateText, { color: colors.muted }]}>Carico la conversazione…</Text>
      </CenteredState>
    );
  }
  if (loadError !== '' && partner === null) return <FullScreenError text={loadError} />;

  const partnerName = partner && partner.name.trim() !== '' ? partner.name : 'questo utente';
  return (
    <>
      {loadError !== '' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void refreshFromErrorLine()}
          style={[styles.errorLine, { backgroundColor: colors.raised }]}
        >
          <Text style={[styles.errorLineText, { color: colors.coralText }]}>{`${loadError} · Tocca per aggiornare`}</Text>
        </Pressable>
      ) : null}
      <View style={styles.listArea}>
        <FlatList
          ref={attachList}
          data={messages}
          keyExtractor={keyOfMessage}
          renderItem={renderMessage}
          onScroll={handleScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            <Text style={[styles.emptyText, { color: colors.muted }]}>
              {`Nessun messaggio ancora. Scrivi a ${partnerName}.`}
            </Text>
          }
        />
        {newMessageCount > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={newMessagesAccessibilityLabel(newMessageCount)}
            onPress={() => scrollToLatest(true)}
            style={({ pressed }) => [styles.newMessages, { backgroundColor: colors.accent, opacity: pressed ? 0.85 : 1 }]}
          >
            <Icon name="arrow-down" size={16} color={colors.onAccent} />
            <Text style={[styles.newMessagesText, { color: colors.onAccent }]}>{newMessagesText(newMessageCount)}</Text>
          </Pressable>
        ) : null}
      </View>
      {sendError !== '' ? (
        <Text style={[styles.sendError, { color: colors.coralText }]} accessibilityLiveRegion="polite">
          {sendError}
        </Text>
      ) : null}
      <Composer
        text={draftText}
        sending={sending}
        bottomPadding={bottomPadding}
        onChange={onDraftChange}
        onSend={onSend}
      />
    </>
  );
}

function ConversationView({ conversationId }: { conversationId: number }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<ChatMessage> | null>(null);
  const conversation = useConversation(conversationId, listRef);
  const draft = useChatDraft(conversationId);
  const keyboardHeight = useKeyboardHeight(conversation.onKeyboardShown);
  const { send, clearSendError } = conversation;
  const { edit, sent, text } = draft;

  const onDraftChange = useCallback(
    (value: string) => {
      edit(value);
      clearSendError();
    },
    [edit, clearSendError],
  );
  const onSend = useCallback(() => void send(text, sent), [send, text, sent]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingBottom: keyboardHeight }]}>
      <Stack.Screen options={{ title: conversation.partner?.name || 'Chat' }} />
      <ThemedStatusBar />
      <Header partner={conversation.partner} onMenu={conversation.openMenu} />
      <ConversationBody
        conversation={conversation}
        draftText={text}
        onDraftChange={onDraftChange}
        onSend={onSend}
        bottomPadding={keyboardHeight > 0 ? 8 : insets.bottom + 8}
        listRef={listRef}
      />
    </View>
  );
}

/**
 * One private conversation with the account named by the route: the messages oldest first, kept current
 * while the screen has focus, a composer whose text is kept on the device, and report and block options.
 */
export function ConversationScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const conversationId = parseConversationId(id);
  const { colors } = useAppTheme();
  if (conversationId === null) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <Stack.Screen options={{ title: 'Chat' }} />
        <Header partner={null} />
        <FullScreenError text={UNKNOWN_CONVERSATION_MESSAGE} />
      </View>
    );
  }
  // A new account gets a fresh screen: its own draft, messages and counters.
  return <ConversationView key={conversationId} conversationId={conversationId} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.compact,
    paddingHorizontal: space.regular,
    paddingBottom: space.compact,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerText: { flex: 1, minWidth: 0 },
  partnerName: { fontSize: fontSize.headline, fontWeight: '700' },
  partnerLine: { fontSize: fontSize.small, marginTop: 1 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  initialsCircle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontSize: fontSize.callout, fontWeight: '800' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.large, gap: space.regular },
  stateText: { fontSize: fontSize.callout, lineHeight: 21, textAlign: 'center' },
  textButton: { paddingVertical: space.small, paddingHorizontal: space.regular },
  textButtonLabel: { fontSize: fontSize.callout, fontWeight: '700' },
  errorLine: { paddingVertical: space.compact, paddingHorizontal: space.wide },
  errorLineText: { fontSize: fontSize.footnote, fontWeight: '600', textAlign: 'center' },
  listArea: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: space.regular, paddingVertical: space.regular },
  emptyText: { fontSize: fontSize.body, lineHeight: 20, textAlign: 'center', paddingVertical: space.widest, paddingHorizontal: space.wide },
  row: { flexDirection: 'row', marginVertical: space.tight },
  dayLine: { alignSelf: 'center', fontSize: fontSize.small, fontWeight: '600', marginTop: space.regular, marginBottom: space.tight },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '82%', minWidth: 74, borderRadius: radius.xxl, paddingHorizontal: space.relaxed, paddingTop: space.small, paddingBottom: space.snug },
  bubbleText: { fontSize: fontSize.callout, lineHeight: 21 },
  time: { fontSize: fontSize.caption, marginTop: space.tight, alignSelf: 'flex-end' },
  newMessages: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.snug,
    paddingVertical: space.small,
    paddingHorizontal: space.relaxed,
    borderRadius: radius.card,
    boxShadow: '0 3px 10px rgba(0, 0, 0, 0.2)',
  },
  newMessagesText: { fontSize: fontSize.footnote, fontWeight: '700' },
  sendError: { fontSize: fontSize.footnote, paddingHorizontal: space.wide, paddingBottom: space.snug, textAlign: 'center' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.small,
    paddingHorizontal: space.regular,
    paddingTop: space.small,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: space.relaxed,
    paddingTop: space.compact,
    paddingBottom: space.compact,
    fontSize: fontSize.callout,
    lineHeight: 20,
  },
  sendButton: { width: 40, height: 40, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
});
