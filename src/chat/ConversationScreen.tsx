/*
 * Turns the account id in the route into a conversation screen. The exported component parses the
 * id and mounts the stateful view when it is valid, and that view combines the conversation state,
 * the saved draft and the keyboard height. It creates one list ref and gives it both to the
 * conversation hook and to the body that mounts the list, so the hook works on the list the user
 * sees. Scroll positions and content heights travel from the list up to the hook, while messages,
 * errors and the count of new messages come back down as props.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '@/api';
import { useChatDraft } from '@/chat/chatDrafts';
import {
  dayLineText,
  newMessagesAccessibilityLabel,
  newMessagesText,
  parseConversationId,
  UNKNOWN_CONVERSATION_MESSAGE,
} from '@/chat/conversation';
import { CenteredState, Composer, EarlierMessages, FullScreenError, Header, MessageRow } from '@/chat/conversationParts';
import { useConversation, type Conversation } from '@/chat/conversationState';
import { Icon } from '@/platform/Icon';
import { subscribeKeyboard } from '@/platform/keyboard';
import { MessageList, type MessageListHandle } from '@/platform/MessageList';
import { useScrollToTop } from '@/shell/scrollToTop';
import { useAppTheme } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space } from '@/shell/tokens';
import { FailureLine } from '@/ui/FailedState';

/**
 * Ids stay the same when earlier messages are put in front, which an index would not. Defined
 * outside the component, the function also keeps one identity across renders.
 */
const keyOfMessage = (message: ChatMessage) => String(message.id);

/**
 * Returns the height of the shown keyboard, or 0 while it is hidden, and calls onShown at each
 * show event.
 */
