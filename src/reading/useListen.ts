import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { speech } from '@/platform/speech';

import { ListenSession, type ListenState } from './listenSession';

export interface Listening {
  state: ListenState;
  /** The controls are shown. */
  open: boolean;
  /** Shows the controls and starts reading. */
  start: () => void;
  /** Stops reading and hides the controls. */
  close: () => void;
  playOrPause: () => void;
  next: () => void;
  previous: () => void;
  cycleRate: () => void;
  /** The block to mark in the article: the one being read, or where reading goes on from; null for none. */
  marked: number | null;
}

/**
 * Listening to the shown article's text (null while no text is shown: reading stops). Reading pauses when
 * the reader leaves the screen for another (the post's comments, the next article) and stops when the
 * reader leaves the article.
 */
export function useListen(text: readonly string[] | null): Listening {
  const [state, setState] = useState<ListenState | null>(null);
  const [open, setOpen] = useState(false);
  const session = useMemo(() => new ListenSession(speech, setState), []);

  // The controls go with the text (the reader turned to the site's page).
  const [lastText, setLastText] = useState(text);
  if (text !== lastText) {
    setLastText(text);
    if (text === null) setOpen(false);
  }
  useEffect(() => {
    if (text) session.setText(text);
    else session.stop();
  }, [session, text]);
  useEffect(() => () => session.stop(), [session]);
  useFocusEffect(useCallback(() => () => session.pause(), [session]));

  const shown = state ?? session.current;
  const marked = shown.status === 'playing' || shown.status === 'paused' ? shown.index : null;
  return useMemo(
    () => ({
      state: shown,
      open,
      marked,
      start: () => {
        setOpen(true);
        void session.play();
      },
      close: () => {
        session.stop();
        setOpen(false);
      },
      playOrPause: () => {
        if (session.current.status === 'playing' || session.current.status === 'checking') session.pause();
        else void session.play();
      },
      next: () => session.next(),
      previous: () => session.previous(),
      cycleRate: () => session.cycleRate(),
    }),
    [shown, open, marked, session],
  );
}
