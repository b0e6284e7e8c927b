/**
 * Every Material Design Icons glyph the app draws, by its glyph name. The app ships a font holding only
 * these glyphs (assets/fonts/MaterialCommunityIcons.subset.ttf, with its glyph map beside it), so a name
 * must be listed here before a screen can use it: add it, then run `npm run icons` to rebuild the font.
 */
export const ICON_NAMES = [
  'account',
  'account-circle-outline',
  'alert-circle-outline',
  'arrow-left',
  'arrow-right',
  'arrow-up',
  'bookmark',
  'bookmark-outline',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'comment-outline',
  'compass-off-outline',
  'compass-outline',
  'eye-off-outline',
  'eye-outline',
  'heart',
  'heart-outline',
  'home-outline',
  'home-variant',
  'magnify',
  'menu',
  'message-lock-outline',
  'message-text-outline',
  'newspaper-variant-outline',
  'open-in-new',
  'plus-box-outline',
  'send-outline',
  'share-variant-outline',
  'shield-check-outline',
  'shield-outline',
  'square-edit-outline',
  'timer-sand',
  'view-stream-outline',
  'weather-night',
  'white-balance-sunny',
  'wifi-alert',
] as const;

/** A glyph name of the Material Design Icons set that the app ships. */
export type IconName = (typeof ICON_NAMES)[number];
