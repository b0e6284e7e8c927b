import type { ReactNode } from 'react';

/** One action a swipe uncovers; the caller gives its text, its name for screen readers and its colours. */
export type SwipeRowAction = {
  key: string;
  label: string;
  accessibilityLabel: string;
  background: string;
  color: string;
  onPress: () => void;
};

export type SwipeRowProps = {
  /** Uncovered by a swipe to the right, from the row's left edge. */
  startActions: readonly SwipeRowAction[];
  /** Uncovered by a swipe to the left, from the row's right edge. */
  endActions: readonly SwipeRowAction[];
  /** The corner radius of the row, which the uncovered actions follow. */
  radius?: number;
  children: ReactNode;
};
