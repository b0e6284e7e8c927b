import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

/** The part of a page event that the app reads. */
export interface WebViewPageEvent {
  nativeEvent: { url: string };
}

export interface WebViewProgressEvent {
  nativeEvent: { progress: number };
}

export interface WebViewHttpErrorEvent {
  nativeEvent: { statusCode: number; url: string; description?: string };
}

export interface WebViewErrorEvent {
  nativeEvent: { description: string; url?: string; code?: number };
}

export interface WebViewNavigationState {
  url: string;
  canGoBack: boolean;
  loading?: boolean;
  title?: string;
}

export interface WebViewLoadRequest {
  url: string;
  /** False for loads inside an embedded frame of the page (reported on iOS and the web). */
  isTopFrame?: boolean;
  navigationType?: string;
}

export type WebViewScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The web-view settings and events the app uses. */
export interface WebViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  /** Runs in every page before its content loads. */
  injectedJavaScriptBeforeContentLoaded?: string;
  /** Runs in every page once it has loaded. */
  injectedJavaScript?: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  cacheEnabled?: boolean;
  thirdPartyCookiesEnabled?: boolean;
  sharedCookiesEnabled?: boolean;
  setSupportMultipleWindows?: boolean;
  originWhitelist?: string[];
  onLoadStart?: (event: WebViewPageEvent) => void;
  onLoadEnd?: (event: WebViewPageEvent) => void;
  onLoadProgress?: (event: WebViewProgressEvent) => void;
  onHttpError?: (event: WebViewHttpErrorEvent) => void;
  onError?: (event: WebViewErrorEvent) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  /** Return false to keep the web view from opening the address. */
  onShouldStartLoadWithRequest?: (request: WebViewLoadRequest) => boolean;
  onScroll?: (event: WebViewScrollEvent) => void;
  /**
   * Whether the app's scripts reach the loaded page (on the web, only a page of the app's own origin);
   * told at the end of each load. The phone's web view always reaches its page and never tells.
   */
  onScriptAccess?: (reachable: boolean) => void;
  accessibilityLabel?: string;
}

export interface WebViewHandle {
  injectJavaScript: (script: string) => void;
  goBack: () => void;
  reload: () => void;
}
