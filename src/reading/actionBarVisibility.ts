import { useCallback, useRef, useState } from 'react';

import type { WebViewScrollEvent } from '@/platform/webViewTypes';

/**
 * When the reader's action bar shows: it goes while the reader scrolls down into the article and comes back
 * on a scroll up, at the top and near the end of the article (where the reader looks for what to do next).
 */

/** Points of scrolling in one direction that hide or bring back the bar. */
export const BAR_TRAVEL = 24;
/** Within this many points of the top or of the end, the bar is shown. */
export const BAR_EDGE = 120;

export interface BarScroll {
  shown: boolean;
  /** The offset where the scrolling in the current direction began. */
  turn: number;
  last: number;
}

export const START_BAR_SCROLL: BarScroll = { shown: true, turn: 0, last: 0 };

export interface ScrollPosition {
  offset: number;
  /** The whole height of what scrolls, and of the part in view; 0 where not known. */
  contentHeight: number;
  viewHeight: number;
}

export function nextBarScroll(state: BarScroll, { offset, contentHeight, viewHeight }: ScrollPosition): BarScroll {
  const down = offset > state.last;
  const wasDown = state.last > state.turn;
  const turn = offset === state.last || down === wasDown ? state.turn : state.last;
  const nearEnd = contentHeight > 0 && viewHeight > 0 && offset + viewHeight >= contentHeight - BAR_EDGE;
  let shown = state.shown;
  if (offset <= BAR_EDGE || nearEnd) shown = true;
  else if (down && offset - turn >= BAR_TRAVEL) shown = false;
  else if (!down && turn - offset >= BAR_TRAVEL) shown = true;
  return { shown, turn, last: offset };
}

/**
 * The bar's visibility for a screen: `onScroll` takes each scroll report of the shown page, `reveal` brings
 * the bar back (a tap on the page). A pinned bar (its controls in use) stays.
 */
export function useActionBar(pinned: boolean): {
  shown: boolean;
  onScroll: (event: WebViewScrollEvent) => void;
  reveal: () => void;
} {
  // Every report moves the scroll state; the screen draws again only when the bar comes or goes.
  const scroll = useRef(START_BAR_SCROLL);
  const [shown, setShown] = useState(true);
  const onScroll = useCallback((event: WebViewScrollEvent) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scroll.current = nextBarScroll(scroll.current, {
      offset: contentOffset.y,
      contentHeight: contentSize?.height ?? 0,
      viewHeight: layoutMeasurement?.height ?? 0,
    });
    setShown(scroll.current.shown);
  }, []);
  const reveal = useCallback(() => {
    scroll.current = { ...scroll.current, shown: true, turn: scroll.current.last };
    setShown(true);
  }, []);
  return { shown: pinned || shown, onScroll, reveal };
}
