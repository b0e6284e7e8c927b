import { findNodeHandle } from 'react-native';

export { WEB_VIEW_SDK_NOT_AVAILABLE, webViewSdk, type WebViewSdk } from './webViewSdkCore';

/** The native handle of a mounted view (what the SDK registers), or null when there is none. */
export function viewHandleOf(view: unknown): unknown {
  if (view === null || view === undefined) return null;
  try {
    return findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) ?? null;
  } catch {
    return null;
  }
}
