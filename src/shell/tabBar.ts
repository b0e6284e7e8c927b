/** Rules of the bottom tab bar that depend on data rather than on drawing. */

/** The bar is hidden on every screen below the chat list: "/chat/" followed by a character other than "/". */
export function isTabBarHidden(pathname: string): boolean {
  return /\/chat\/[^/]/.test(pathname);
}

/** The profile badge: none at 0 (or for a count that is no positive number), the count up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  if (!Number.isFinite(count) || count < 1) return undefined;
  const whole = Math.floor(count);
  return whole > 99 ? '99+' : String(whole);
}
