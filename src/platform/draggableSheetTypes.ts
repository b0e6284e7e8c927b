import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DraggableSheetProps = {
  /** The sheet's own look and place (height, bottom, colours); it moves down from there by the drag. */
  style: StyleProp<ViewStyle>;
  /** The only part that answers the drag: the handle and the title row. */
  header: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  headerTestID?: string;
  /** The gesture's name in tests. */
  dragTestID?: string;
  /** How far the sheet slides out when a drag dismisses it: the window's height. */
  dismissDistance: number;
  /** Runs once a dismissing drag has slid the sheet out of sight. */
  onDismiss: () => void;
  children: ReactNode;
};
