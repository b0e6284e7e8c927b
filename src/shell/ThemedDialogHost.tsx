import { DialogHost } from '@/platform/dialogs';

import { useAppTheme } from './theme';

/** The app's dialogs, drawn in the current colour mode. */
export function ThemedDialogHost() {
  const { colors } = useAppTheme();
  return <DialogHost colors={colors} />;
}
