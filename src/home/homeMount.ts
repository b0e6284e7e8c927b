import { useEffect, useState } from 'react';

import { publishSession, type Session } from '@/api';
import { subscribeKeyboard } from '@/platform/keyboard';
import { webViewSdk } from '@/platform/webViewSdk';
import { useSession } from '@/shell/session';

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
 * The sign-in, read when the screen is first shown (a failed read counts as signed out) and followed from
 * then on, so a sign-out or a refused token on any screen reaches the comments sheet. Sign-in and sign-out
 * on this screen announce the new session through the setter.
 */
export function useHomeSession(): [Session | null, (session: Session | null) => void] {
  const { session } = useSession();
  return [session, publishSession];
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
