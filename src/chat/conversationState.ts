/**
 * The state of one open conversation: loading and polling while it has focus, following the newest
 * message, the earlier pages with the reader's place kept, sending, and the options menu with its report
 * and block dialogs.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';

import {
  blockChatUser,
  getChatMessages,
  getSession,
  reportChatUser,
  sendChatMessage,
  type ChatMessage,
  type ChatUser,
  type Session,
  describeFailure,
  failureMessage,
  TRY_AGAIN_MESSAGE,
  type Failure,
} from '@/api';
import {
  CONVERSATION_POLL_MS,
  countNewPartnerMessages,
  EARLIER_FAILED_MESSAGE,
  EMPTY_THREAD,
  isAtBottom,
  LOAD_FAILED_MESSAGE,
  REPORT_REASONS,
  reportConfirmationText,
  SEND_FAILED_MESSAGE,
  SIGNED_OUT_MESSAGE,
  SignedOutError,
  type ReportReason,
  type ScrollMetrics,
  type ShownThread,
  withEarlierPage,
  withNewestPage,
} from '@/chat/conversation';
import { showAlert } from '@/platform/dialogs';
import { listMovesForPrependedRows, type MessageListHandle } from '@/platform/MessageList';
import { useFocusLoad, useLoadTurns } from '@/shell/loadTurns';
import { useAppNavigation } from '@/shell/navigation';


export interface ConversationState {
  session: Session | null;
  partner: ChatUser | null;
  messages: ChatMessage[];
  /** The site holds messages older than the first shown: "Messaggi precedenti" is offered. */
  hasEarlier: boolean;
  /** An earlier page is on its way. */
  loadingEarlier: boolean;
  /** Why the last earlier page did not come, until the next try. */
  earlierFailure: Pick<Failure, 'message' | 'canRetry'> | null;
  loading: boolean;
  sending: boolean;
  loadError: string;
  /** Whether asking again may help the load failure (its line is then tappable). */
  loadCanRetry: boolean;
  sendError: string;
  newMessageCount: number;
}

export interface Conversation extends ConversationState {
  /** Sends the trimmed `draft`; `onSent` runs with the untrimmed draft once the site has the message. */
  send(draft: string, onSent: (sentDraft: string) => void): Promise<void>;
  /** Empties the send error (every edit of the composer does). */
  clearSendError(): void;
  /** The tap on the error line above the list: loads again without touching the position or the counts. */
  refreshFromErrorLine(): Promise<void>;
  /** "Messaggi precedenti": the page before the first message shown, with the message in view kept in place. */
  loadEarlier(): Promise<void>;
  /** Reports of the list. */
  onScroll(metrics: ScrollMetrics): void;
  onContentSizeChange(contentHeight: number): void;
  onKeyboardShown(): void;
  scrollToLatest(animated?: boolean): void;
  openMenu(): void;
}


function nextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/**
 * Runs the conversation with the account `conversationId`. `list` holds the screen's message list, read
 * at the moment of each jump.
 */
