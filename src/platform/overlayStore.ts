import type { ReactNode } from 'react';

/** Stacking levels, lowest first: sheets lie under cards, cards under dialogs. */
export type OverlayLevel = 'sheet' | 'card' | 'dialog';

const LEVEL_RANK: Record<OverlayLevel, number> = { sheet: 0, card: 1, dialog: 2 };

export type OverlayLayer = {
  key: string;
  /** When it opened: within a level, the later opened lies on top. */
  order: number;
  level: OverlayLevel;
  name: string;
  /** What assistive technology announces the overlay by, while it is on top. */
  label: string;
  scrim: string;
  scrimLabel?: string;
  closeOnScrim: boolean;
  enter: 'slide' | 'fade';
  /** The back action (the browser's back button too) closes it. */
  backCloses: boolean;
  /**
   * The overlay takes a browser history entry of its own, which back pops. Off for an overlay that a route
   * draws: the route's own entry is the one back pops.
   */
  historyEntry: boolean;
  onRequestClose: () => void;
  element: ReactNode;
};

export type OverlayStore = {
  subscribe: (listener: () => void) => () => void;
  /** The open overlays, bottom first. The same array until something changes. */
  layers: () => readonly OverlayLayer[];
  /** Overlays just closed, still drawn while they leave the screen. The same array until something changes. */
  leaving: () => readonly OverlayLayer[];
  set: (layer: OverlayLayer) => void;
  remove: (key: string) => void;
  nextOrder: () => number;
};

/** Bottom first: by level, then by the order of opening. */
export function stackingOrder(a: Pick<OverlayLayer, 'level' | 'order'>, b: Pick<OverlayLayer, 'level' | 'order'>) {
  return LEVEL_RANK[a.level] - LEVEL_RANK[b.level] || a.order - b.order;
}

/** How long a closed overlay takes to leave the screen. */
export const OVERLAY_EXIT_MS = 180;

export function createOverlayStore(exitMs = OVERLAY_EXIT_MS): OverlayStore {
  const byKey = new Map<string, OverlayLayer>();
  const listeners = new Set<() => void>();
  let sorted: readonly OverlayLayer[] = [];
  let leaving: readonly OverlayLayer[] = [];
  let opened = 0;

  const changed = () => {
    sorted = [...byKey.values()].sort(stackingOrder);
    for (const listener of listeners) listener();
  };

  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    layers: () => sorted,
    leaving: () => leaving,
    set: (layer) => {
      byKey.set(layer.key, layer);
      // An overlay opened again while it was leaving is simply open.
      if (leaving.some((gone) => gone.key === layer.key)) leaving = leaving.filter((gone) => gone.key !== layer.key);
      changed();
    },
    remove: (key) => {
      const layer = byKey.get(key);
      if (layer === undefined) return;
      byKey.delete(key);
      leaving = [...leaving, layer];
      changed();
      setTimeout(() => {
        if (!leaving.includes(layer)) return;
        leaving = leaving.filter((gone) => gone !== layer);
        changed();
      }, exitMs);
    },
    nextOrder: () => ++opened,
  };
}
