import { useCallback, useRef, useState } from 'react';

import { type ChatConversation, describeFailure, type Failure, getChatConversations, getSession, type Session } from '@/api';
import { useFocusLoad, useLoadTurns } from '@/shell/loadTurns';
import { chatUnreadBadge, unreadTotal } from '@/shell/tabBadges';

/** How often the list asks for news while it is shown. */
export const CHAT_LIST_POLL_MS = 15000;
export const CHAT_LIST_FALLBACK_ERROR = 'Non riesco a caricare i messaggi.';

/** Not yet read, read and empty, or the stored sign-in. */
export type ChatSignIn = 'unknown' | 'signed-out' | Session;

export interface ChatListState {
  signIn: ChatSignIn;
  /** The conversations last received, in the server's order. */
  conversations: ChatConversation[];
  /** A load the user sees is running. */
  loading: boolean;
  /** The text of the last failed load; empty after a successful one. */
  error: string;
  /** The last failed load, or null after a successful one. */
  failure: Failure | null;
  retry: () => void;
}

/**
 * The conversation list's data. Each focus loads it (showing the loading state) and starts a 15 s poll,
 * which runs only once this focus has found a stored sign-in. Answers from an earlier focus are dropped,
 * and so is any answer overtaken by the answer of a load started after it.
 */
export function useChatList(): ChatListState {
  const [signIn, setSignIn] = useState<ChatSignIn>('unknown');
  const [conversations, setConversations] = useState<ChatConversation[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<Failure | null>(null);
  const turns = useLoadTurns();
  /** This focus has found a stored sign-in, so the poll runs. */
  const polling = useRef(false);

  const load = useCallback(
    async (reason: 'focus' | 'poll') => {
      if (reason === 'focus') polling.current = false;
      const turn = turns.begin();
      if (reason === 'focus') setLoading(true);
      try {
        const session = await getSession();
        if (!turn.claim()) return;
        setSignIn(session ?? 'signed-out');
        if (session) {
          polling.current = true;
          const list = await getChatConversations(session.token);
          if (turn.claim()) {
            setConversations(list);
            setFailure(null);
            chatUnreadBadge.report(unreadTotal(list));
          }
        } else {
          setConversations([]);
          setFailure(null);
          chatUnreadBadge.report(0);
        }
      } catch (error) {
        if (turn.claim()) setFailure(describeFailure(error, CHAT_LIST_FALLBACK_ERROR));
      } finally {
        if (turn.live()) setLoading(false);
      }
    },
    [turns],
  );

  useFocusLoad(turns, (reason) => void load(reason), {
    pollMs: CHAT_LIST_POLL_MS,
    shouldPoll: () => polling.current,
  });

  const retry = useCallback(() => {
    const turn = turns.begin();
    setLoading(true);
    void (async () => {
      try {
        const session = await getSession();
        if (!turn.claim()) return;
        setSignIn(session ?? 'signed-out');
        // Signed out, the previous account's conversations are not kept behind the sign-in prompt.
        const list = session ? await getChatConversations(session.token) : [];
        if (!turn.claim()) return;
        setConversations(list);
        setFailure(null);
        chatUnreadBadge.report(unreadTotal(list));
      } catch (error) {
        if (turn.claim()) setFailure(describeFailure(error, CHAT_LIST_FALLBACK_ERROR));
      } finally {
        setLoading(false);
      }
    })();
  }, [turns]);

  return { signIn, conversations, loading, error: failure?.message ?? '', failure, retry };
}
