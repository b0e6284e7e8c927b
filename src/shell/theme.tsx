import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { subscribeSystemScheme, systemPrefersDark } from '@/platform/colorScheme';
import { secureStore } from '@/platform/store';
import { storedValueNow } from '@/platform/storedValueNow';

import { useEffectLoad, type LoadTurn } from './loadTurns';
import { preferenceIsDark, storedPreference, THEME_STORAGE_KEY, type ThemePreference } from './themeMode';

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
  /** The reader's pick: a fixed mode, or "system" (the device's scheme, followed as it changes). */
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
}

export { preferenceIsDark, storedPreference, THEME_STORAGE_KEY, type ThemePreference } from './themeMode';

const fallbackTheme: AppTheme = {
  isDark: false,
  colors: lightPalette,
  toggleTheme: () => undefined,
  preference: 'system',
  setPreference: () => undefined,
};

const ThemeContext = createContext<AppTheme | null>(null);

function writePreference(preference: ThemePreference) {
  secureStore.set(THEME_STORAGE_KEY, preference).catch(() => undefined);
}

/** The device's scheme, kept current as it changes. */
function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeSystemScheme, systemPrefersDark, systemPrefersDark);
}

/**
 * Holds the colour mode for the whole app. Until the reader picks a mode it follows the device's scheme,
 * also as it changes; a pick ("Chiaro", "Scuro", or the home screen's toggle) wins from then on, and
 * "Automatico" follows the device again. Where the stored pick can be read at once (the web) the first
 * frame is already in its mode; elsewhere the device's scheme shows at once, then a stored pick when it
 * has been read. A pick is written without waiting for the store.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [readAtOnce] = useState(() => storedValueNow(THEME_STORAGE_KEY));
  const [preference, setPreferenceState] = useState<ThemePreference>(() => storedPreference(readAtOnce));
  const systemDark = useSystemPrefersDark();
  const isDark = preferenceIsDark(preference, systemDark);
  const current = useRef(preference);
  const picked = useRef(false);
  const latestSystemDark = useRef(systemDark);
  useEffect(() => {
    latestSystemDark.current = systemDark;
  }, [systemDark]);

  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        // The pick read at once is the stored one: reading it again could only undo an early pick.
        if (readAtOnce !== null) return;
        secureStore
          .get(THEME_STORAGE_KEY)
          .then((value) => {
            const stored = storedPreference(value);
            if (!turn.live() || stored === 'system') return;
            current.current = stored;
            setPreferenceState(stored);
            // A pick made while the stored one was being read may have written another: keep the store
            // in step with the mode now shown.
            if (picked.current) writePreference(stored);
          })
          .catch(() => undefined);
      },
      [readAtOnce],
    ),
  );

  const setPreference = useCallback((next: ThemePreference) => {
    current.current = next;
    picked.current = true;
    setPreferenceState(next);
    writePreference(next);
  }, []);

  const toggleTheme = useCallback(() => {
    // From the mode shown at this moment (two quick toggles return to the start).
    setPreference(preferenceIsDark(current.current, latestSystemDark.current) ? 'light' : 'dark');
  }, [setPreference]);

  const value = useMemo<AppTheme>(
    () => ({ isDark, colors: isDark ? darkPalette : lightPalette, toggleTheme, preference, setPreference }),
    [isDark, toggleTheme, preference, setPreference],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The current theme; outside a ThemeProvider the light palette with a toggle that does nothing. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? fallbackTheme;
}
