export { WEB_VIEW_SDK_NOT_AVAILABLE, webViewSdk, type WebViewSdk } from './webViewSdkCore';

/** On the web a mounted view is its own DOM element. */
export function viewHandleOf(view: unknown): unknown {
  return view ?? null;
}
