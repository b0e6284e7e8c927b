import { useCallback, useRef, useState } from 'react';

import {
  getAdminComments,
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
}

/**
 * The profile screen's state. Each focus reads the stored sign-in and asks the plugin for the account;
 * answers that arrive after the screen has lost focus again are dropped.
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

  const hold = useCallback((next: Session | null) => {
    heldSession.current = next;
    setSession(next);
  }, []);

  const load = useCallback(
    async () => {
      const turn = turns.begin();
      const current = () => turn.live();
      let stored: Session | null;
      try {
        stored = await getSession();
      } catch {
        if (current()) setLoading(false);
        return;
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
      const updated = await uploadAvatar(file.uri, file.name, file.type, signedIn.token);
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

  return { session, profile, loading, uploading, pendingCount, chooseAvatar };
}
