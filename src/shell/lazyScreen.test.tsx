/*
 * Exercises the code loading of lazyScreen in two groups. The first drives the queue of waiting
 * views with fake timers and counts preload calls; since the queue, its settled flag and its timer
 * live at module level, those tests load their own copy through freshModule. The second draws
 * lazyView components from the ordinary import with real timers, which works because a view keeps
 * its loading state in its own closure.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyView } from './lazyScreen';

type LazyScreenModule = typeof import('./lazyScreen');

/** A fresh copy of the module (what waits for the first screen is kept per app run), on the tests' React. */
function freshModule(): LazyScreenModule {
  // React is taken from outside the isolated registry and put back inside it. With a second React
  // copy, the module's hooks would not belong to the renderer the tests use.
  const react: unknown = jest.requireActual('react');
  let loaded: LazyScreenModule | undefined;
  // The callback runs synchronously, so `loaded` is set by the check below. doMock is not hoisted,
  // which lets it use the local `react`.
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    loaded = jest.requireActual<LazyScreenModule>('./lazyScreen');
  });
  if (!loaded) throw new Error('lazyScreen did not load');
  return loaded;
}

function view(outcome: 'loads' | 'fails' = 'loads') {
  return {
    preload: jest.fn(() => (outcome === 'loads' ? Promise.resolve() : Promise.reject(new Error('offline')))),
  };
}

describe('code fetched after the first screen', () => {
  // Fake timers must be in place before a test queues a view, because queueing starts the
  // FIRST_SCREEN_LATEST_MS timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits until the first screen has shown its content for a while, then fetches each view once', () => {
    const { fetchAfterFirstScreen, useFirstScreenShown, FIRST_SCREEN_SETTLE_MS } = freshModule();
    const article = view();
    const sheet = view();
    fetchAfterFirstScreen(article, sheet);

    const screen = renderHook<void, { shown: boolean }>(({ shown }) => useFirstScreenShown(shown), { initialProps: { shown: false } });
    // Three settle times are 6000 ms, still under the 10,000 ms limit after which the queue is
    // fetched anyway, so this shows that an unshown screen starts no countdown.
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS * 3));
    expect(article.preload).not.toHaveBeenCalled();

    screen.rerender({ shown: true });
    // 1999 ms, then 1 more, reach the 2000 ms exactly. The total is 8000 ms, so the fetch comes
    // from the settle timer and not from the latest one.
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS - 1));
    expect(article.preload).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(article.preload).toHaveBeenCalledTimes(1);
    expect(sheet.preload).toHaveBeenCalledTimes(1);

    // Shown again later (a new feed page), nothing is fetched twice.
    screen.rerender({ shown: false });
    screen.rerender({ shown: true });
    // The settled flag makes the hook return before it sets a timer, and the queue was emptied
    // when it was fetched.
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS * 2));
    expect(article.preload).toHaveBeenCalledTimes(1);
  });

  it('fetches a view asked for after the first screen has settled at once', () => {
    const { fetchAfterFirstScreen, useFirstScreenShown, FIRST_SCREEN_SETTLE_MS } = freshModule();
    renderHook(() => useFirstScreenShown(true));
    // Settling with an empty queue still sets the flag, which is why the late view skips the
    // queue.
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS));

    const late = view();
    fetchAfterFirstScreen(late);
    expect(late.preload).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing when the first screen goes before it settles, and waits for the next one', () => {
    const { fetchAfterFirstScreen, useFirstScreenShown, FIRST_SCREEN_SETTLE_MS } = freshModule();
    const article = view();
    fetchAfterFirstScreen(article);

    const first = renderHook(() => useFirstScreenShown(true));
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS / 2));
    // Unmounting at 1000 ms runs the effect's cleanup and clears the timer. The whole test lasts
    // 7000 ms, so the latest timer cannot cause the fetch at the end.
    first.unmount();
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS * 2));
    expect(article.preload).not.toHaveBeenCalled();

    renderHook(() => useFirstScreenShown(true));
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS));
    expect(article.preload).toHaveBeenCalledTimes(1);
  });

  it('fetches the waiting code anyway a while after it was set to wait, when no screen tells it has shown its content', () => {
    const { fetchAfterFirstScreen, useFirstScreenShown, FIRST_SCREEN_LATEST_MS } = freshModule();
    const runtime = view();
    // The latest timer counts from this call, not from the loading of the module.
    fetchAfterFirstScreen(runtime);
    // The app was opened on the profile: the feed never draws.
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_LATEST_MS - 1));
    expect(runtime.preload).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(runtime.preload).toHaveBeenCalledTimes(1);

    // Settled, later code is fetched at once, and the feed showing later fetches nothing twice.
    const late = view();
    fetchAfterFirstScreen(late);
    expect(late.preload).toHaveBeenCalledTimes(1);
    renderHook(() => useFirstScreenShown(true));
    act(() => jest.advanceTimersByTime(FIRST_SCREEN_LATEST_MS));
    expect(runtime.preload).toHaveBeenCalledTimes(1);
  });

  it('lets a fetch that fails go quietly, and the view fetches its code again when it is drawn', async () => {
    const { fetchAfterFirstScreen, lazyView: isolatedLazyView, useFirstScreenShown, FIRST_SCREEN_SETTLE_MS } = freshModule();
    // The first load rejects and later ones deliver a component, like a connection that comes
    // back.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(() => null);
    const sheet = isolatedLazyView(load);
    const broken = view('fails');
    fetchAfterFirstScreen(sheet, broken);

    renderHook(() => useFirstScreenShown(true));
    // The async act lets the rejection handlers run. They clear the pending promise; before that,
    // another preload would get the same failed one.
    await act(async () => {
      jest.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(broken.preload).toHaveBeenCalledTimes(1);

    // With nothing pending or fetched, preload calls load again, hence two calls.
    await expect(sheet.preload()).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

function SheetBody() {
  return <Text>Il foglio</Text>;
}

describe('a view drawn after its code was fetched', () => {
  it('is drawn in the first pass, without its fallback', async () => {
    const Sheet = lazyView(async () => SheetBody, <Text>Attendi</Text>);

    // Once this resolves, the component is kept, and the lazy view hands it to React in the same
    // call instead of suspending. That is why the text can be read right after render, with no
    // waiting.
    await Sheet.preload();
    render(<Sheet />);
    expect(screen.getByText('Il foglio')).toBeTruthy();
    expect(screen.queryByText('Attendi')).toBeNull();
  });

  it('shows its fallback while code fetched on first draw arrives', async () => {
    const Sheet = lazyView(async () => SheetBody, <Text>Attendi</Text>);

    // Without a preload the loader starts during this render, so Suspense shows the fallback first
    // and the body has to be awaited.
    render(<Sheet />);
    expect(screen.getByText('Attendi')).toBeTruthy();
    expect(await screen.findByText('Il foglio')).toBeTruthy();
  });
});
