import { useEffect, useState } from 'react';

import { getSession, type Session } from '@/api';
import { subscribeKeyboard } from '@/platform/keyboard';
import { webViewSdk } from '@/platform/webViewSdk';

/** Follows the on-screen keyboard while the screen exists (the sign-in card moves up while it shows). */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(
    () =>
      subscribeKeyboard({
        onShow: () => setShown(true),
        onHide: () => setShown(false),
      }),
    [],
  );
  return shown;
}

/**
 * The stored sign-in, read once when the screen is first shown; a failed read counts as signed out.
 * Sign-in and sign-out on this screen replace it through the setter.
 */
export function useHomeSession(): [Session | null, (session: Session | null) => void] {
  const [session, setSession] = useState<Session | null>(null);
  useEffect(() => {
    let active = true;
    getSession().then(
      (stored) => {
        if (active) setSession(stored);
      },
      () => {
        if (active) setSession(null);
      },
    );
    return () => {
      active = false;
    };
  }, []);
  return [session, setSession];
}

/** Asks the web-view SDK to initialise, without waiting for it; its failure changes nothing. */
export function useWebViewSdkStart(): void {
  useEffect(() => {
    try {
      webViewSdk.initialise().catch(() => undefined);
    } catch {
      // A seam that throws at once counts as a failed initialisation too.
    }
  }, []);
}
