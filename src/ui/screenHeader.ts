import type { TextStyle, ViewStyle } from 'react-native';

import { fontSize, space } from '@/shell/tokens';

/** The top row of a list screen: its buttons and title side by side, with the screen's side margins. */
export const screenHeaderRow: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: space[6],
  paddingHorizontal: space[8],
  paddingBottom: space[6],
};

/** The title of a list screen's top row when it sits between buttons. */
export const screenHeaderTitle: TextStyle = { fontSize: fontSize.title2, fontWeight: '800', letterSpacing: -0.3 };
