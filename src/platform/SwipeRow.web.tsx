import type { SwipeRowProps } from './swipeRowTypes';

export type { SwipeRowAction, SwipeRowProps } from './swipeRowTypes';

/** The web has no swipe for a row: its own buttons carry the same actions. */
export function SwipeRow({ children }: SwipeRowProps) {
  return <>{children}</>;
}
