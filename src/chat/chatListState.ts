import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { type ChatConversation, getChatConversations, getSession, type Session, failureMessage } from '@/api';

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
  const [error, setError] = useState('');
  /** Counts focus periods; a load of an older one changes nothing. */
  const focusPeriod = useRef(0);
  /** Numbers the loads in the order they start. */
  const started = useRef(0);
  /** The number of the latest load whose answer has been applied. */
  const applied = useRef(0);

  /** Claims the right to apply an answer: false when a later load has already applied one. */
  const claim = useCallback((load: number) => {
    if (load < applied.current) return false;
    applied.current = load;
    return true;
  }, []);

  useFocusEffect(
    useCallback(() => {
      focusPeriod.current += 1;
      const period = focusPeriod.current;
      const focused = () => focusPeriod.current === period;
      let polling = false;

      const load = async (showLoading: boolean) => {
        started.current += 1;
        const number = started.current;
        if (showLoading) setLoading(true);
        try {
          const session = await getSession();
          if (!focused()) return;
          if (!claim(number)) return;
          setSignIn(session ?? 'signed-out');
          if (session) {
            polling = true;
            const list = await getChatConversations(session.token);
            if (focused() && claim(number)) {
              setConversations(list);
              setError('');
            }
          } else {
            setConversations([]);
            setError('');
          }
        } catch (failure) {
          if (focused() && claim(number)) setError(failureMessage(failure, CHAT_LIST_FALLBACK_ERROR));
        } finally {
          if (focused()) setLoading(false);
        }
      };

      void load(true);
      const timer = setInterval(() => {
        if (polling) void load(false);
      }, CHAT_LIST_POLL_MS);

      return () => {
        clearInterval(timer);
        focusPeriod.current += 1;
      };
    }, [claim]),
  );

  const retry = useCallback(() => {
    started.current += 1;
    const number = started.current;
    setLoading(true);
    void (async () => {
      try {
        const session = await getSession();
        if (!claim(number)) return;
        setSignIn(session ?? 'signed-out');
        // Signed out, the previous account's conversations are not kept behind the sign-in prompt.
        const list = session ? await getChatConversations(session.token) : [];
        if (!claim(number)) return;
        setConversations(list);
        setError('');
      } catch (failure) {
        if (claim(number)) setError(failureMessage(failure, CHAT_LIST_FALLBACK_ERROR));
      } finally {
        setLoading(false);
      }
    })();
  }, [claim]);

  return { signIn, conversations, loading, error, retry };
}
