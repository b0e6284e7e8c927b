import { Keyboard, Platform } from 'react-native';

export interface KeyboardListener {
  onShow(height: number): void;
  onHide(): void;
}

/** Reports the on-screen keyboard showing (with its height) and hiding; returns the unsubscribe operation. */
export function subscribeKeyboard(listener: KeyboardListener): () => void {
  const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
  const shown = Keyboard.addListener(showEvent, (event) => listener.onShow(event.endCoordinates.height));
  const hidden = Keyboard.addListener(hideEvent, () => listener.onHide());
  return () => {
    shown.remove();
    hidden.remove();
  };
}
