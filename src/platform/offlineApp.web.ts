/**
 * Registers the service worker that the web export carries (sw.js beside the page), so the app opens
 * without a network. It registers once the page has loaded, so that fetching the app's files for later
 * does not compete with the first screen. A new build's worker waits until the app is next opened, so one
 * page never mixes the files of two builds. Not in development, where the export and its worker do not exist.
 */
export function registerOfflineApp(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  const register = () => {
    navigator.serviceWorker.register(`${base}/sw.js`, { scope: `${base}/` }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
