import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = AppStateStatus;

/** The app's current state: "active" while in the foreground. */
export function currentAppState(): AppStateName {
  return AppState.currentState;
}

/** Calls the listener on every change of the app's state; returns the unsubscribe operation. */
export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
