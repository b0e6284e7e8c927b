/**
 * The names the page's early layer and its build share: the marks the capture of the app's cards writes
 * into their markup (scripts/webFirstFrame.ts), the settings the page script is built with, and the ids
 * of what the page holds. Nothing here runs at build time only, so the page script may import it.
 */

/** The element the early headlines are drawn in, until the app draws its own. */
export const HEADLINES_LAYER_ID = 'first-headlines';
/** The templates of the screen with one card, one per colour mode. */
export const HEADLINES_TEMPLATE_ID = { light: 'first-headlines-light', dark: 'first-headlines-dark' } as const;
/** The templates of the card's parts in each of their states, one per colour mode. */
export const HEADLINES_PARTS_ID = { light: 'first-headlines-parts-light', dark: 'first-headlines-parts-dark' } as const;

/** The attribute naming a part's variant; each part also names its place in the card (`data-early-slot`). */
export const CARD_PART = 'data-early-part';
export type CardPart = 'like-on' | 'like-off' | 'save-on' | 'save-off' | 'picture' | 'placeholder';

/**
 * What a press on a marked element (`data-early-action`) does: the heart, the bookmark and the share
 * button act at once; the others open a screen, which the app does when it takes over.
 */
export type EarlyAction =
  | 'like'
  | 'save'
  | 'share'
  | 'article'
  | 'comments'
  | 'search'
  | 'favorites'
  | 'menu'
  | 'theme'
  | 'next-page'
  | 'tab';

/** What the page script is built for. */
export interface HeadlinesPageSettings {
  /** The addresses of the home screen; elsewhere the script does nothing. */
  homePaths: string[];
  /** The path the export is served under ("" or e.g. "/app"). */
  basePath: string;
  /** The stored colour mode's key. */
  themeKey: string;
  /** What the home screen shows while its first feed page is on its way. */
  loadingText: string;
  templateIds: { light: string; dark: string };
  partsIds: { light: string; dark: string };
  /** The element the headlines are drawn in, over the first frame. */
  layerId: string;
}
