/** @jest-environment node */
import {
  canStartRegistration,
  createWebViewSdkRegistration,
  initialWebViewSdkState,
  type WebViewSdkEvent,
  webViewSdkReducer,
  type WebViewSdkState,
} from './webViewSdkState';

/**
 * The two ends of a pending promise, kept so that a later step can settle it.
 */
interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * An SDK whose calls stay pending until a step settles them. Each call adds one entry to its list,
 * so the list lengths count the calls made.
 */
function fakeSdk() {
  const initialisations: Deferred[] = [];
  const registrations: { handle: unknown; deferred: Deferred }[] = [];
  const pending = <T>(list: T[], make: (d: Deferred) => T) =>
    new Promise<void>((resolve, reject) => {
      // A promise executor runs at once, so the entry is in the list as soon as the SDK method
      // returns.
      list.push(make({ resolve, reject }));
    });
  return {
    initialisations,
    registrations,
    sdk: {
      initialise: () => pending(initialisations, (d) => d),
      registerWebView: (handle: unknown) => pending(registrations, (deferred) => ({ handle, deferred })),
    },
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a settled call has gone
 * through its dispatch and any follow-up attempt before the next step.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

type Step =
  | 'init ok'
  | 'init fails'
  | 'register ok'
  | 'register fails'
  | 'load end'
  | 'close'
  | 'container appears'
  | 'container goes';

/**
 * Plays the steps in order against one started registration and returns its final state, the calls
 * made and the changes reported.
 */
async function run(steps: Step[], options: { container?: boolean } = {}) {
  const { sdk, initialisations, registrations } = fakeSdk();
  let container: object | null = options.container === false ? null : { tag: 7 };
  const changes: WebViewSdkState[] = [];
  const registration = createWebViewSdkRegistration({
    sdk,
    // Reads the variable at every attempt, so the container steps affect later attempts but not a
    // call already made.
    getHandle: () => container,
    onChange: (state) => changes.push(state),
  });
  registration.start();
  await flush();
  for (const step of steps) {
    switch (step) {
      case 'init ok':
        initialisations[0].resolve();
        break;
      case 'init fails':
        initialisations[0].reject(new Error('not available'));
        break;
      case 'register ok':
        // Settles the newest registration; a step list that gets here before any registerWebView
        // call fails with a TypeError.
        registrations[registrations.length - 1].deferred.resolve();
        break;
      case 'register fails':
        registrations[registrations.length - 1].deferred.reject(new Error('no'));
        break;
      case 'load end':
        registration.attempt();
        break;
      case 'close':
        registration.close();
        break;
      case 'container appears':
        container = { tag: 8 };
        break;
      case 'container goes':
        container = null;
        break;
    }
    await flush();
  }
  return { state: registration.current(), initialisations, registrations, changes };
}

describe('web-view SDK registration, by order of events', () => {
  // The complete end state, shared by success and failure: the state does not record which of the
  // two happened.
  const settled = { sdkReady: true, registrationSettled: true, registrationInProgress: false, closed: false };

  // The number is how often registerWebView must have been called. With "init ok, load end, load
  // end" the attempt after initialisation makes the one call, and both page loads find it in
  // progress. After a close the state is frozen, so registrationInProgress stays true even when
  // the result arrives.
  it.each<[string, Step[], number, Partial<WebViewSdkState>]>([
    ['initialised and registered', ['init ok', 'register ok'], 1, settled],
    ['registration failure settles too and is never retried', ['init ok', 'register fails', 'load end', 'load end'], 1, settled],
    ['failed initialisation settles without registering', ['init fails', 'load end'], 0, {
      sdkReady: false,
      registrationSettled: true,
    }],
    ['page loads during the outstanding registration start no second one', ['init ok', 'load end', 'load end'], 1, {
      sdkReady: true,
      registrationSettled: false,
      registrationInProgress: true,
    }],
    ['load ends before initialisation do not register', ['load end', 'load end'], 0, initialWebViewSdkState],
    ['page loads after settling register nothing', ['init ok', 'register ok', 'load end'], 1, settled],
    ['a result after the close is dropped', ['init ok', 'close', 'register ok'], 1, {
      sdkReady: true,
      registrationSettled: false,
      registrationInProgress: true,
      closed: true,
    }],
    ['an initialisation after the close is dropped and registers nothing', ['close', 'init ok'], 0, {
      sdkReady: false,
      closed: true,
    }],
  ])('%s', async (_name, steps, registerCalls, expected) => {
    const result = await run(steps);
    expect(result.initialisations).toHaveLength(1);
    expect(result.registrations).toHaveLength(registerCalls);
    expect(result.state).toEqual(expect.objectContaining(expected));
  });

  // An attempt without a handle returns before dispatching registrationStarted, so it uses nothing
  // up: the first two attempts that are allowed find null, and the third registers tag 8.
  it('without a container it waits, and registers the container at the next page load', async () => {
    const result = await run(['init ok', 'load end', 'container appears', 'load end', 'register ok'], {
      container: false,
    });
    expect(result.registrations.map((r) => r.handle)).toEqual([{ tag: 8 }]);
    expect(result.state).toEqual(settled);
  });

  // The close changes the state but is not reported itself, and the late failure is dropped by the
  // reducer, which leaves the two changes from before it.
  it('reports each change until the close and none after it', async () => {
    const result = await run(['init ok', 'close', 'register fails']);
    expect(result.changes).toEqual([
      { ...initialWebViewSdkState, sdkReady: true },
      { ...initialWebViewSdkState, sdkReady: true, registrationInProgress: true },
    ]);
  });

  it('treats an SDK that throws at once like one that rejects', async () => {
    const registration = createWebViewSdkRegistration({
      sdk: {
        // Throws synchronously instead of returning a promise. The call is made inside a promise
        // executor, which turns the throw into a rejection, so start() itself does not throw.
        initialise: () => {
          throw new Error('not available');
        },
        registerWebView: () => Promise.resolve(),
      },
      getHandle: () => ({}),
    });
    registration.start();
    await flush();
    expect(registration.current().registrationSettled).toBe(true);
  });
});

describe('webViewSdkReducer', () => {
  // No event carries more than its type, so a list of names is enough to build them.
  const events = (...types: WebViewSdkEvent['type'][]) => types.map((type) => ({ type }) as WebViewSdkEvent);
  const fold = (list: WebViewSdkEvent[]) => list.reduce(webViewSdkReducer, initialWebViewSdkState);

  // Each list is folded from the initial state. Readiness alone is not enough: an outstanding,
  // ended or closed registration blocks a new start.
  it.each<[string, WebViewSdkEvent[], boolean]>([
    ['at start', [], false],
    ['when ready', events('initialiseSucceeded'), true],
    ['while one is outstanding', events('initialiseSucceeded', 'registrationStarted'), false],
    ['after it ended', events('initialiseSucceeded', 'registrationStarted', 'registrationEnded'), false],
    ['after a failed initialisation', events('initialiseFailed'), false],
    ['after the close', events('initialiseSucceeded', 'closed'), false],
  ])('a registration may start %s', (_name, list, expected) => {
    expect(canStartRegistration(fold(list))).toBe(expected);
  });

  // An end without a start must not settle the state, or the one allowed registration could no
  // longer begin.
  it('ignores a start that is not allowed and an end without a start', () => {
    expect(fold(events('registrationStarted'))).toEqual(initialWebViewSdkState);
    expect(fold(events('initialiseSucceeded', 'registrationEnded'))).toEqual({
      ...initialWebViewSdkState,
      sdkReady: true,
    });
  });
});
