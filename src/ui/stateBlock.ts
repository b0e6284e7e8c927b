import type { ViewStyle } from 'react-native';

import { space } from '@/shell/tokens';

/** The block that stands in for an empty, failed or signed-out list: centred, with room around its message. */
export const stateBlock: ViewStyle = {
  alignItems: 'center',
  paddingHorizontal: space[13],
  paddingVertical: space.stateBlock,
  gap: space[5],
};
