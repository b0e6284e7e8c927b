/**
 * The app's start in the web page. The page's early layer (scripts/firstHeadlinesPage.ts) draws the feed's
 * first cards and answers the first presses itself; the app's start (evaluating its modules and drawing its
 * first screen, a long stretch on a slow phone during which the page answers nothing) waits, while the page
 * holds it, for those cards to be painted, so the first touches on them are answered at once. The page's
 * gate opens by itself a short while after the app is ready (`startGateScript`), whatever the early layer
 * does; without a gate (another address, the page's scripts refused by a content policy) or one not held,
 * the app starts at once.
 */

/** The global the page keeps its gate on: `{ ready, open(), hold(), ask() }`. */
export const APP_START_GLOBAL = '__velmorinAppStart';

interface StartGate {
  ready: Promise<void>;
  open(): void;
  /** The page holds the start back until it opens the gate. */
  hold(): void;
  /** The app is ready to start: the gate opens now, or, held, at the latest a short while later. */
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

/** For the page's early layer: the app, once ready, waits for `letTheAppStart` (or the gate's own time). */
export function holdTheAppStart(): void {
  pageGate()?.hold();
}

/** For the page's early layer: lets the app start now. */
export function letTheAppStart(): void {
  pageGate()?.open();
}

/**
 * The page's own script that sets up the gate, before anything else runs: held, it opens by itself at the
 * latest `waitMs` after the app is ready.
 */
export function startGateScript(waitMs: number): string {
  return (
    '(function(){var open;var held=false;var ready=new Promise(function(resolve){open=resolve});' +
    `window[${JSON.stringify(APP_START_GLOBAL)}]={ready:ready,open:function(){open()},hold:function(){held=true},` +
    `ask:function(){if(held)setTimeout(open,${Math.max(0, Math.round(waitMs))});else open()}};})();`
  );
}
