import type { WebViewScrollEvent } from './webViewTypes';

/** A framed document's scrolling in the shape of the phone's web-view scroll event. */
export function frameScrollEvent(win: Window, doc: Document): WebViewScrollEvent {
  const event = {
    nativeEvent: {
      contentOffset: { x: win.scrollX, y: win.scrollY },
      contentSize: { width: doc.documentElement.scrollWidth, height: doc.documentElement.scrollHeight },
      layoutMeasurement: { width: win.innerWidth, height: win.innerHeight },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
  };
  return event as unknown as WebViewScrollEvent;
}
