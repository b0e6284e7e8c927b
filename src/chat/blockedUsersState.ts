import { useCallback, useRef, useState } from 'react';

import {
  type ChatUser,
  describeFailure,
  type Failure,
  getBlockedChatUsers,
  getSession,
  SignedOutError,
  unblockChatUser,
  failureMessage,
} from '@/api';
import { showAlert } from '@/platform/dialogs';
import { useFocusLoad, useLoadTurns } from '@/shell/loadTurns';

export const BLOCKED_SIGNED_OUT = 'Accedi per gestire gli utenti bloccati.';
export const BLOCKED_FALLBACK_ERROR = 'Non riesco a caricare gli utenti bloccati.';
export const UNBLOCK_SIGNED_OUT = 'Accedi di nuovo per continuare.';
export const UNBLOCK_FAILED_TITLE = 'Operazione non riuscita';
export const UNBLOCKED_TITLE = 'Utente sbloccato';

export function unblockedMessage(name: string): string {
  return `${name} può di nuovo scriverti.`;
}

/** The accounts of a list answer less those unblocked after the request went out. */
export function withoutUnblocked(
  users: readonly ChatUser[],
  unblockedAt: ReadonlyMap<number, number>,
  requestedAt: number,
): ChatUser[] {
  return users.filter((user) => (unblockedAt.get(user.id) ?? -1) < requestedAt);
}

export interface BlockedUsersState {
  users: ChatUser[];
  loading: boolean;
  /** The last failed load, or null. */
  failure: Failure | null;
  reload: () => void;
  unblock: (user: ChatUser) => void;
}

/**
 * The blocked accounts: loaded each time the screen gains focus and on retry. Only the latest load
 * applies its answer, and an account unblocked meanwhile stays out of it. An unblock removes the row
 * only once the plugin has confirmed it.
 */
export function useBlockedUsers(): BlockedUsersState {
  const [users, setUsers] = useState<ChatUser[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<Failure | null>(null);
  const turns = useLoadTurns();
  /** Numbers the loads and unblocks in the order they happen. */
  const clock = useRef(0);
  /** When each account was last unblocked, on the same clock. */
  const unblockedAt = useRef(new Map<number, number>());

  const load = useCallback(async () => {
    const turn = turns.begin();
    clock.current += 1;
    const mine = clock.current;
    const current = () => turn.latest();
    setLoading(true);
    setFailure(null);
    try {
      const session = await getSession();
      if (!session) throw new SignedOutError(BLOCKED_SIGNED_OUT);
      const list = await getBlockedChatUsers(session.token);
      if (current()) setUsers(withoutUnblocked(list, unblockedAt.current, mine));
    } catch (error) {
      if (current()) setFailure(describeFailure(error, BLOCKED_FALLBACK_ERROR));
    } finally {
      if (current()) setLoading(false);
    }
  }, [turns]);

  // Answers that arrive once the screen is left are not wanted; the next showing loads again.
  useFocusLoad(turns, () => void load());

  const reload = useCallback(() => void load(), [load]);

  const unblock = useCallback((user: ChatUser) => {
    void (async () => {
      try {
        const session = await getSession();
        if (!session) throw new SignedOutError(UNBLOCK_SIGNED_OUT);
        await unblockChatUser(user.id, session.token);
      } catch (failure) {
        showAlert(UNBLOCK_FAILED_TITLE, failureMessage(failure));
        return;
      }
      clock.current += 1;
      unblockedAt.current.set(user.id, clock.current);
      setUsers((list) => list.filter((entry) => entry.id !== user.id));
      showAlert(UNBLOCKED_TITLE, unblockedMessage(user.name));
    })();
  }, []);

  return { users, loading, failure, reload, unblock };
}
