import { createOverlayHistory, OVERLAY_STATE_KEY, type BrowserWindow } from './overlayHistoryCore';

/** A browser history of entries and a cursor; `go` pops asynchronously, as browsers do. */
function fakeWindow(initialState: unknown = { id: 'route-1' }) {
  let listener: ((event: { stopImmediatePropagation: () => void }) => void) | null = null;
  /** Pops that reached the listeners after this module's (the router's). */
  const passedOn: number[] = [];
  const pop = () => {
    let stopped = false;
    listener?.({ stopImmediatePropagation: () => (stopped = true) });
    if (!stopped) passedOn.push(index);
  };
  const entries: unknown[] = [initialState];
  let index = 0;
  const pendingPops: number[] = [];
  const timers: (() => void)[] = [];
  const win: BrowserWindow = {
    setTimeout: (work) => timers.push(work),
    history: {
      get state() {
        return entries[index];
      },
      pushState: (state) => {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      go: (delta) => pendingPops.push(delta),
    },
    location: { href: 'http://localhost/' },
    addEventListener: (_type, next) => {
      listener = next;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  return {
    win,
    entries,
    passedOn,
    index: () => index,
    /** Runs the timers that are due. */
    runTimers: () => {
      for (const work of timers.splice(0)) work();
    },
    /** Delivers the pops asked for by `go`. */
    deliverPops: () => {
      for (const delta of pendingPops.splice(0)) {
        index = Math.max(0, index + delta);
        pop();
      }
    },
    /** The reader presses the browser's back button. */
    pressBack: () => {
      index = Math.max(0, index - 1);
      pop();
    },
  };
}

/** The module listening to a fresh browser history, with a top overlay whose close is recorded. */
function started(initialState?: unknown) {
  const browser = fakeWindow(initialState);
  const history = createOverlayHistory(browser.win);
  history.attach();
  const closeTop = jest.fn();
  history.setCloseTop(closeTop);
  return { browser, history, closeTop };
}

describe('overlay history entries', () => {
  it('pushes one entry per overlay, keeping the router’s state, and back closes the top overlay only', () => {
    const { browser, history, closeTop } = started();

    history.sync(1);
    browser.runTimers();
    history.sync(2);
    browser.runTimers();
    expect(browser.entries).toEqual([
      { id: 'route-1' },
      { id: 'route-1', [OVERLAY_STATE_KEY]: 1 },
      { id: 'route-1', [OVERLAY_STATE_KEY]: 2 },
    ]);

    browser.pressBack();
    expect(closeTop).toHaveBeenCalledTimes(1);
    expect(browser.passedOn).toEqual([]);
    // The overlay closed, so the host syncs to one: nothing more is popped or pushed.
    history.sync(1);
    browser.runTimers();
    expect(browser.index()).toBe(1);
    expect(browser.entries).toHaveLength(3);
  });

  it('gives the entry back when back answers a dialog over the sheet, or an overlay that stays', () => {
    const { browser, history } = started();
    history.sync(1);
    browser.runTimers();

    // A dialog on top: back closes it, the sheet under it stays and keeps an entry.
    const closeDialog = jest.fn();
    history.setCloseTop(closeDialog);
    browser.pressBack();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    history.sync(1); // the host, after the dialog has gone: still one sheet
    browser.runTimers();
    expect(browser.index()).toBe(1);

    // An overlay that back cannot close: nothing changes on screen, and its entry comes back all the same.
    history.setCloseTop(() => {});
    browser.pressBack();
    browser.runTimers();
    expect(browser.index()).toBe(1);
    expect(browser.passedOn).toEqual([]);
  });

  it('removes the entry of an overlay closed another way, and holds back a navigation until that is done', () => {
    const { browser, history, closeTop } = started();
    history.sync(1);
    browser.runTimers();

    history.sync(0);
    const navigate = jest.fn();
    history.after(navigate);
    browser.runTimers();
    expect(navigate).not.toHaveBeenCalled();
    // Until its step back has landed, that step is this module's (another listener that runs first leaves it).
    expect(history.ownsNextStep()).toBe(true);

    browser.deliverPops();
    expect(browser.index()).toBe(0);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(history.ownsNextStep()).toBe(false);
    // Its own step back closes nothing and reaches no one else.
    expect(closeTop).not.toHaveBeenCalled();
    expect(browser.passedOn).toEqual([]);
  });

  it('leaves back alone while no overlay is open, and runs follow-up work at once', () => {
    const { browser, history, closeTop } = started(null);
    browser.pressBack();
    expect(closeTop).not.toHaveBeenCalled();
    expect(browser.passedOn).toEqual([0]);

    const work = jest.fn();
    history.after(work);
    expect(work).toHaveBeenCalledTimes(1);

    // An overlay opened with a navigation gets its entry once the router has written the new address.
    history.sync(1);
    const navigation = jest.fn();
    history.after(navigation);
    expect(browser.entries).toHaveLength(1);
    browser.runTimers();
    expect(browser.entries[1]).toEqual({ [OVERLAY_STATE_KEY]: 1 });
    expect(navigation).toHaveBeenCalledTimes(1);
  });
});
