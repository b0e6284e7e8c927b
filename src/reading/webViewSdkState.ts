/**
 * The reader's bookkeeping with the web-view SDK: initialise once, register the web view's container at most
 * once, and drop every result that arrives after the screen has closed.
 */

export interface WebViewSdkState {
  /** Initialisation has succeeded. */
  sdkReady: boolean;
  /** Registration has succeeded or failed, or initialisation has failed: nothing more will be attempted. */
  registrationSettled: boolean;
  /** A registration call is outstanding. */
  registrationInProgress: boolean;
  /** The screen has gone away; every later result is dropped. */
  closed: boolean;
}

export type WebViewSdkEvent =
  | { type: 'initialiseSucceeded' }
  | { type: 'initialiseFailed' }
  | { type: 'registrationStarted' }
  | { type: 'registrationEnded' }
  | { type: 'closed' };

export const initialWebViewSdkState: WebViewSdkState = {
  sdkReady: false,
  registrationSettled: false,
  registrationInProgress: false,
  closed: false,
};

export function webViewSdkReducer(state: WebViewSdkState, event: WebViewSdkEvent): WebViewSdkState {
  if (state.closed) return state;
  switch (event.type) {
    case 'initialiseSucceeded':
      return state.sdkReady ? state : { ...state, sdkReady: true };
    case 'initialiseFailed':
      return state.registrationSettled ? state : { ...state, registrationSettled: true };
    case 'registrationStarted':
      return canStartRegistration(state) ? { ...state, registrationInProgress: true } : state;
    case 'registrationEnded':
      return state.registrationInProgress
        ? { ...state, registrationInProgress: false, registrationSettled: true }
        : state;
    case 'closed':
      return { ...state, closed: true };
  }
}

/** Whether a registration may start now (the caller still needs a handle of the web view's container). */
export function canStartRegistration(state: WebViewSdkState): boolean {
  return !state.closed && state.sdkReady && !state.registrationSettled && !state.registrationInProgress;
}

export interface WebViewSdkPort {
  initialise(): Promise<void>;
  registerWebView(handle: unknown): Promise<void>;
}

export interface WebViewSdkRegistration {
  /** Asks the SDK to initialise; call once when the screen opens. */
  start(): void;
  /** A registration attempt: goes on only when allowed and a handle of the container exists. */
  attempt(): void;
  /** The screen has gone away. */
  close(): void;
  current(): WebViewSdkState;
}

function settle(run: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => resolve(run()));
}

/**
 * Drives the SDK for one reader screen. `getHandle` gives the native handle of the view that holds the web
 * view, or null while there is none; `onChange` hears every state change until the screen closes.
 */
export function createWebViewSdkRegistration(options: {
  sdk: WebViewSdkPort;
  getHandle: () => unknown;
  onChange?: (state: WebViewSdkState) => void;
}): WebViewSdkRegistration {
  let state = initialWebViewSdkState;
  let started = false;

  const dispatch = (event: WebViewSdkEvent) => {
    const next = webViewSdkReducer(state, event);
    if (next === state) return;
    state = next;
    if (!state.closed) options.onChange?.(state);
  };

  const attempt = () => {
    if (!canStartRegistration(state)) return;
    const handle = options.getHandle();
    if (handle === null || handle === undefined) return;
    dispatch({ type: 'registrationStarted' });
    settle(() => options.sdk.registerWebView(handle)).then(
      () => dispatch({ type: 'registrationEnded' }),
      () => dispatch({ type: 'registrationEnded' }),
    );
  };

  return {
    start() {
      if (started) return;
      started = true;
      attempt();
      settle(() => options.sdk.initialise()).then(
        () => {
          dispatch({ type: 'initialiseSucceeded' });
          attempt();
        },
        () => dispatch({ type: 'initialiseFailed' }),
      );
    },
    attempt,
    close() {
      dispatch({ type: 'closed' });
    },
    current: () => state,
  };
}
