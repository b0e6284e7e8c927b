import { StatusBar } from '@/platform/StatusBar';

import { useAppTheme } from './theme';

/** The status bar in the current colour mode; every screen draws one. */
export function ThemedStatusBar() {
  const { isDark } = useAppTheme();
  return <StatusBar overDarkScreen={isDark} />;
}
