import { type ComponentProps, forwardRef, useImperativeHandle, useState } from 'react';
import NativeWebView from 'react-native-webview';

import type { ReadingFrameHandle, ReadingFrameProps } from './readingFrameTypes';

export type * from './readingFrameTypes';

const START_ADDRESSES = new Set(['about:blank', 'about:srcdoc']);

type NativeScrollHandler = NonNullable<ComponentProps<typeof NativeWebView>['onScroll']>;

function forwardScroll(onScroll: NonNullable<ReadingFrameProps['onScroll']>): NativeScrollHandler {
  return (event) => onScroll({ ...event, nativeEvent: { ...event.nativeEvent, zoomScale: event.nativeEvent.zoomScale ?? 1 } });
}

/** Scripts are off: every text size is a new document. */
export const RESIZES_IN_PLACE = false;

/** The phone's reading frame: a web view with scripts turned off that hands every link to the app. */
export const ReadingFrame = forwardRef<ReadingFrameHandle, ReadingFrameProps>(function ReadingFrame(props, ref) {
  const { html, title, style, onLinkPress, onScroll } = props;
  // Scripts are off, so the document cannot be scrolled from outside: showing it anew starts at its top.
  const [showing, setShowing] = useState(0);
  useImperativeHandle(ref, () => ({ scrollToTop: () => setShowing((count) => count + 1) }), []);
  return (
    <NativeWebView
      key={showing}
      source={{ html, baseUrl: 'about:blank' }}
      style={style}
      accessibilityLabel={title}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      textZoom={100}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (START_ADDRESSES.has(request.url)) return true;
        onLinkPress(request.url);
        return false;
      }}
      onScroll={onScroll ? forwardScroll(onScroll) : undefined}
    />
  );
});
