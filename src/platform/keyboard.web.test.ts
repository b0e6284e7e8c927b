/*
 * Drives the web keyboard detection through a fake visual viewport placed on the global window.
 * Each test installs its window before subscribing, because the viewport is looked up once, at
 * subscription. A window descriptor that existed when the tests loaded is put back after each one.
 */
import { subscribeKeyboard } from './keyboard.web';

function fakeViewport(innerHeight: number) {
  const listeners = new Set<() => void>();
  const viewport = {
    height: innerHeight,
    addEventListener: jest.fn((_type: string, listener: () => void) => listeners.add(listener)),
    removeEventListener: jest.fn((_type: string, listener: () => void) => listeners.delete(listener)),
  };
  // Sets the height before calling the listeners, because they are passed no value and read it
  // from the viewport.
  const resize = (height: number) => {
    viewport.height = height;
    for (const listener of listeners) listener();
  };
  return { viewport, resize, listeners };
}

const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

afterEach(() => {
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
});

describe('subscribeKeyboard on the web', () => {
  it('reports a keyboard when the visible height shrinks by a keyboard, and its hiding once', () => {
    const fake = fakeViewport(844);
    Object.defineProperty(globalThis, 'window', {
      value: { innerHeight: 844, visualViewport: fake.viewport },
      configurable: true,
    });
    const onShow = jest.fn();
    const onHide = jest.fn();
    const unsubscribe = subscribeKeyboard({ onShow, onHide });
    fake.resize(800); // browser bars, not a keyboard
    expect(onShow).not.toHaveBeenCalled();
    expect(onHide).not.toHaveBeenCalled();
    // 844 - 508 = 336, which reaches the threshold of 120 and is reported as the height; the
    // earlier 844 - 800 = 44 does not.
    fake.resize(508);
    expect(onShow).toHaveBeenLastCalledWith(336);
    fake.resize(844);
    // The second full height finds the keyboard already marked as hidden, so onHide stays at one
    // call.
    fake.resize(844);
    expect(onHide).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(fake.listeners.size).toBe(0);
  });

  it('does nothing where the browser has no visual viewport', () => {
    Object.defineProperty(globalThis, 'window', { value: { innerHeight: 844 }, configurable: true });
    const unsubscribe = subscribeKeyboard({ onShow: jest.fn(), onHide: jest.fn() });
    expect(() => unsubscribe()).not.toThrow();
  });
});
