import { useEffect, useState } from 'react';

import { subscribeKeyboard } from '@/platform/keyboard';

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
