/*
 * Tests the theme provider through its hook, with the store, the immediate read and the device's
 * colour scheme replaced by mocks. A case sets what is stored and what the device prefers,
 * renders, then toggles, picks or changes the scheme and checks the mode shown or the values
 * written. The mocks are shared by the whole file and get their default answers back before each
 * test, so a case sets its own before rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeStore } from '@/testing/fakeStore';
import { deferred } from '@/testing/deferred';
import { darkPalette, lightPalette, ThemeProvider, THEME_STORAGE_KEY, useAppTheme } from './theme';

const mockStore = createFakeStore();
// Jest lifts this mock above the imports, so the theme module loads before `mockStore` has its
// value. The getter puts off the lookup until the provider uses the store; a plain property would
// be read too early.
jest.mock('@/platform/store', () => ({
  get secureStore() {
    return mockStore;
  },
}));

/**
 * Null means no pick can be read at once, which sends the provider to the asynchronous store read;
 * the web cases override it.
 */
const mockValueNow = jest.fn<string | null, [string]>(() => null);
jest.mock('@/platform/storedValueNow', () => ({ storedValueNow: (key: string) => mockValueNow(key) }));

let mockSystemDark = false;
const mockSchemeListeners = new Set<() => void>();
jest.mock('@/platform/colorScheme', () => ({
  systemPrefersDark: () => mockSystemDark,
  subscribeSystemScheme: (listener: () => void) => {
    mockSchemeListeners.add(listener);
    return () => mockSchemeListeners.delete(listener);
  },
}));

/**
 * Changes the flag before notifying, since a subscriber reads the scheme again when it is called.
 * The loop runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not
 * disturb it.
 */
function setSystemDark(dark: boolean) {
  mockSystemDark = dark;
  for (const listener of [...mockSchemeListeners]) listener();
}

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

async function renderTheme() {
  const hook = renderHook(() => useAppTheme(), { wrapper });
  // The empty async act lets the store's settled promise and the state update it causes run, so
  // callers start after a stored pick has been applied. Cases about a late read call renderHook
  // directly instead.
  await act(async () => undefined);
  return hook;
}

beforeEach(() => {
  mockSystemDark = false;
  mockValueNow.mockReset().mockReturnValue(null);
  mockStore.get.mockReset().mockResolvedValue(null);
  mockStore.set.mockReset().mockResolvedValue(undefined);
});

