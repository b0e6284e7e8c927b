import { useEffect, useLayoutEffect } from 'react';

import { createOverlayHistory, type OverlayHistory } from './overlayHistoryCore';
import type { OverlayLayer } from './overlayStore';

let shared: OverlayHistory | null = null;

function overlayHistory(): OverlayHistory {
  shared ??= createOverlayHistory(window);
  return shared;
}

/** The web's Escape key is handled here, not by the modal. */
export const MODAL_HANDLES_BACK = false;

/**
 * Gives each open overlay that back closes a browser history entry of its own, and lets Escape close the top
 * overlay, whatever its kind.
 */
export function useOverlayHistory(layers: readonly OverlayLayer[]): void {
  useEffect(() => overlayHistory().attach(), []);
  const top = layers.at(-1);
  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      top.onRequestClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);
  useLayoutEffect(() => {
    const closing = layers.filter((layer) => layer.backCloses);
    const history = overlayHistory();
    const top = closing.at(-1);
    history.setCloseTop(top ? top.onRequestClose : null);
    history.sync(closing.length);
  }, [layers]);
}

/**
 * Runs work that must follow an overlay's close, such as a navigation, once the overlay's history entry is gone:
 * a navigation made before would be undone by the pending step back.
 */
export function afterOverlayHistory(work: () => void): void {
  // The close is committed (and its step back started) by the time this timer fires.
  setTimeout(() => overlayHistory().after(work), 0);
}
