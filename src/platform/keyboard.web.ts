export interface KeyboardListener {
  onShow(height: number): void;
  onHide(): void;
}

/** Smallest loss of visible height that counts as an on-screen keyboard (browser bars are smaller). */
const KEYBOARD_MIN_HEIGHT = 120;

/**
 * Browsers have no keyboard events; an on-screen keyboard shows as the visual viewport shrinking below the
 * window's height. Desktop browsers never report one.
 */
export function subscribeKeyboard(listener: KeyboardListener): () => void {
  if (typeof window === 'undefined' || !window.visualViewport) return () => undefined;
  const viewport = window.visualViewport;
  let shown = false;
  const update = () => {
    const covered = Math.round(window.innerHeight - viewport.height);
    if (covered >= KEYBOARD_MIN_HEIGHT) {
      shown = true;
      listener.onShow(covered);
    } else if (shown) {
      shown = false;
      listener.onHide();
    }
  };
  viewport.addEventListener('resize', update);
  return () => viewport.removeEventListener('resize', update);
}
