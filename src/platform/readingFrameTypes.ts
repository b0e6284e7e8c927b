import type { StyleProp, ViewStyle } from 'react-native';

import type { WebViewScrollEvent } from './webViewTypes';

/**
 * A document that the app typeset itself, shown where no script runs: the frame forbids scripts, and the
 * document carries its own policy as well. Links are never followed by the frame: each press is handed to
 * `onLinkPress`, which decides where the address opens.
 */
export interface ReadingFrameProps {
  html: string;
  /**
   * The text size in percent. A frame that resizes in place (`RESIZES_IN_PLACE`) sets it on the shown
   * document through `textSizeVariable`; the others show a new `html` for every size.
   */
  textPercent: number;
  textSizeVariable: string;
  /** Accessible name of the frame. */
  title: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Markup put after the document's content, in place of the one put there before, without a new
   * document: the reader keeps their place. It must be as safe as the document itself.
   */
  ending?: string;
  /** The id of the element to mark and bring into view, or null for none. */
  marked?: string | null;
  /** The class that marks an element, which the document styles; without it nothing is marked. */
  markedClass?: string;
  onLinkPress: (url: string) => void;
  onScroll?: (event: WebViewScrollEvent) => void;
  /** A tap on the document that is no link press. */
  onTap?: () => void;
}

export interface ReadingFrameHandle {
  scrollToTop: () => void;
}
