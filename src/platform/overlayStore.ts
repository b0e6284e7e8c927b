import type { Context, ReactNode } from 'react';

import { createStore } from './observable';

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
  /** What it draws: kept apart, so that new content redraws this overlay alone and publishes no layer. */
  content: OverlayContent;
};

/**
 * An overlay's content as its screen last drew it: the element and the contexts of the place where the
 * overlay is declared, with their values then.
 */
export type OverlayDrawing = { element: ReactNode; contexts: ReadonlyMap<Context<unknown>, unknown> };

export type OverlayContent = {
  subscribe: (listener: () => void) => () => void;
  get: () => OverlayDrawing;
  /** Takes the screen's new drawing; nothing happens when neither the element nor a context value changed. */
  set: (drawing: OverlayDrawing) => void;
};

function sameDrawing(a: OverlayDrawing, b: OverlayDrawing): boolean {
  if (a.element !== b.element || a.contexts.size !== b.contexts.size) return false;
  for (const [context, value] of a.contexts) {
    if (!b.contexts.has(context) || !Object.is(b.contexts.get(context), value)) return false;
  }
  return true;
}

export function createOverlayContent(): OverlayContent {
  const drawing = createStore<OverlayDrawing>({ element: null, contexts: new Map() });
  return {
    subscribe: drawing.subscribe,
    get: drawing.get,
    set: (next) => drawing.set((current) => (sameDrawing(current, next) ? current : next)),
  };
}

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
  const stack = createStore<{ layers: readonly OverlayLayer[]; leaving: readonly OverlayLayer[] }>({
    layers: [],
    leaving: [],
  });
  let opened = 0;

  return {
    subscribe: stack.subscribe,
    layers: () => stack.get().layers,
    leaving: () => stack.get().leaving,
    set: (layer) =>
      stack.set(({ layers, leaving }) => ({
        layers: [...layers.filter((open) => open.key !== layer.key), layer].sort(stackingOrder),
        // An overlay opened again while it was leaving is simply open.
        leaving: leaving.some((gone) => gone.key === layer.key) ? leaving.filter((gone) => gone.key !== layer.key) : leaving,
      })),
    remove: (key) => {
      const layer = stack.get().layers.find((open) => open.key === key);
      if (layer === undefined) return;
      stack.set(({ layers, leaving }) => ({ layers: layers.filter((open) => open !== layer), leaving: [...leaving, layer] }));
      setTimeout(() => {
        stack.set((current) =>
          current.leaving.includes(layer)
            ? { ...current, leaving: current.leaving.filter((gone) => gone !== layer) }
            : current,
        );
      }, exitMs);
    },
    nextOrder: () => ++opened,
  };
}
