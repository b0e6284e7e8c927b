/**
 * Keeps one browser history entry for each open overlay that the back action closes. An overlay that opens
 * pushes an entry for the same address; the browser's back button then pops it, which closes the top overlay
 * instead of leaving the screen; an overlay closed any other way removes its entry by going back itself.
 * Going back is asynchronous: work that must follow it (a navigation) waits through `after`.
 */

export type BrowserWindow = {
  history: { state: unknown; pushState: (state: unknown, unused: string, url?: string) => void; go: (delta: number) => void };
  location: { href: string };
  setTimeout: (work: () => void, delay: number) => unknown;
  addEventListener: (type: 'popstate', listener: (event: { stopImmediatePropagation: () => void }) => void, capture: boolean) => void;
  removeEventListener: (type: 'popstate', listener: (event: { stopImmediatePropagation: () => void }) => void, capture: boolean) => void;
};

export type OverlayHistory = {
  /**
   * Brings the entries in line with the number of open overlays that back closes, once the current work is done
   * (so that the router has written the address of a navigation that came with the change).
   */
  sync: (open: number) => void;
  /** What the browser's back button asks to close: the top overlay, of whichever kind. */
  setCloseTop: (closeTop: (() => void) | null) => void;
  /** Runs `work` once the entries this module removed are gone (at once when none is pending). */
  after: (work: () => void) => void;
  /** Starts listening to the browser's back and forward buttons; returns the stop. */
  attach: () => () => void;
  /** Whether the next step back or forward is this module's: an overlay's entry is open, or one is being removed. */
  ownsNextStep: () => boolean;
};

/** Marks the entries this module pushed, beside whatever the router keeps in the state. */
export const OVERLAY_STATE_KEY = '__overlay';

export function createOverlayHistory(win: BrowserWindow): OverlayHistory {
  let pushed = 0;
  let ownPops = 0;
  let closeTop: (() => void) | null = null;
  let waiting: (() => void)[] = [];
  let wanted = 0;
  let scheduled = false;

  const settle = () => {
    const ready = waiting;
    waiting = [];
    for (const work of ready) work();
  };

  // Steps between overlay entries are this module's alone: the router, which listens too, never sees them (it
  // would otherwise reset the screens to the state it kept for the address).
  const onPopState = (event: { stopImmediatePropagation: () => void }) => {
    if (ownPops > 0) {
      event.stopImmediatePropagation();
      ownPops -= 1;
      if (ownPops === 0) settle();
      return;
    }
    if (pushed === 0) return;
    // The reader pressed back: one entry is gone, and the top overlay is asked to close. When it stays (a dialog
    // that back cannot answer) or was a dialog over a sheet, the entries are brought back in line afterwards.
    event.stopImmediatePropagation();
    pushed -= 1;
    closeTop?.();
    schedule();
  };

  const apply = () => {
    scheduled = false;
    const open = wanted;
    while (pushed < open) {
      pushed += 1;
      const state = win.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      win.history.pushState({ ...base, [OVERLAY_STATE_KEY]: pushed }, '', win.location.href);
    }
    if (pushed > open) {
      const extra = pushed - open;
      pushed = open;
      ownPops += 1;
      win.history.go(-extra);
    }
    if (ownPops === 0) settle();
  };

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    win.setTimeout(apply, 0);
  }

  return {
    sync: (open) => {
      wanted = open;
      schedule();
    },
    setCloseTop: (next) => {
      closeTop = next;
    },
    after: (work) => {
      if (scheduled || ownPops > 0) waiting.push(work);
      else work();
    },
    ownsNextStep: () => pushed > 0 || ownPops > 0,
    attach: () => {
      // Capturing listeners on the window run before the router's.
      win.addEventListener('popstate', onPopState, true);
      return () => win.removeEventListener('popstate', onPopState, true);
    },
  };
}
