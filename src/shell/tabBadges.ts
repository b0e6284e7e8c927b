import { useEffect, useState } from 'react';

import {
  type ChatConversation,
  followSession,
  getAdminComments,
  getChatConversations,
  getProfile,
  getSession,
  knownSession,
} from '@/api';
import { currentAppState, subscribeAppState } from '@/platform/appState';

import { LoadTurns } from './loadTurns';

/** Time between two refreshes of a tab's count while the app is in the foreground. */
export const PENDING_REFRESH_INTERVAL_MS = 45000;

/** What a tab's badge counts for the signed-in account; nobody signed in counts 0. */
export interface TabBadgeSource {
  count(token: string): Promise<number>;
  intervalMs: number;
}

/**
 * The count of one tab's badge, kept up to date for the signed-in account: one refresh at once, one every
 * `intervalMs` and one on every return to the foreground. A refresh is dropped while another runs or while
 * the app is in the background; a failed one leaves the count as it was. A sign-out clears the count at
 * once and a sign-in refreshes it at once; a refresh still running for the session before is then left
 * unheard, and the new one follows it (still one at a time). A screen that has just loaded the same count
 * reports it, which shows at once and leaves a refresh still running unheard.
 */
export class TabBadge {
  private readonly reporters = new Set<(count: number) => void>();

  constructor(private readonly source: TabBadgeSource) {}

  /** Starts the refreshes; returns the stop operation, after which answers still in flight change nothing. */
  start(onCount: (count: number) => void): () => void {
    const { source } = this;
    let running = false;
    let again = false;
    /** A session change or a report ends a period: an answer is heard only within the period it was asked in. */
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
      try {
        const session = await getSession();
        const count = session ? await source.count(session.token) : 0;
        if (turn.live()) onCount(count);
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

    const reporter = (count: number) => {
      if (!turns.isOpen()) return;
      turns.endPeriod();
      onCount(count);
    };
    this.reporters.add(reporter);

    void refresh();
    const timer = setInterval(() => void refresh(), source.intervalMs);
    const unsubscribe = subscribeAppState((state) => {
      if (state === 'active') void refresh();
    });

    return () => {
      turns.close();
      this.reporters.delete(reporter);
      clearInterval(timer);
      unsubscribe();
      stopFollowing();
    };
  }

  /** A screen has just loaded the count itself (the chat list its conversations): the badge shows it now. */
  report(count: number): void {
    for (const reporter of this.reporters) reporter(count);
  }
}

/** The badge's count, refreshed as long as the calling layout is mounted. */
export function useTabBadgeCount(badge: TabBadge): number {
  const [count, setCount] = useState(0);
  useEffect(() => badge.start(setCount), [badge]);
  return count;
}

/** Messages not yet read over all conversations; a count that is not a positive number adds nothing. */
export function unreadTotal(conversations: readonly ChatConversation[]): number {
  return conversations.reduce((total, { unread_count: count }) => {
    return Number.isFinite(count) && count > 0 ? total + Math.floor(count) : total;
  }, 0);
}

/** Comments awaiting moderation, for a moderator; 0 (and no second request) for everyone else. */
export const pendingCommentsBadge = new TabBadge({
  intervalMs: PENDING_REFRESH_INTERVAL_MS,
  async count(token) {
    const profile = await getProfile(token);
    if (profile.can_moderate_comments !== true) return 0;
    return (await getAdminComments(token)).pending_count;
  },
});

/** Chat messages not yet read, over all of the account's conversations. */
export const chatUnreadBadge = new TabBadge({
  intervalMs: PENDING_REFRESH_INTERVAL_MS,
  async count(token) {
    return unreadTotal(await getChatConversations(token));
  },
});

/** The number shown on the profile tab: 0 (no badge) for everyone but a signed-in moderator. */
export function usePendingCommentsCount(): number {
  return useTabBadgeCount(pendingCommentsBadge);
}

/** The number shown on the chat tab: the signed-in account's unread messages. */
export function useChatUnreadCount(): number {
  return useTabBadgeCount(chatUnreadBadge);
}
