import type { OverlayLayer } from './overlayStore';

/** The system back action reaches the modal's request to close. */
export const MODAL_HANDLES_BACK = true;

/** Native apps have no browser history: the system back action reaches the overlay host's modal. */
export function useOverlayHistory(_layers: readonly OverlayLayer[]): void {}

/** Runs work that must follow an overlay's close, such as a navigation. */
export function afterOverlayHistory(work: () => void): void {
  work();
}
