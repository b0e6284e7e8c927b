/**
 * On the web the service worker receives notifications and keeps their articles itself; the app's own
 * notifications' code waits until the first screen has been shown. A tap the worker hands to an open window
 * is listened for from the start: a message nobody listens for is lost.
 */
import { NOTIFICATION_OPEN_MESSAGE } from './pushTypes';

export const NOTIFICATIONS_AT_START = false;

export function startPushHandling(_onArrive: (data: unknown) => Promise<void>): void {
  return undefined;
}

/** Calls `onOpen` with the data of each notification the reader taps while the app is open (the service worker hands it over). */
export function listenForNotificationOpens(onOpen: (data: unknown) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message === 'object' && message !== null && (message as { type?: unknown }).type === NOTIFICATION_OPEN_MESSAGE) {
      onOpen((message as { data?: unknown }).data);
    }
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  // Messages from the worker wait in a queue until the page says it listens.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
