import { useEffect, useRef } from 'react';

import { overlayOwnsNextStep } from './overlayBrowser.web';

/**
 * Gives a screen's own addresses (the feed's page and category) browser history entries, so back and forward step
 * through them. The router knows one entry per screen, under an id in the entry's state, and writes the address
 * of its params onto the current entry: `pushAddressEntry` copies that entry (id and all) for the next address,
 * which the screen then writes through the router. A step between two entries of the same id is then one between
 * the screen's own addresses: the screen takes it, and the router, which would reset the screens to what it kept
 * for that id, never sees it.
 */

/** The router's id of the entries the screen copied, once it has copied one. */
let copiedId: unknown;

function routerEntryId(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
}

export function pushAddressEntry(): void {
  copiedId = routerEntryId();
  window.history.pushState(window.history.state, '', window.location.href);
}

export function useAddressEntrySteps(active: boolean, onStep: (search: string) => boolean): void {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  }, [onStep]);
  useEffect(() => {
    if (!active) return;
    const onPopState = (event: PopStateEvent) => {
      const id = routerEntryId();
      // An overlay's entries over the screen have the same id: their steps are the overlay's.
      if (copiedId === undefined || id !== copiedId || overlayOwnsNextStep()) return;
      if (latest.current(window.location.search)) event.stopImmediatePropagation();
    };
    // Capturing listeners on the window run before the router's.
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, [active]);
}
