/**
 * The seam to an outside web-view SDK: it can be asked to initialise and to register the view that holds a
 * web view. The app ships without such a component (and none exists in the browser), so both operations
 * report "not available" on every platform; only how a mounted view's handle is found differs.
 */
import { AppFailure } from './appFailure';
export interface WebViewSdk {
  initialise(): Promise<void>;
  registerWebView(handle: unknown): Promise<void>;
}

export const WEB_VIEW_SDK_NOT_AVAILABLE = 'not available';

export const webViewSdk: WebViewSdk = {
  initialise: () => Promise.reject(new AppFailure(WEB_VIEW_SDK_NOT_AVAILABLE)),
  registerWebView: () => Promise.reject(new AppFailure(WEB_VIEW_SDK_NOT_AVAILABLE)),
};
