import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { createOverlayHistory, type OverlayHistory } from './overlayHistoryCore';
import type { OverlayLayer } from './overlayStore';

let shared: OverlayHistory | null = null;

function overlayHistory(): OverlayHistory {
  shared ??= createOverlayHistory(window);
  return shared;
}

/** Whether the browser's next back or forward step belongs to an overlay (its entry is open or being removed). */
export function overlayOwnsNextStep(): boolean {
  return shared?.ownsNextStep() ?? false;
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
    const history = overlayHistory();
    const top = layers.at(-1);
    history.setCloseTop(top ? top.onRequestClose : null);
    const entries = layers.filter((layer) => layer.backCloses && layer.historyEntry).length;
    // A dialog over a sheet that a route draws takes an entry of its own: back answers the dialog first, as it
    // does over any other sheet, and only the next back closes the route's sheet.
    const overRoute = top?.level === 'dialog' && layers.some((layer) => layer.backCloses && !layer.historyEntry);
    history.sync(entries + (overRoute ? 1 : 0));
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

/**
 * A covered overlay takes neither the keyboard focus nor clicks, and is left out by assistive technology; the top
 * one takes the focus when it comes on top, so that the next Tab reaches its first control.
 */
export function useCoveredLayer(frame: RefObject<View | null>, covered: boolean): void {
  useLayoutEffect(() => {
    // On the web a view is its element.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    element.toggleAttribute('inert', covered);
    if (covered || element.contains(document.activeElement)) return;
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  }, [frame, covered]);

  // Tab and Shift+Tab go round the top overlay's own controls.
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element || covered) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = focusableIn(element);
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const inside = element.contains(document.activeElement);
      if (event.shiftKey && (!inside || document.activeElement === first || document.activeElement === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [frame, covered]);
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (candidate) => !candidate.hasAttribute('disabled') && candidate.getClientRects().length > 0,
  );
}
