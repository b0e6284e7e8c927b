/* What a browser adds to the overlays: history entries, Escape, and covered overlays left inert. Native apps need
 * none of it. */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { OverlayLayer } from './overlayStore';

/** The system back action reaches the modal's request to close. */
export const MODAL_HANDLES_BACK = true;

/** Native apps have no browser history: the system back action reaches the overlay host's modal. */
export function useOverlayHistory(_layers: readonly OverlayLayer[]): void {}

/** Runs work that must follow an overlay's close, such as a navigation. */
export function afterOverlayHistory(work: () => void): void {
  work();
}

/** Native apps hide a covered overlay from assistive technology through its view's own props. */
export function useCoveredLayer(_frame: RefObject<View | null>, _covered: boolean): void {}
