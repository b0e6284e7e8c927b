/** Storage key of the chosen colour mode ("dark" or "light"). */
export const THEME_STORAGE_KEY = 'velmorin.theme';

/** Only the exact stored text "dark" opens the app in dark mode. */
export function storedModeIsDark(value: unknown): boolean {
  return value === 'dark';
}
