/*
 * Joins the current theme colours with a fixed set of sizes taken from the design tokens and hands
 * both to the platform's dialog host, which itself knows nothing of the theme.
 */
import { DialogHost, type DialogSizes } from '@/platform/dialogs';

import { useAppTheme } from './theme';
import { fontSize, lineHeight, radius, space, touchTarget } from './tokens';

/**
 * Kept outside the component because no size depends on the theme; the host gets the same object
 * on every render.
 */
const DIALOG_SIZES: DialogSizes = {
  margin: space.large,
  padding: space.wider,
  paddingBottom: space.compact,
  radius: radius.xxl,
  buttonRadius: radius.sm,
  titleSize: fontSize.headline,
  messageSize: fontSize.body,
  messageLineHeight: lineHeight.body,
  buttonTextSize: fontSize.callout,
  messageGap: space.small,
  buttonsGap: space.relaxed,
  buttonPaddingVertical: space.compact,
  buttonPaddingHorizontal: space.regular,
  buttonSpacing: space.tight,
  buttonMinHeight: touchTarget,
};

/** The app's dialogs, drawn in the current colour mode with the app's sizes. */
export function ThemedDialogHost() {
  const { colors } = useAppTheme();
  return <DialogHost colors={colors} sizes={DIALOG_SIZES} />;
}
