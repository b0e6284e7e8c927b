import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { describeFailure, getSession, SignedOutError, type Failure } from '@/api';
import { useLoadTurns, type LoadTurn, type LoadTurns } from '@/shell/loadTurns';

/** What every moderator's list shows about its loads besides its rows. */
export interface ModeratorListFlags {
  loading: boolean;
  refreshing: boolean;
  error: string;
  /** The last load failed because the sign-in is gone or no longer accepted: "Accedi" instead of "Riprova". */
  signInNeeded: boolean;
  /** Whether asking again may help the last failure, so that "Riprova" is offered. */
  canRetry: boolean;
}

export type ModeratorListAnswer<T> = { value: T; failure: null } | { value: null; failure: Failure };

export interface ModeratorListLoad<T> {
  turn: LoadTurn;
  /** Whether no later load has begun since this one: the spinners and the error follow it. */
  last: boolean;
  answer: ModeratorListAnswer<T>;
}

/**
 * One load of a moderator's list: it takes a turn, shows the first-load spinner (or the pull's, for a
 * refresh) and clears the last failure, asks with the signed-in token (signed out, it fails with
 * `signedOut`), and hands back the answer or the failure with its turn, for the screen to apply what it
 * still wants.
 */
export function useModeratorListLoad<S extends ModeratorListFlags>(
  setState: Dispatch<SetStateAction<S>>,
  texts: { signedOut: string; fallback: string },
): { turns: LoadTurns; run: <T>(refresh: boolean, fetch: (token: string) => Promise<T>) => Promise<ModeratorListLoad<T>> } {
  const turns = useLoadTurns();
  const { signedOut, fallback } = texts;
  const run = useCallback(
    async <T,>(refresh: boolean, fetch: (token: string) => Promise<T>): Promise<ModeratorListLoad<T>> => {
      const turn = turns.begin();
      setState((current) => ({
        ...current,
        loading: refresh ? current.loading : true,
        refreshing: refresh ? true : current.refreshing,
        error: '',
        signInNeeded: false,
      }));
      let answer: ModeratorListAnswer<T>;
      try {
        const session = await getSession();
        if (!session) throw new SignedOutError(signedOut);
        answer = { value: await fetch(session.token), failure: null };
      } catch (error) {
        answer = { value: null, failure: describeFailure(error, fallback) };
      }
      return { turn, last: turns.isLastBegun(turn), answer };
    },
    [turns, setState, signedOut, fallback],
  );
  return { turns, run };
}
