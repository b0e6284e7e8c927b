import { findNodeHandle } from 'react-native';

/**
 * The seam to an outside web-view SDK: it can be asked to initialise and to register the view that holds a
 * web view. The app ships without such a component, so both operations report "not available".
 */
export interface WebViewSdk {
  initialise(): Promise<void>;
  registerWebView(handle: unknown): Promise<void>;
}

export const WEB_VIEW_SDK_NOT_AVAILABLE = 'not available';

export const webViewSdk: WebViewSdk = {
  initialise: () => Promise.reject(new Error(WEB_VIEW_SDK_NOT_AVAILABLE)),
  registerWebView: () => Promise.reject(new Error(WEB_VIEW_SDK_NOT_AVAILABLE)),
};

/** The native handle of a mounted view (what the SDK registers), or null when there is none. */
export function viewHandleOf(view: unknown): unknown {
  if (view === null || view === undefined) return null;
  try {
    return findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) ?? null;
  } catch {
    return null;
  }
}
