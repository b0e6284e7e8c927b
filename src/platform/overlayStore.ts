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
  onRequestClose: () => void;
  element: ReactNode;
};

export type OverlayStore = {
  subscribe: (listener: () => void) => () => void;
  /** The open overlays, bottom first. The same array until something changes. */
  layers: () => readonly OverlayLayer[];
  set: (layer: OverlayLayer) => void;
  remove: (key: string) => void;
  nextOrder: () => number;
};

/** Bottom first: by level, then by the order of opening. */
export function stackingOrder(a: Pick<OverlayLayer, 'level' | 'order'>, b: Pick<OverlayLayer, 'level' | 'order'>) {
  return LEVEL_RANK[a.level] - LEVEL_RANK[b.level] || a.order - b.order;
}

export function createOverlayStore(): OverlayStore {
  const byKey = new Map<string, OverlayLayer>();
  const listeners = new Set<() => void>();
  let sorted: readonly OverlayLayer[] = [];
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
    set: (layer) => {
      byKey.set(layer.key, layer);
      changed();
    },
    remove: (key) => {
      if (byKey.delete(key)) changed();
    },
    nextOrder: () => ++opened,
  };
}
