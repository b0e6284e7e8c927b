/*
 * Joins the platform's dialog host to the app's look: colours are read from the current theme at
 * render, while the sizes are one constant built from the design tokens.
 */
import { DialogHost, type DialogSizes } from '@/platform/dialogs';

import { useAppTheme } from './theme';
import { fontSize, lineHeight, radius, space, touchTarget } from './tokens';

/**
 * Nothing here depends on the theme, so it stays outside the component and the host gets the same
 * object at each render.
 */
const DIALOG_SIZES: DialogSizes = {
  margin: space[12],
  padding: space[10],
  paddingBottom: space[5],
  radius: radius.xxl,
  buttonRadius: radius.sm,
  titleSize: fontSize.headline,
  messageSize: fontSize.body,
  messageLineHeight: lineHeight.body,
  buttonTextSize: fontSize.callout,
  messageGap: space[4],
  buttonsGap: space[7],
  buttonPaddingVertical: space[5],
  buttonPaddingHorizontal: space[6],
  buttonSpacing: space[2],
  buttonMinHeight: touchTarget,
};

/** The app's dialogs, drawn in the current colour mode with the app's sizes. */
export function ThemedDialogHost() {
  const { colors } = useAppTheme();
  return <DialogHost colors={colors} sizes={DIALOG_SIZES} />;
}
