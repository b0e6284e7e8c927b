/* A stand-in for the app's web view in screen tests: it shows its address and lets the test play the page's events. */
import { forwardRef, useImperativeHandle, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { WebViewHandle, WebViewProps } from '@/platform/WebView';

/** The props of the last web view drawn and the handle every one of them gives out. */
export const fakePage: { props: WebViewProps | null; handle: jest.Mocked<WebViewHandle> } = {
  props: null,
  handle: { injectJavaScript: jest.fn(), goBack: jest.fn(), reload: jest.fn() },
};

const FakeWebView = forwardRef<WebViewHandle, WebViewProps>(function FakeWebView(props, ref) {
  useLayoutEffect(() => {
    fakePage.props = props;
  });
  useImperativeHandle(ref, () => fakePage.handle, []);
  return <Text testID="web-page">{props.source.uri}</Text>;
});

/** The module to put in place of `@/platform/WebView`: `jest.mock('@/platform/WebView', () => jest.requireActual('@/testing/fakeWebView').fakeWebViewModule)`. */
export const fakeWebViewModule = { WebView: FakeWebView };

/** The module to put in place of `@/platform/webViewSdk` where the SDK is not available (as on the web). */
export const unavailableWebViewSdkModule = {
  webViewSdk: {
    initialise: () => Promise.reject(new Error('not available')),
    registerWebView: () => Promise.reject(new Error('not available')),
  },
  viewHandleOf: () => null,
};
