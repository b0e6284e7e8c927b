/**
 * The web page's early cards and the app. Before the app's JavaScript runs, the page draws the home screen
 * with the feed's first page (scripts/firstHeadlinesPage.ts, built from the app's own modules) and acts on
 * the reader's presses itself: likes through the like engine, bookmarks into the saved posts, sharing. A
 * press that opens a screen of the app waits for it. When the app's home screen has drawn its feed, it
 * takes over: the page hands over what the presses did and leaves once the app's cards show.
 */
import type { LikesHandover } from '@/posts/likes';
import type { SiteCategory } from '@/posts/wordpress';

import type { SavedChange } from './savedIds';

/** The global the page keeps its early layer on. */
export const EARLY_LAYER_GLOBAL = '__velmorinEarlyLayer';

/** A press on the early screen that opens something the app draws: carried out when the app takes over. */
export type EarlyPress =
  | { action: 'article' | 'comments'; postId: string }
  | { action: 'search' | 'favorites' | 'menu' | 'theme' | 'next-page' }
  | { action: 'tab'; path: string };

/** A dialog the page could not show itself (a like the site refused, a copied link). */
export interface EarlyNote {
  title: string;
  message: string;
}

export interface EarlyLayerHandover {
  likes: LikesHandover;
  /** The bookmarks pressed, in order (already in the stored list). */
  savedChanges: SavedChange[];
  /** The last press that opens something, or null. */
  press: EarlyPress | null;
  notes: EarlyNote[];
}

export interface EarlyLayer {
  /** The site's categories the early cards were named with, once the page has read them. */
  categories(): SiteCategory[] | null;
  /** Stops acting on presses, hands over what they did, and leaves once the app's cards show. */
  takeOver(): EarlyLayerHandover;
  /** Leaves at once, handing nothing over: the app draws something else than the feed. */
  dismiss(): void;
}

function pageLayer(): EarlyLayer | null {
  const layer = (globalThis as Record<string, unknown>)[EARLY_LAYER_GLOBAL];
  if (typeof layer !== 'object' || layer === null) return null;
  const record = layer as Record<string, unknown>;
  const parts = ['categories', 'takeOver', 'dismiss'];
  return parts.every((name) => typeof record[name] === 'function') ? (layer as EarlyLayer) : null;
}

function forget(): void {
  delete (globalThis as Record<string, unknown>)[EARLY_LAYER_GLOBAL];
}

/** The categories the page's early cards were named with, so the app's cards are named alike from the start. */
export function earlyLayerCategories(): SiteCategory[] | null {
  try {
    const categories = pageLayer()?.categories();
    return Array.isArray(categories) ? categories : null;
  } catch {
    return null;
  }
}

/** The page's early layer handing over to the app, once; null when there is none (a phone, another address, twice). */
export function takeOverEarlyLayer(): EarlyLayerHandover | null {
  const layer = pageLayer();
  if (!layer) return null;
  forget();
  try {
    return layer.takeOver();
  } catch {
    return null;
  }
}

/** The page's early layer leaves, if there is one, handing nothing over. */
export function dismissEarlyLayer(): void {
  const layer = pageLayer();
  if (!layer) return;
  forget();
  try {
    layer.dismiss();
  } catch {
    // Nothing of the app depends on it.
  }
}
