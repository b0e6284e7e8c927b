/** @jest-environment node */
import { APP_START_GLOBAL, holdTheAppStart, letTheAppStart, startGateScript, startWhenThePageAllows } from './appStart.web';

/**
 * The node test environment has no `window`, so the tests plant the gate on the global object and
 * clear it from there.
 */
const scope = globalThis as Record<string, unknown>;

/** Runs the page's gate script as the page does, `window` being this scope. */
function pageGate(latestMs: number): void {
  new Function('window', startGateScript(latestMs))(scope);
}

/**
 * `setImmediate` fires after pending promise callbacks have run, so a start that waits on a
 * promise has had its chance by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  // The global outlives each test: a gate left here would still be in place for the next one.
  delete scope[APP_START_GLOBAL];
  jest.useRealTimers();
});

describe('the app’s start in the web page', () => {
  it('is at once without the page’s gate, or with a gate of the wrong kind', () => {
    const start = jest.fn();
    startWhenThePageAllows(start);
    scope[APP_START_GLOBAL] = { ready: 'soon', open: () => undefined };
    startWhenThePageAllows(start);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('is at once when the page does not hold it back', async () => {
    pageGate(1500);
    const start = jest.fn();
    startWhenThePageAllows(start);
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('held back by the page, waits for it to let it, and happens once however often it is let', async () => {
    pageGate(1500);
    holdTheAppStart();
    const start = jest.fn();
    startWhenThePageAllows(start);
    await settle();
    expect(start).not.toHaveBeenCalled();
    letTheAppStart();
    letTheAppStart();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('held, comes by itself a while after the app is ready, whatever the early layer does', async () => {
    jest.useFakeTimers();
    pageGate(1500);
    holdTheAppStart();
    // These 5000 ms exceed the 1500 limit, yet the start must still wait 1500 ms more: the limit
    // counts from `startWhenThePageAllows`, not from the hold.
    jest.advanceTimersByTime(5000);
    const start = jest.fn();
    startWhenThePageAllows(start);
    jest.advanceTimersByTime(1499);
    // Flushes promise callbacks without `settle`, whose `setImmediate` is faked here and would
    // leave the test hanging.
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
