import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Colour of the spinner. */
  color: string;
  /** Fill behind the spinner where the platform draws one (the browser's pull bubble). */
  backgroundColor?: string;
  /** Set by the scroll view that hosts the control. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The pull-to-refresh control of a list: the system's own on phones. Hand it to a list's `refreshControl`. */
export function PullToRefresh({ color, backgroundColor, ...rest }: PullToRefreshProps) {
  return <RefreshControl tintColor={color} colors={[color]} progressBackgroundColor={backgroundColor} {...rest} />;
}
