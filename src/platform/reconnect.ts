import { subscribeAppState } from './appState';

/**
 * Calls the listener when the network may be back: on the phone, each time the app returns to the
 * foreground. Returns the unsubscribe operation.
 */
export function subscribeReconnect(listener: () => void): () => void {
  return subscribeAppState((state) => {
    if (state === 'active') listener();
  });
}
