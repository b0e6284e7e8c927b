/**
 * The seam to an outside web-view SDK (web build): no such component exists in the browser, so both
 * operations report "not available".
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

/** On the web a mounted view is its own DOM element. */
export function viewHandleOf(view: unknown): unknown {
  return view ?? null;
}
