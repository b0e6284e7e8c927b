/**
 * The unsent text of each conversation, kept on the device under "velmorin.chat.draft.{id}" exactly as
 * typed, so that leaving a conversation, a failed send or a closed app loses nothing. The key is absent
 * while the composer is empty. Drafts are private to the account that wrote them: each key is listed with
 * the session and goes with it (at the sign-out, or before another account signs in).
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { keepForSession } from '@/api';
import { secureStore } from '@/platform/store';
import { useLoadTurns } from '@/shell/loadTurns';

/** Store key of the draft written to the account `conversationId`. */
export function chatDraftKey(conversationId: number): string {
  return `velmorin.chat.draft.${conversationId}`;
}

/**
 * The composer text once the stored draft has been read. `typed` is what the composer held when the read
 * ended, or null when nothing was typed before; text typed before the read ended is kept after the
 * stored draft instead of being replaced by it.
 */
export function mergeDraftAfterRead(stored: string | null, typed: string | null): string {
  const saved = stored ?? '';
  if (typed === null || typed === '' || typed === saved) return saved;
  if (saved === '') return typed;
  return `${saved}\n${typed}`;
}

/**
 * The composer text after a message went out. `sent` is the composer text when the send started,
 * `current` what it holds now: text typed while the message was on its way stays, the sent part goes.
 */
export function draftAfterSend(sent: string, current: string): string {
  if (current === sent) return '';
  if (current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}

/** Stores a non-empty text, removes the key for an empty one; a store that fails changes nothing. */
function storeDraft(conversationId: number, text: string): void {
  const key = chatDraftKey(conversationId);
  if (text === '') {
    secureStore.delete(key).catch(() => undefined);
    return;
  }
  secureStore.set(key, text).catch(() => undefined);
  void keepForSession(key);
}

/** A composer of one conversation, as the others see it. */
interface Composer {
  /** A send made from an older composer of this conversation succeeded with `sent`. */
  afterSend(sent: string): void;
}

/**
 * The latest composer of each conversation. A composer that has been replaced no longer writes; a send of
 * its that ends later is handed to the latest one, so that the sent text leaves the draft all the same.
 */
const owners = new Map<number, Composer>();

export interface ChatDraft {
  /** The composer's text. */
  text: string;
  /** An edit of the composer: shown at once and stored once the stored draft has been read. */
  edit: (text: string) => void;
  /** A send of `sent` (the composer text when it started) succeeded: the sent text leaves the draft. */
  sent: (sent: string) => void;
}

/**
 * The draft of one conversation: read from the store when the conversation opens, then every change
 * written at once. With no conversation (null) nothing is read or stored.
 */
export function useChatDraft(conversationId: number | null): ChatDraft {
  const [text, setText] = useState('');
  const latest = useRef('');
  const loaded = useRef(false);
  const typedBeforeLoad = useRef(false);
  /** A send that ended before the stored draft was read: applied to what the read brings. */
  const sentBeforeLoad = useRef<string | null>(null);
  const owner = useRef<Composer>({ afterSend: () => undefined });
  /** The reading of the stored draft of the conversation shown; a reading for another one is dropped. */
  const turns = useLoadTurns();

  const write = useCallback(
    (value: string) => {
      if (conversationId !== null && owners.get(conversationId) === owner.current) storeDraft(conversationId, value);
    },
    [conversationId],
  );

  const show = useCallback(
    (value: string) => {
      latest.current = value;
      if (turns.isOpen()) setText(value);
    },
    [turns],
  );

  useEffect(() => {
    loaded.current = false;
    typedBeforeLoad.current = false;
    if (conversationId === null) return undefined;
    const me = owner.current;
    owners.set(conversationId, me);
    turns.endPeriod();
    const reading = turns.begin();
    secureStore.get(chatDraftKey(conversationId)).then(
      (stored) => {
        if (!reading.live()) return;
        const typed = typedBeforeLoad.current ? latest.current : null;
        const sentMeanwhile = sentBeforeLoad.current;
        sentBeforeLoad.current = null;
        const read = sentMeanwhile === null ? stored : draftAfterSend(sentMeanwhile, stored ?? '');
        const merged = mergeDraftAfterRead(read, typed);
        loaded.current = true;
        show(merged);
        if (merged !== (stored ?? '')) write(merged);
      },
      () => {
        if (!reading.live()) return;
        loaded.current = true;
        if (latest.current !== '') write(latest.current);
      },
    );
    return () => turns.endPeriod();
  }, [conversationId, show, write, turns]);

  const edit = useCallback(
    (value: string) => {
      show(value);
      if (loaded.current) write(value);
      else typedBeforeLoad.current = true;
    },
    [show, write],
  );

  // The sent text leaves this composer's text (and the stored draft), unless other text replaced it.
  const applySent = useCallback(
    (sentText: string) => {
      const next = draftAfterSend(sentText, latest.current);
      show(next);
      if (loaded.current) write(next);
      else sentBeforeLoad.current = sentText;
    },
    [show, write],
  );
  useLayoutEffect(() => {
    owner.current.afterSend = applySent;
  }, [applySent]);

  const sent = useCallback(
    (sentText: string) => {
      const latestComposer = conversationId === null ? undefined : owners.get(conversationId);
      if (latestComposer !== undefined && latestComposer !== owner.current) latestComposer.afterSend(sentText);
      else applySent(sentText);
    },
    [conversationId, applySent],
  );

  return { text, edit, sent };
}
