import { useEffect } from 'react';

import { publishSession, type Session } from '@/api';
import { webViewSdk } from '@/platform/webViewSdk';
import { useSession } from '@/shell/session';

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
