import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a list hands its pull-to-refresh control, on phones and on the web. */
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
