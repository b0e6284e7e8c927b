/* The safe area of a phone with a notch and a home indicator, and the overlay host, for tests that render outside a router. */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/platform/overlay';

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function PhoneSafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <OverlayHost>{children}</OverlayHost>
    </SafeAreaProvider>
  );
}
