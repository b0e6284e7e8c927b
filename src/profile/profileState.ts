import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  followSession,
  getAdminComments,
  knownSession,
  getProfile,
  getSession,
  type Session,
  type SessionUser,
  updateSessionUser,
  uploadAvatar,
  failureMessage,
  isSignInEnded,
} from '@/api';
import { showAlert } from '@/platform/dialogs';
import { pickSquareImage } from '@/platform/imagePicker';
import { useFocusLoad, useLoadTurns } from '@/shell/loadTurns';
import { useSignOut } from '@/shell/session';

import { AVATAR_QUALITY, canOpenAdminComments } from './profile';

export interface ProfileState {
  /** The stored sign-in as last read; decides whether the user counts as signed in. */
  session: Session | null;
  /** The account shown. */
  profile: SessionUser | null;
  /** True until the first load has ended. */
  loading: boolean;
  uploading: boolean;
  /** Comments waiting for moderation, as the last answer told; 0 until one arrives. */
  pendingCount: number;
  chooseAvatar: () => Promise<void>;
  /** The sign-out is on its way. */
  signingOut: boolean;
  signOut: () => Promise<void>;
}

/**
 * The profile screen's state. Each focus reads the stored sign-in and asks the plugin for the account;
 * answers that arrive after the screen has lost focus again are dropped. A sign-out or a refused token
 * elsewhere shows the signed-out profile at once; a sign-in elsewhere loads the account again.
 */
export function useProfileState(): ProfileState {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);
  const turns = useLoadTurns();
  const heldSession = useRef<Session | null>(null);
  const busy = useRef(false);
  const readingSession = useRef(false);
  const navigation = useNavigation();
  const { signingOut, signOut: endSession } = useSignOut();

  const hold = useCallback((next: Session | null) => {
    heldSession.current = next;
    setSession(next);
  }, []);

  const load = useCallback(
    async () => {
      const turn = turns.begin();
      const current = () => turn.live();
      let stored: Session | null;
      readingSession.current = true;
      try {
        stored = await getSession();
      } catch {
        if (current()) setLoading(false);
        return;
      } finally {
        readingSession.current = false;
      }
      if (!current()) return;
      hold(stored);
      if (!stored) {
        setProfile(null);
        setLoading(false);
        return;
      }
      const { token } = stored;
      try {
        const fresh = await getProfile(token);
        if (!current()) return;
        setProfile(fresh);
        await updateSessionUser(fresh, token);
        if (!current()) return;
        if (canOpenAdminComments(fresh)) {
          getAdminComments(token).then(
            (list) => {
              if (current()) setPendingCount(list.pending_count);
            },
            () => undefined,
          );
        }
      } catch (error) {
        if (!current()) return;
        if (isSignInEnded(error)) {
          // The client has already removed the stored sign-in.
          hold(null);
          setProfile(null);
        } else {
          // Offline, a server failure or a failed store write: the account as stored last time.
          setProfile(stored.user);
        }
      }
      setLoading(false);
    },
    [hold, turns],
  );

  useFocusLoad(turns, () => void load());

  useEffect(
    () =>
      followSession(() => {
        // A read of this screen's own load holds what it finds itself.
        const known = knownSession();
        if (readingSession.current || known === undefined) return;
        if ((known?.token ?? null) === (heldSession.current?.token ?? null)) return;
        if (known === null) {
          hold(null);
          setProfile(null);
          setPendingCount(0);
        } else if (navigation.isFocused()) {
          // Signed in elsewhere: the account is loaded again while the screen is shown.
          void load();
        }
      }),
    [hold, load, navigation],
  );

  const chooseAvatar = useCallback(async () => {
    const signedIn = heldSession.current;
    if (!signedIn || busy.current) return;
    busy.current = true;
    let started = false;
    try {
      const file = await pickSquareImage({ quality: AVATAR_QUALITY });
      if (!file) return;
      started = true;
      setUploading(true);
      const updated = await uploadAvatar(file.uri, file.name, file.type, signedIn.token, file.data).catch(async (error) => {
        if (await stillSignedIn(signedIn)) throw error;
        return null;
      });
      // An answer for an account that has signed out meanwhile is dropped.
      if (updated === null || !(await stillSignedIn(signedIn))) return;
      setProfile(updated);
      await updateSessionUser(updated, signedIn.token);
      if (heldSession.current?.token === signedIn.token) hold({ token: signedIn.token, user: updated });
      showAlert('Immagine aggiornata', 'La foto è stata salvata nel tuo profilo Kestroven.');
    } catch (error) {
      showAlert('Caricamento non riuscito', failureMessage(error));
    } finally {
      busy.current = false;
      if (started) setUploading(false);
    }
  }, [hold]);

  const signOut = useCallback(async () => {
    const signedIn = heldSession.current;
    if (signedIn) await endSession(signedIn);
  }, [endSession]);

  return { session, profile, loading, uploading, pendingCount, chooseAvatar, signingOut, signOut };
}

/** The stored session is still the one `session` names (a failed read counts as signed out). */
async function stillSignedIn(session: Session): Promise<boolean> {
  const stored = await getSession().catch(() => null);
  return stored?.token === session.token;
}
