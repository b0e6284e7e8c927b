/**
 * The unsent text of each conversation, kept on the device under "velmorin.chat.draft.{id}" exactly as
 * typed, so that leaving a conversation, a failed send or a closed app loses nothing. The key is absent
 * while the composer is empty.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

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
  const write = text === '' ? secureStore.delete(key) : secureStore.set(key, text);
  write.catch(() => undefined);
}

/** The latest composer of each conversation; a composer that has been replaced no longer writes. */
const owners = new Map<number, symbol>();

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
  const owner = useRef(Symbol('draft'));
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
        const merged = mergeDraftAfterRead(stored, typed);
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

  const sent = useCallback(
    (sentText: string) => {
      const next = draftAfterSend(sentText, latest.current);
      show(next);
      if (loaded.current) write(next);
    },
    [show, write],
  );

  return { text, edit, sent };
}
