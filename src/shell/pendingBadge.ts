import { useEffect, useState } from 'react';

import { followSession, getAdminComments, getProfile, getSession, knownSession } from '@/api';
import { currentAppState, subscribeAppState } from '@/platform/appState';

import { LoadTurns } from './loadTurns';

/** Time between two refreshes of the count while the app is in the foreground. */
export const PENDING_REFRESH_INTERVAL_MS = 45000;

/**
 * Keeps the number of comments awaiting moderation up to date for a signed-in moderator: one refresh at
 * once, one every 45 s and one on every return to the foreground. A refresh is dropped while another runs
 * or while the app is in the background; a failed one leaves the count as it was. A sign-out clears the
 * count at once and a sign-in refreshes it at once; a refresh still running for the session before is
 * then left unheard, and the new one follows it (still one at a time). Returns the stop operation, after
 * which answers still in flight change nothing.
 */
export function startPendingCommentsRefresh(onCount: (count: number) => void): () => void {
  let running = false;
  let again = false;
  /** A session change ends a period: an answer is heard only while the session it was asked for is current. */
  const turns = new LoadTurns();
  /** The token followed; undefined until the session has first been read (a read is not a sign-in). */
  const tokenOf = () => {
    const known = knownSession();
    return known === undefined ? undefined : (known?.token ?? null);
  };
  let token = tokenOf();

  const refresh = async () => {
    if (!turns.isOpen() || currentAppState() !== 'active') return;
    if (running) return;
    running = true;
    const turn = turns.begin();
    const heard = () => turn.live();
    try {
      const session = await getSession();
      if (!session) {
        if (heard()) onCount(0);
        return;
      }
      const profile = await getProfile(session.token);
      if (profile.can_moderate_comments === true) {
        const list = await getAdminComments(session.token);
        if (heard()) onCount(list.pending_count);
      } else if (heard()) {
        onCount(0);
      }
    } catch {
      // Offline, refused or unreadable: the badge keeps what it showed.
    } finally {
      running = false;
      if (again) {
        again = false;
        void refresh();
      }
    }
  };

  const stopFollowing = followSession(() => {
    const next = tokenOf();
    const first = token === undefined;
    if (next === token) return;
    token = next;
    if (first) return;
    turns.endPeriod();
    if (next === null) onCount(0);
    if (running) again = true;
    else void refresh();
  });

  void refresh();
  const timer = setInterval(() => void refresh(), PENDING_REFRESH_INTERVAL_MS);
  const unsubscribe = subscribeAppState((state) => {
    if (state === 'active') void refresh();
  });

  return () => {
    turns.close();
    clearInterval(timer);
    unsubscribe();
    stopFollowing();
  };
}

const announced = new Set<(count: number) => void>();

/** A count learnt elsewhere (a moderator's action on a comment): the badge shows it at once. */
export function announcePendingCount(count: number): void {
  for (const listener of [...announced]) listener(count);
}

/** Follows the announced counts; returns the stop. */
export function onPendingCountAnnounced(listener: (count: number) => void): () => void {
  announced.add(listener);
  return () => {
    announced.delete(listener);
  };
}

/**
 * The number of comments awaiting moderation shown on the profile tab: 0 (no badge) for everyone but a
 * signed-in moderator. The refresh runs as long as the calling layout is mounted; a count announced by a
 * moderator's action is shown at once.
 */
export function usePendingCommentsCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => startPendingCommentsRefresh(setCount), []);
  useEffect(() => onPendingCountAnnounced(setCount), []);
  return count;
}
