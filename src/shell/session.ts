/**
 * The signed-in session as every screen sees it. A sign-in, a sign-out or a token the site refused, on
 * any screen, reaches every mounted reader of `useSession()` at once.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { followSession, getSession, knownSession, logout, publishSession, type Session } from '@/api';

import { useEffectLoad, useLoadTurns, type LoadTurn } from './loadTurns';

export interface SessionView {
  /** The current session, or null when signed out (also until the first read has ended). */
  session: Session | null;
  /** False until this screen's first read of the stored session has ended. */
  loaded: boolean;
}

/**
 * Follows the session. Each mount reads the stored session once (a failed read counts as signed out);
 * from then on every change is seen as it happens.
 */
export function useSession(): SessionView {
  const known = useSyncExternalStore(followSession, knownSession, knownSession);
  const [loaded, setLoaded] = useState(false);
  useEffectLoad(
    useCallback((turn: LoadTurn) => {
      getSession().then(
        (stored) => {
          publishSession(stored);
          if (turn.live()) setLoaded(true);
        },
        () => {
          publishSession(null);
          if (turn.live()) setLoaded(true);
        },
      );
    }, []),
  );
  return { session: loaded ? (known ?? null) : null, loaded };
}

/**
 * Signing out, with its waiting state: the site is told, and the phone is signed out in every case (a
 * failed request changes nothing for the reader, who is signed out on the phone all the same).
 */
export function useSignOut(): { signingOut: boolean; signOut: (session: Session) => Promise<void> } {
  const [signingOut, setSigningOut] = useState(false);
  const busy = useRef(false);
  const turns = useLoadTurns();
  const signOut = useCallback(async (session: Session) => {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    try {
      await logout(session.token);
    } catch {
      // The phone is signed out in every case.
    } finally {
      busy.current = false;
      publishSession(null);
      if (turns.isOpen()) setSigningOut(false);
    }
  }, [turns]);
  return { signingOut, signOut };
}
