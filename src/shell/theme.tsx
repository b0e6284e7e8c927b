import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { secureStore } from '@/platform/store';
import { storedValueNow } from '@/platform/storedValueNow';

import { useEffectLoad, type LoadTurn } from './loadTurns';
import { storedModeIsDark, THEME_STORAGE_KEY } from './themeMode';

/**
 * The colours of one mode, each "#" and six lower-case hexadecimal digits. The last three are foregrounds
 * only: what is drawn on an `accent` or `coral` fill, and coral-toned text on the page's own fills.
 */
export interface ColorPalette {
  background: string;
  surface: string;
  raised: string;
  text: string;
  muted: string;
  faint: string;
  border: string;
  accent: string;
  accentSoft: string;
  coral: string;
  input: string;
  /** Labels, icons and spinners drawn on an `accent` fill. */
  onAccent: string;
  /** Badge numbers, labels and icons drawn on a `coral` fill. */
  onCoral: string;
  /** Coral-toned text (error lines, the pending pill) on the background, surface and soft coral fills. */
  coralText: string;
}

export const lightPalette: ColorPalette = {
  background: '#fffdf9',
  surface: '#ffffff',
  raised: '#f7f4ee',
  text: '#292722',
  muted: '#66625b',
  faint: '#736f68',
  border: '#efede7',
  accent: '#2e706a',
  accentSoft: '#e9f1ef',
  coral: '#e57959',
  input: '#ffffff',
  onAccent: '#ffffff',
  onCoral: '#292722',
  coralText: '#a8472b',
};

export const darkPalette: ColorPalette = {
  background: '#111411',
  surface: '#1b201c',
  raised: '#242b25',
  text: '#f2f1eb',
  muted: '#b0b2a9',
  faint: '#8f958c',
  border: '#303830',
  accent: '#80c5b9',
  accentSoft: '#243c37',
  coral: '#ff9876',
  input: '#1b201c',
  onAccent: '#111411',
  onCoral: '#111411',
  coralText: '#ff9876',
};

/** The soft fill behind a pending status pill: coral at 32/255 opacity, laid over the card. */
export function pendingFill(colors: ColorPalette): string {
  return `${colors.coral}20`;
}

export interface AppTheme {
  isDark: boolean;
  colors: ColorPalette;
  toggleTheme: () => void;
}

export { storedModeIsDark, THEME_STORAGE_KEY } from './themeMode';

const fallbackTheme: AppTheme = { isDark: false, colors: lightPalette, toggleTheme: () => undefined };

const ThemeContext = createContext<AppTheme | null>(null);

function writeMode(isDark: boolean) {
  secureStore.set(THEME_STORAGE_KEY, isDark ? 'dark' : 'light').catch(() => undefined);
}

/**
 * Holds the colour mode for the whole app. Where the stored choice can be read at once (the web), the
 * first frame is already in that mode; elsewhere it starts light at once, then switches to dark when the
 * stored choice is "dark". A toggle writes the new mode without waiting for the store.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [readAtOnce] = useState(() => storedValueNow(THEME_STORAGE_KEY));
  const [isDark, setIsDark] = useState(() => storedModeIsDark(readAtOnce));
  const current = useRef(isDark);
  const toggled = useRef(false);

  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        // The mode read at once is the stored one: reading it again could only undo an early toggle.
        if (readAtOnce !== null) return;
        secureStore
          .get(THEME_STORAGE_KEY)
          .then((value) => {
            if (!turn.live() || !storedModeIsDark(value)) return;
            current.current = true;
            setIsDark(true);
            // A toggle made while the stored mode was being read may have written "light": keep the store
            // in step with the mode now shown.
            if (toggled.current) writeMode(true);
          })
          .catch(() => undefined);
      },
      [readAtOnce],
    ),
  );

  const toggleTheme = useCallback(() => {
    const next = !current.current;
    current.current = next;
    toggled.current = true;
    setIsDark(next);
    writeMode(next);
  }, []);

  const value = useMemo<AppTheme>(
    () => ({ isDark, colors: isDark ? darkPalette : lightPalette, toggleTheme }),
    [isDark, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The current theme; outside a ThemeProvider the light palette with a toggle that does nothing. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? fallbackTheme;
}
