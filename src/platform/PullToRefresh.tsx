import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps } from './pullToRefreshTypes';

/** The pull-to-refresh control of a list: the system's own on phones. Hand it to a list's `refreshControl`. */
export function PullToRefresh({ color, backgroundColor, ...rest }: PullToRefreshProps) {
  return <RefreshControl tintColor={color} colors={[color]} progressBackgroundColor={backgroundColor} {...rest} />;
}
