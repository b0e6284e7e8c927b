import { forwardRef, useImperativeHandle, useRef } from 'react';
import NativeWebView from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type * from './webViewTypes';

/** The embedded web view of the phone. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => inner.current?.injectJavaScript(script),
      goBack: () => inner.current?.goBack(),
      reload: () => inner.current?.reload(),
    }),
    [],
  );
  // The phone's web view always reaches its page: nothing to tell.
  const { onScroll, onScriptAccess: _reachable, ...rest } = props;
  return (
    <NativeWebView
      ref={inner}
      {...rest}
      onScroll={
        onScroll
          ? (event) => onScroll({ ...event, nativeEvent: { ...event.nativeEvent, zoomScale: event.nativeEvent.zoomScale ?? 1 } })
          : undefined
      }
    />
  );
});