function useKeyboardHeight(onShown: () => void): number {
  const [height, setHeight] = useState(0);
  const latestOnShown = useRef(onShown);
  // Copying the callback into a ref lets the subscription below call the newest one without
  // subscribing again whenever its identity changes.
  useEffect(() => {
    latestOnShown.current = onShown;
  }, [onShown]);
  // Subscribes once per mount. The value that subscribeKeyboard returns becomes the effect's
  // cleanup, so the arrow must keep returning it.
  useEffect(
    () =>
      subscribeKeyboard({
        // Setting the height schedules a render, so the callback may run before the new padding
        // has been laid out.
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

/**
 * Shows a spinner, a full-screen error or the list with its composer. The two early returns stand
 * below the hooks because React needs the same hooks to run in the same order on every render.
 */
function ConversationBody({ conversation, draftText, onDraftChange, onSend, bottomPadding, listRef }: {
  conversation: Conversation;
  draftText: string;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  bottomPadding: number;
  listRef: React.RefObject<MessageListHandle | null>;
}) {
  const { colors } = useAppTheme();
  const { attach, onScroll: reportToTop } = useScrollToTop();
  const { partner, messages, loading, loadError, loadCanRetry, sendError, sending, newMessageCount } = conversation;
  const { onScroll, onContentSizeChange, refreshFromErrorLine, scrollToLatest, loadEarlier } = conversation;
  const { hasEarlier, loadingEarlier, earlierFailure } = conversation;

  // The day line depends on the message before this one: index 3 is compared with messages[2],
  // while index 0 reads messages[-1] and passes undefined. That lookup is why the callback depends
  // on messages.
  const renderMessage = useCallback(
    (item: ChatMessage, index: number) => (
      <MessageRow message={item} dayLine={dayLineText(item.created_at, messages[index - 1]?.created_at)} />
    ),
    [messages],
  );
  // One handle serves two users: the conversation hook through listRef, and the scroll-to-top hook
  // through attach. It is memoised because React detaches and reattaches a ref callback whose
  // identity changes.
  const attachList = useCallback(
    (handle: MessageListHandle | null) => {
      listRef.current = handle;
      attach(handle);
    },
    [attach, listRef],
  );
  const handleContentSize = useCallback((_width: number, height: number) => onContentSizeChange(height), [onContentSizeChange]);
  // The list takes a single scroll handler, so this one feeds both the conversation hook, with
  // three plain numbers, and the scroll-to-top hook, with the event itself.
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      onScroll({ visibleHeight: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height });
      reportToTop(event);
    },
    [onScroll, reportToTop],
  );

  // The spinner needs an empty list, so a reload with messages on screen leaves them in place.
  // Coming first, it also wins over a load error while a new load runs.
  if (loading && messages.length === 0) {
    return (
      <CenteredState>
        <ActivityIndicator color={colors.accent} />
        <Text style={[styles.stateText, { color: colors.muted }]}>Carico la conversazione…</Text>
      </CenteredState>
    );
  }
  // The error takes the whole screen while the partner is unknown. Once the partner is there, the
  // same text moves to the line above the list and the messages stay readable.
  if (loadError !== '' && partner === null) return <FullScreenError text={loadError} />;

  const partnerName = partner && partner.name.trim() !== '' ? partner.name : 'questo utente';
  return (
    <>
      {loadError !== '' ? (
        <FailureLine
          failure={{ message: loadError, canRetry: loadCanRetry }}
          onRetry={() => void refreshFromErrorLine()}
          tapHint=" · Tocca per aggiornare"
          centred
          style={styles.errorLine}
        />
      ) : null}
      <View style={styles.listArea}>
        <MessageList
          ref={attachList}
          data={messages}
          keyOf={keyOfMessage}
          renderItem={renderMessage}
          onScroll={handleScroll}
          onContentSizeChange={handleContentSize}
          contentContainerStyle={styles.listContent}
          header={
            hasEarlier ? (
              <EarlierMessages loading={loadingEarlier} failure={earlierFailure} onLoad={() => void loadEarlier()} />
            ) : null
          }
          empty={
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

/**
 * Joins the conversation state and the draft, which are separate hooks keyed by the same id.
 */
function ConversationView({ conversationId }: { conversationId: number }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const listRef = useRef<MessageListHandle | null>(null);
  const conversation = useConversation(conversationId, listRef);
  const draft = useChatDraft(conversationId);
  const keyboardHeight = useKeyboardHeight(conversation.onKeyboardShown);
  const { send, clearSendError } = conversation;
  const { edit, sent, text } = draft;

  // Editing the draft also clears the last send error, so it does not stay beside changed text.
  const onDraftChange = useCallback(
    (value: string) => {
      edit(value);
      clearSendError();
    },
    [edit, clearSendError],
  );
  // The draft's sent is handed to send along with the text, so the press itself does not clear the
  // draft here.
  const onSend = useCallback(() => void send(text, sent), [send, text, sent]);

  // The keyboard height pads the whole screen, and the composer's own padding makes up the rest.
  // With a keyboard of 300 and a bottom inset of 34 that is 300 and 8; with it hidden, 0 and 42.
  // Adding the inset in both cases would leave a gap above the keyboard.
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
 * while the screen has focus, earlier pages on request, a composer whose text is kept on the device, and
 * report and block options.
 */
export function ConversationScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const conversationId = parseConversationId(id);
  const { colors } = useAppTheme();
  // Stopping here keeps the conversation and draft hooks, which need a number, from running
  // without one.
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

/**
 * In listContent, flexGrow with flex-end puts a short conversation at the bottom, next to the
 * composer. The newMessages button is positioned against listArea, so it floats over the list and
 * not over the composer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  stateText: { fontSize: fontSize.callout, lineHeight: lineHeight.callout, textAlign: 'center' },
  errorLine: { paddingVertical: space[5], paddingHorizontal: space[8] },
  listArea: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: space[6], paddingVertical: space[6] },
  emptyText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center', paddingVertical: space[11], paddingHorizontal: space[8] },
  newMessages: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[4],
    paddingHorizontal: space[7],
    borderRadius: radius.card,
    boxShadow: '0 3px 10px rgba(0, 0, 0, 0.2)',
  },
  newMessagesText: { fontSize: fontSize.footnote, fontWeight: '700' },
  sendError: { fontSize: fontSize.footnote, paddingHorizontal: space[8], paddingBottom: space[3], textAlign: 'center' },
});
