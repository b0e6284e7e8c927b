/** Whether the browser says it has no network (an article's page would then show the browser's error page). */
export function deviceSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