describe('palettes', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('the %s palette has fourteen six-digit lower-case colours', (_name, palette) => {
    expect(Object.keys(palette)).toHaveLength(14);
    // pendingFill appends two opacity digits to a palette colour ("#e57959" becomes "#e5795920"),
    // which works only from the six-digit form.
    for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('both palettes name the same roles', () => {
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
  });
});

describe('ThemeProvider start', () => {
  // The device is light in all these rows, so a value that is no exact pick, or a failed read,
  // ends light by following the device.
  it.each<[string | null | Error, boolean]>([
    [null, false],
    ['light', false],
    ['dark', true],
    ['Dark', false],
    ['1', false],
    [' dark', false],
    ['{"mode":"dark"}', false],
    [new Error('store broken'), false],
  ])('with %p stored opens dark: %p', async (stored, dark) => {
    if (stored instanceof Error) mockStore.get.mockRejectedValue(stored);
    else mockStore.get.mockResolvedValue(stored);
    const { result } = await renderTheme();
    expect(mockStore.get).toHaveBeenCalledWith(THEME_STORAGE_KEY);
    expect(result.current.isDark).toBe(dark);
    expect(result.current.colors).toEqual(dark ? darkPalette : lightPalette);
  });

  it('draws light at once and turns dark when a late "dark" arrives', async () => {
    const read = deferred<string | null>();
    mockStore.get.mockReturnValue(read.promise);
    const { result } = renderHook(() => useAppTheme(), { wrapper });
    expect(result.current.isDark).toBe(false);
    await act(async () => read.resolve('dark'));
    expect(result.current.isDark).toBe(true);
    expect(mockStore.get).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeProvider start with the mode readable at once (the web)', () => {
  it.each([
    ['dark', true],
    ['light', false],
    ['Dark', false],
  ])('with %p stored draws its first frame dark: %p, and does not read the store again', (stored, dark) => {
    mockValueNow.mockReturnValue(stored);
    const { result } = renderHook(() => useAppTheme(), { wrapper });
    expect(mockValueNow).toHaveBeenCalledWith(THEME_STORAGE_KEY);
    expect(result.current.isDark).toBe(dark);
    // Even "Dark", which is no valid pick, counts as found: any value other than null stops the
    // store read.
    expect(mockStore.get).not.toHaveBeenCalled();
  });

  it('a toggle right after a dark start stays light (no late read turns it back)', async () => {
    mockValueNow.mockReturnValue('dark');
    // The store would answer "dark" too, so a second read would show up as the light pick being
    // undone.
    mockStore.get.mockResolvedValue('dark');
    const { result } = renderHook(() => useAppTheme(), { wrapper });
    act(() => result.current.toggleTheme());
    await act(async () => undefined);
    expect(result.current.isDark).toBe(false);
    expect(mockStore.set).toHaveBeenLastCalledWith(THEME_STORAGE_KEY, 'light');
  });
});

describe('following the device’s scheme', () => {
  it.each<[string | null, boolean, boolean]>([
    [null, true, true],
    [null, false, false],
    ['system', true, true],
    ['Dark', true, true], // an unreadable value is no pick
    ['light', true, false],
    ['dark', false, true],
  ])('with %p stored and the device dark: %p, the app is dark: %p', async (stored, systemDark, dark) => {
    mockSystemDark = systemDark;
    mockStore.get.mockResolvedValue(stored);
    const { result } = await renderTheme();
    expect(result.current.isDark).toBe(dark);
  });

  it('a dark device with nothing stored draws its first frame dark, and follows the device as it changes', async () => {
    mockSystemDark = true;
    const read = deferred<string | null>();
    mockStore.get.mockReturnValue(read.promise);
    const { result } = renderHook(() => useAppTheme(), { wrapper });
    expect(result.current.isDark).toBe(true);
    await act(async () => read.resolve(null));
    act(() => setSystemDark(false));
    expect(result.current).toMatchObject({ isDark: false, preference: 'system' });
    act(() => setSystemDark(true));
    expect(result.current.isDark).toBe(true);
  });

  it('a pick wins over the device until "Automatico" follows it again', async () => {
    mockSystemDark = true;
    const { result } = await renderTheme();
    act(() => result.current.setPreference('light'));
    act(() => setSystemDark(true));
    expect(result.current.isDark).toBe(false);
    act(() => result.current.toggleTheme());
    expect(result.current).toMatchObject({ isDark: true, preference: 'dark' });
    // The device turns light here, which the dark pick ignores; choosing "system" below then shows
    // light at once.
    act(() => setSystemDark(false));
    expect(result.current.isDark).toBe(true);

    act(() => result.current.setPreference('system'));
    expect(result.current).toMatchObject({ isDark: false, preference: 'system' });
    expect(mockStore.set.mock.calls.map(([, value]) => value)).toEqual(['light', 'dark', 'system']);
  });

  it('the toggle starts from the mode shown: on a dark device it picks light', async () => {
    mockSystemDark = true;
    const { result } = await renderTheme();
    act(() => result.current.toggleTheme());
    expect(result.current.isDark).toBe(false);
    expect(mockStore.set).toHaveBeenLastCalledWith(THEME_STORAGE_KEY, 'light');
  });
});

describe('toggleTheme', () => {
  it('switches and stores each new mode; two toggles return to the start', async () => {
    const { result } = await renderTheme();
    act(() => result.current.toggleTheme());
    expect(result.current.isDark).toBe(true);
    expect(result.current.colors).toBe(darkPalette);
    act(() => result.current.toggleTheme());
    expect(result.current.isDark).toBe(false);
    expect(mockStore.set.mock.calls).toEqual([
      [THEME_STORAGE_KEY, 'dark'],
      [THEME_STORAGE_KEY, 'light'],
    ]);
  });

  it('computes two toggles in one update from the latest mode', async () => {
    const { result } = await renderTheme();
    // Both calls come from the same render. The second gives light only because the provider keeps
    // the latest pick in a ref: the first call puts "dark" there and the second reads it. Working
    // from the rendered state would store "dark" twice.
    act(() => {
      result.current.toggleTheme();
      result.current.toggleTheme();
    });
    expect(result.current.isDark).toBe(false);
    expect(mockStore.set.mock.calls.map(([, value]) => value)).toEqual(['dark', 'light']);
  });

  it('keeps the chosen mode when the write fails', async () => {
    mockStore.set.mockRejectedValue(new Error('disk full'));
    const { result } = await renderTheme();
    await act(async () => result.current.toggleTheme());
    expect(result.current.isDark).toBe(true);
  });

  it.each([
    ['one toggle', 1],
    ['two toggles', 2],
  ])('%s before a stored "dark" arrives still end in dark, and the store agrees', async (_name, toggles) => {
    const read = deferred<string | null>();
    mockStore.get.mockReturnValue(read.promise);
    const { result } = renderHook(() => useAppTheme(), { wrapper });
    // With one toggle the late "dark" matches the pick. With two, the store was last given
    // "light", yet the stored "dark" still wins on screen, so the provider writes "dark" once
    // more; without that write the next start would open light.
    for (let index = 0; index < toggles; index += 1) act(() => result.current.toggleTheme());
    await act(async () => read.resolve('dark'));
    expect(result.current.isDark).toBe(true);
    expect(mockStore.set.mock.calls.at(-1)).toEqual([THEME_STORAGE_KEY, 'dark']);
  });

  it('a toggle before a read that finds nothing keeps the toggled mode', async () => {
    const read = deferred<string | null>();
    mockStore.get.mockReturnValue(read.promise);
    const { result } = renderHook(() => useAppTheme(), { wrapper });
    act(() => result.current.toggleTheme());
    await act(async () => read.resolve(null));
    expect(result.current.isDark).toBe(true);
    // A read that finds no fixed mode returns before it touches the state or the store, so the
    // toggle's write remains the only one.
    expect(mockStore.set.mock.calls).toEqual([[THEME_STORAGE_KEY, 'dark']]);
  });

  it('keeps the theme value when the provider redraws without a mode change', async () => {
    const { result, rerender } = await renderTheme();
    const before = result.current;
    rerender({});
    // Identity matters here, not equality: consumers of a context redraw when its value is a new
    // object, and the provider's memo prevents that while its inputs stay the same.
    expect(result.current).toBe(before);
  });
});

describe('useAppTheme outside its provider', () => {
  it('gives the light palette and a toggle that does nothing', () => {
    // Without the wrapper the context holds null, so the hook returns its fixed fallback theme.
    const { result } = renderHook(() => useAppTheme());
    expect(result.current.isDark).toBe(false);
    expect(result.current.colors).toBe(lightPalette);
    act(() => result.current.toggleTheme());
    expect(result.current.isDark).toBe(false);
    expect(mockStore.set).not.toHaveBeenCalled();
  });
});