export function useConversation(conversationId: number, list: RefObject<MessageListHandle | null>): Conversation {
  const { backToChatList } = useAppNavigation();
  const [session, setSession] = useState<Session | null>(null);
  const [partner, setPartner] = useState<ChatUser | null>(null);
  const [thread, setThread] = useState<ShownThread>(EMPTY_THREAD);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [earlierFailure, setEarlierFailure] = useState<ConversationState['earlierFailure']>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [loadCanRetry, setLoadCanRetry] = useState(true);
  const [sendError, setSendError] = useState('');
  const [newMessageCount, setNewMessageCount] = useState(0);

  // Bookkeeping that redraws nothing.
  const held = useRef<Session | null>(null);
  const partnerRef = useRef<ChatUser | null>(null);
  const atBottom = useRef(true);
  const positioned = useRef(false);
  const knownIds = useRef<Set<number>>(new Set());
  const pollToken = useRef<string | null>(null);
  const sendBusy = useRef(false);
  const earlierBusy = useRef(false);
  /** What is shown, for the merges of pages that arrive while it changes. */
  const shown = useRef<ShownThread>(EMPTY_THREAD);
  /** The list's last reported offset and content height, and the place to keep once rows are added above. */
  const scrolled = useRef({ offset: 0, contentHeight: 0 });
  const keptPlace = useRef<{ offset: number; contentHeight: number } | null>(null);
  // Late answers: a load applies only within its focus, when no load begun after it has applied already,
  // and not when a message went out while it was on its way (its list was read before that message
  // existed and would hide it until the next poll).
  const turns = useLoadTurns();
  const sendsDone = useRef(0);

  const jumpToEnd = useCallback(
    (animated: boolean) => nextFrame(() => list.current?.scrollToEnd({ animated })),
    [list],
  );

  const show = useCallback((next: ShownThread) => {
    shown.current = next;
    setThread(next);
  }, []);

  const load = useCallback(
    async (showLoading: boolean) => {
      const turn = turns.begin();
      const sendsBefore = sendsDone.current;
      if (showLoading) setLoading(true);
      try {
        const stored = await getSession();
        if (!stored) throw new SignedOutError(SIGNED_OUT_MESSAGE);
        if (turn.live()) pollToken.current = stored.token;
        const thread = await getChatMessages(conversationId, stored.token);
        if (sendsBefore !== sendsDone.current || !turn.claim()) return;
        held.current = stored;
        setSession(stored);
        partnerRef.current = thread.user ?? null;
        setPartner(partnerRef.current);
        const arrived = countNewPartnerMessages(thread.messages, knownIds.current);
        knownIds.current = new Set(thread.messages.map((message) => message.id));
        if (!positioned.current) {
          positioned.current = true;
          atBottom.current = true;
          jumpToEnd(false);
        } else if (atBottom.current) {
          jumpToEnd(false);
        } else if (arrived > 0) {
          setNewMessageCount((count) => count + arrived);
        }
        show(withNewestPage(shown.current, thread));
        setLoadError('');
      } catch (error) {
        if (!turn.claim()) return;
        const failure = describeFailure(error, LOAD_FAILED_MESSAGE);
        setLoadError(failure.message);
        setLoadCanRetry(failure.canRetry);
      } finally {
        if (turn.live()) setLoading(false);
      }
    },
    [conversationId, jumpToEnd, show, turns],
  );

  useFocusLoad(
    turns,
    (reason) => {
      if (reason === 'focus') {
        positioned.current = false;
        knownIds.current = new Set();
        pollToken.current = null;
      }
      void load(reason === 'focus');
    },
    { pollMs: CONVERSATION_POLL_MS, shouldPoll: () => pollToken.current !== null },
  );

  const refreshFromErrorLine = useCallback(async () => {
    const signIn = held.current;
    if (!signIn) return;
    const turn = turns.begin();
    const sendsBefore = sendsDone.current;
    try {
      const thread = await getChatMessages(conversationId, signIn.token);
      if (sendsBefore !== sendsDone.current || !turn.claim()) return;
      partnerRef.current = thread.user ?? null;
      setPartner(partnerRef.current);
      show(withNewestPage(shown.current, thread));
      setLoadError('');
    } catch {
      // A failed refresh leaves the line as it is.
    }
  }, [conversationId, show, turns]);

  const loadEarlier = useCallback(async () => {
    const signIn = held.current;
    const first = shown.current.messages[0];
    if (!signIn || !first || !shown.current.hasEarlier || earlierBusy.current) return;
    earlierBusy.current = true;
    setLoadingEarlier(true);
    setEarlierFailure(null);
    try {
      const page = await getChatMessages(conversationId, signIn.token, { before: first.id });
      const next = turns.isOpen() ? withEarlierPage(shown.current, first.id, page) : null;
      if (!next) return;
      // The rows go above the one in view: where the platform does not hold it in place, the list moves by what
      // they add to its height once it has laid them out. A reader at the end stays at the end.
      if (listMovesForPrependedRows && !atBottom.current) keptPlace.current = { ...scrolled.current };
      show(next);
    } catch (error) {
      if (turns.isOpen()) setEarlierFailure(describeFailure(error, EARLIER_FAILED_MESSAGE));
    } finally {
      earlierBusy.current = false;
      if (turns.isOpen()) setLoadingEarlier(false);
    }
  }, [conversationId, show, turns]);

  const scrollToLatest = useCallback(
    (animated = true) => {
      atBottom.current = true;
      setNewMessageCount(0);
      jumpToEnd(animated);
    },
    [jumpToEnd],
  );

  const send = useCallback(
    async (draft: string, onSent: (sentDraft: string) => void) => {
      const text = draft.trim();
      const signIn = held.current;
      if (text === '' || !signIn || sendBusy.current) return;
      sendBusy.current = true;
      setSending(true);
      setSendError('');
      try {
        const message = await sendChatMessage(conversationId, text, signIn.token);
        sendsDone.current += 1;
        knownIds.current.add(message.id);
        onSent(draft);
        if (turns.isOpen()) {
          const current = shown.current;
          if (!current.messages.some((listed) => listed.id === message.id)) {
            show({ ...current, messages: [...current.messages, message] });
          }
          scrollToLatest(true);
        }
      } catch (error) {
        if (turns.isOpen()) setSendError(failureMessage(error, SEND_FAILED_MESSAGE));
      } finally {
        sendBusy.current = false;
        if (turns.isOpen()) setSending(false);
      }
    },
    [conversationId, scrollToLatest, show, turns],
  );

  const clearSendError = useCallback(() => setSendError(''), []);

  const onScroll = useCallback((metrics: ScrollMetrics) => {
    scrolled.current = { offset: metrics.offset, contentHeight: metrics.contentHeight };
    atBottom.current = isAtBottom(metrics);
    if (atBottom.current) setNewMessageCount(0);
  }, []);

  const onContentSizeChange = useCallback(
    (contentHeight: number) => {
      const place = keptPlace.current;
      scrolled.current = { ...scrolled.current, contentHeight };
      if (place && contentHeight !== place.contentHeight) {
        keptPlace.current = null;
        list.current?.scrollToOffset({ offset: place.offset + contentHeight - place.contentHeight, animated: false });
      } else if (!positioned.current || atBottom.current) {
        list.current?.scrollToEnd({ animated: false });
      }
    },
    [list],
  );

  const onKeyboardShown = useCallback(() => {
    if (atBottom.current) jumpToEnd(false);
  }, [jumpToEnd]);

  const sendReport = useCallback(
    async (reason: ReportReason) => {
      const signIn = held.current;
      if (!signIn) return;
      try {
        const answer = await reportChatUser(conversationId, reason.code, '', signIn.token);
        showAlert('Segnalazione inviata', answer.message);
      } catch (error) {
        showAlert('Segnalazione non riuscita', failureMessage(error, TRY_AGAIN_MESSAGE));
      }
    },
    [conversationId],
  );

  const confirmReport = useCallback(
    (reason: ReportReason) =>
      showAlert('Inviare la segnalazione?', reportConfirmationText(reason.label), [
        { text: 'Annulla', style: 'cancel' },
        { text: 'Invia', onPress: () => void sendReport(reason) },
      ]),
    [sendReport],
  );

  const openReport = useCallback(
    () =>
      showAlert('Motivo della segnalazione', 'Scegli il motivo', [
        ...REPORT_REASONS.map((reason) => ({ text: reason.label, onPress: () => confirmReport(reason) })),
        { text: 'Annulla', style: 'cancel' as const },
      ]),
    [confirmReport],
  );

  const block = useCallback(async () => {
    const signIn = held.current;
    if (!signIn) return;
    const turn = turns.begin();
    try {
      await blockChatUser(conversationId, signIn.token);
      // Back to the list beneath, so that going back from it does not return here and the stack holds one
      // list, not a second one in place of the conversation. A conversation left meanwhile leaves the user
      // where they are.
      if (turn.live()) backToChatList();
    } catch (error) {
      showAlert('Blocco non riuscito', failureMessage(error, TRY_AGAIN_MESSAGE));
    }
  }, [conversationId, backToChatList, turns]);

  const confirmBlock = useCallback(
    () =>
      showAlert('Bloccare questo utente?', 'Non potrà più scriverti e la conversazione verrà nascosta.', [
        { text: 'Annulla', style: 'cancel' },
        { text: 'Blocca', style: 'destructive', onPress: () => void block() },
      ]),
    [block],
  );

  const openMenu = useCallback(
    () =>
      showAlert('Opzioni chat', partnerRef.current?.name ?? '', [
        { text: 'Segnala utente', onPress: openReport },
        { text: 'Blocca utente', style: 'destructive', onPress: confirmBlock },
        { text: 'Annulla', style: 'cancel' },
      ]),
    [openReport, confirmBlock],
  );

  return {
    session,
    partner,
    messages: thread.messages,
    hasEarlier: thread.hasEarlier,
    loadingEarlier,
    earlierFailure,
    loading,
    sending,
    loadError,
    loadCanRetry,
    sendError,
    newMessageCount,
    send,
    clearSendError,
    refreshFromErrorLine,
    loadEarlier,
    onScroll,
    onContentSizeChange,
    onKeyboardShown,
    scrollToLatest,
    openMenu,
  };
}
