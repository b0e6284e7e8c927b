/** Storage key of the chosen colour mode ("dark", "light" or "system"). */
export const THEME_STORAGE_KEY = 'velmorin.theme';

/** What the reader picked: a fixed mode, or the system's own scheme ("Automatico"). */
export type ThemePreference = 'system' | 'light' | 'dark';

/** A stored value as a pick: only the exact texts "dark" and "light" fix a mode; anything else follows the system. */
export function storedPreference(value: unknown): ThemePreference {
  return value === 'dark' || value === 'light' ? value : 'system';
}

/** Whether the app is dark for a pick, with the system's scheme deciding "system". */
export function preferenceIsDark(preference: ThemePreference, systemDark: boolean): boolean {
  return preference === 'system' ? systemDark : preference === 'dark';
}

/**
 * The same rule as an expression of the page's own script, before any app code runs: `value` names the
 * stored text and the system's scheme is asked of the browser.
 */
export function pageDarkExpression(value: string): string {
  return (
    `(${value}==="dark"||(${value}!=="light"&&!!(window.matchMedia&&` +
    'window.matchMedia("(prefers-color-scheme: dark)").matches)))'
  );
}
