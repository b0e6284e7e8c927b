/**
 * On the web the service worker receives notifications and keeps their articles itself; the app's own
 * notifications' code waits until the first screen has been shown.
 */
export const NOTIFICATIONS_AT_START = false;

export function startPushHandling(_onArrive: (data: unknown) => Promise<void>): void {
  return undefined;
}
