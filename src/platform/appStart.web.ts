/**
 * The app's start in the web page. The page's early layer (scripts/firstHeadlinesPage.ts) draws the feed's
 * first cards and answers the first presses itself; the app's start (evaluating its modules and drawing its
 * first screen, a long stretch on a slow phone during which the page answers nothing) waits for the page to
 * let it once the page holds it back, from the moment the feed page has arrived: the early cards are then
 * painted and pressable first. Ready before that, the app starts at once (it would wait for the same feed
 * page). Without the page's gate (another address, the page's scripts refused by a content policy) the app
 * starts at once, and the page opens the gate by itself within a short while.
 */

/** The global the page keeps its gate on: `{ ready, open(), hold(), ask() }`. */
export const APP_START_GLOBAL = '__velmorinAppStart';

interface StartGate {
  ready: Promise<void>;
  open(): void;
  /** The page holds the start back until it opens the gate. */
  hold(): void;
  /** The app is ready to start: the gate opens now unless the page holds it. */
  ask(): void;
}

function pageGate(): StartGate | null {
  const gate = (globalThis as Record<string, unknown>)[APP_START_GLOBAL];
  if (typeof gate !== 'object' || gate === null) return null;
  const record = gate as Record<string, unknown>;
  const calls = ['open', 'hold', 'ask'].every((name) => typeof record[name] === 'function');
  return calls && typeof (record.ready as Promise<void> | undefined)?.then === 'function' ? (gate as StartGate) : null;
}

/** Starts the app once the page lets it (at once when the page holds no gate). */
export function startWhenThePageAllows(start: () => void): void {
  const gate = pageGate();
  if (!gate) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  gate.ready.then(once, once);
  gate.ask();
}

/** For the page's early layer: the app waits for `letTheAppStart` (the feed page is here, its cards on their way). */
export function holdTheAppStart(): void {
  pageGate()?.hold();
}

/** For the page's early layer: lets the app start now. */
export function letTheAppStart(): void {
  pageGate()?.open();
}

/**
 * The page's own script that sets up the gate, before anything else runs: it opens by itself after
 * `latestMs`, whatever the early layer does.
 */
export function startGateScript(latestMs: number): string {
  return (
    '(function(){var open;var held=false;var ready=new Promise(function(resolve){open=resolve});' +
    `window[${JSON.stringify(APP_START_GLOBAL)}]={ready:ready,open:function(){open()},hold:function(){held=true},ask:function(){if(!held)open()}};` +
    `setTimeout(function(){open()},${Math.max(0, Math.round(latestMs))});})();`
  );
}
