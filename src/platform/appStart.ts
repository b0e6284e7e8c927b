/** Starts the app: on a phone at once (the web page may hold the start back, see appStart.web.ts). */
export function startWhenThePageAllows(start: () => void): void {
  start();
}
