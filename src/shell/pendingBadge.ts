import { useEffect, useState } from 'react';

import { getAdminComments, getProfile, getSession } from '@/api';
import { currentAppState, subscribeAppState } from '@/platform/appState';

/** Time between two refreshes of the count while the app is in the foreground. */
export const PENDING_REFRESH_INTERVAL_MS = 45000;

/**
 * Keeps the number of comments awaiting moderation up to date for a signed-in moderator: one refresh at
 * once, one every 45 s and one on every return to the foreground. A refresh is dropped while another runs
 * or while the app is in the background; a failed one leaves the count as it was. Returns the stop
 * operation, after which answers still in flight change nothing.
 */
export function startPendingCommentsRefresh(onCount: (count: number) => void): () => void {
  let alive = true;
  let running = false;

  const refresh = async () => {
    if (!alive || running || currentAppState() !== 'active') return;
    running = true;
    try {
      const session = await getSession();
      if (!session) {
        if (alive) onCount(0);
        return;
      }
      const profile = await getProfile(session.token);
      if (profile.can_moderate_comments === true) {
        const list = await getAdminComments(session.token);
        if (alive) onCount(list.pending_count);
      } else if (alive) {
        onCount(0);
      }
    } catch {
      // Offline, refused or unreadable: the badge keeps what it showed.
    } finally {
      running = false;
    }
  };

  void refresh();
  const timer = setInterval(() => void refresh(), PENDING_REFRESH_INTERVAL_MS);
  const unsubscribe = subscribeAppState((state) => {
    if (state === 'active') void refresh();
  });

  return () => {
    alive = false;
    clearInterval(timer);
    unsubscribe();
  };
}

/**
 * The number of comments awaiting moderation shown on the profile tab: 0 (no badge) for everyone but a
 * signed-in moderator. The refresh runs as long as the calling layout is mounted.
 */
export function usePendingCommentsCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => startPendingCommentsRefresh(setCount), []);
  return count;
}
