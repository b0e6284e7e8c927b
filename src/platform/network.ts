/**
 * Whether the device says it has no network. The phone's web view reports a failed load itself, so the
 * phone answers false; the browser reports its own state (a page it cannot load shows its own error page).
 */
export function deviceSaysOffline(): boolean {
  return false;
}
