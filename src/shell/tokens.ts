/**
 * The sizes every screen draws with, beside the colour palette: spacing, type sizes, line heights and corner radii.
 * Screens take their paddings, gaps, font sizes and radii from here rather than writing numbers inline;
 * only layout clearances (room for a floating button, a fixed picture size) stay local.
 */

/**
 * Paddings, margins and gaps as the steps of one scale, in order: `space[1]` is the narrowest and each step is
 * wider than the one before, so a step up or down is the next size whatever it measures.
 */
export const space = {
  1: 2,
  2: 4,
  3: 6,
  4: 8,
  5: 10,
  6: 12,
  7: 14,
  8: 16,
  9: 18,
  10: 20,
  11: 24,
  12: 28,
  13: 32,
  14: 48,
  /** Above and below a block that stands in for an empty, failed or signed-out list. */
  stateBlock: 56,
} as const;

/** Font sizes, from badge figures to the wordmark. */
export const fontSize = {
  micro: 9,
  caption: 11,
  small: 12,
  footnote: 13,
  body: 14,
  callout: 15,
  subhead: 16,
  headline: 17,
  title3: 18,
  title2: 20,
  title1: 22,
  large: 26,
  display: 28,
  wordmark: 31,
} as const;

/** Line heights for text that wraps, each paired with the font sizes it is used with. */
export const lineHeight = {
  caption: 17,
  footnote: 18,
  compact: 19,
  body: 20,
  callout: 21,
  headline: 23,
  title3: 24,
} as const;

/** Corner radii; `full` rounds a box into a circle or a pill whatever its size. */
export const radius = {
  xs: 4,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 18,
  card: 20,
  full: 999,
} as const;

/**
 * The only colours that are the same in both modes: the wordmark's dot (also the favourites dot) and a
 * liked heart. Everything else comes from the palette of the current mode.
 */
export const fixedColors = {
  brandDot: '#e57959',
  likedHeart: '#e8555a',
} as const;

/**
 * The smallest side of anything a finger presses or types into, on every platform: the web has no enlarged
 * touch area (hitSlop), so the control's own box is this big.
 */
export const touchTarget = 44;
