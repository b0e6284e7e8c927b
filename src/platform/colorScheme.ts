/** The device's own colour scheme (the system's dark mode setting), and its changes. */
import { Appearance } from 'react-native';

/** The system is set to dark. Unknown counts as light. */
export function systemPrefersDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** Calls `listener` on every change of the system's scheme; returns the unsubscribe operation. */
export function subscribeSystemScheme(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(() => listener());
  return () => subscription.remove();
}
