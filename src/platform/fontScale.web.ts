/**
 * In the browser the reader's own default text size already sizes every relative length (percentages and
 * rem), so the app adds no scale of its own.
 */
export function systemFontScale(): number {
  return 1;
}
