import { Suspense, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme';

/** What a screen shows while its code arrives: the screen's background and a spinner, nothing that jumps. */
export function ScreenLoading() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ActivityIndicator color={colors.accent} accessibilityLabel="Caricamento…" />
    </View>
  );
}

/** A thenable that hands its value to `then` in the same call (React takes such a value without suspending). */
function resolvedNow<T>(value: T): PromiseLike<T> {
  return {
    then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(value) : value),
  } as PromiseLike<T>;
}

export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts fetching the view's code without drawing it. */
  preload: () => Promise<unknown>;
};

/**
 * A view whose code is fetched the first time it is drawn (or preloaded), so that the first screen's
 * JavaScript does not carry it; `fallback` is drawn meanwhile. A fetch that fails is tried again the next
 * time the view is drawn.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyView<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let Lazy: ComponentType<P> | null = null;
  let fetched: ComponentType<P> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => {
        fetched = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        Lazy = null;
        throw error;
      },
    );
    return pending;
  };
  // Code fetched before the view is first drawn (preloaded) is handed over at once, so the view is drawn
  // in the same pass instead of showing its fallback for a frame.
  const code = (): PromiseLike<{ default: ComponentType<P> }> =>
    fetched ? resolvedNow({ default: fetched }) : fetchCode().then((component) => ({ default: component }));
  function LazyViewHost(props: P) {
    Lazy ??= lazy(code) as unknown as ComponentType<P>;
    const Loaded = Lazy;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyViewHost, { preload: fetchCode });
}

/** A screen fetched when first opened, with the screen's loading state while its code arrives. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView(load, <ScreenLoading />);
}

type Preloadable = Pick<LazyView<never>, 'preload'>;

/** How long the first screen's content has been shown before the code waiting for it is fetched. */
export const FIRST_SCREEN_SETTLE_MS = 2000;

/**
 * How long after the first code is set to wait the app fetches it anyway: an app opened on a screen that tells
 * nothing of its content (the profile, the chat, an article) still gets it, the notifications' taps included.
 */
export const FIRST_SCREEN_LATEST_MS = 10_000;

const waitingForFirstScreen: Preloadable[] = [];
let firstScreenSettled = false;
let latestTimer: ReturnType<typeof setTimeout> | null = null;

function settleFirstScreen(): void {
  firstScreenSettled = true;
  if (latestTimer) clearTimeout(latestTimer);
  latestTimer = null;
  for (const view of waitingForFirstScreen.splice(0)) preloadQuietly(view);
}

function preloadQuietly(view: Preloadable): void {
  // A failed fetch is tried again when the view is first drawn.
  view.preload().catch(() => undefined);
}

/**
 * Code a reader is likely to need soon after the first screen (the screens a feed card opens, the
 * overlays of the home screen): fetched once the first screen has shown its content for a while, so the
 * first screen never waits for it and a first tap does not either.
 */
export function fetchAfterFirstScreen(...views: Preloadable[]): void {
  for (const view of views) {
    if (firstScreenSettled) preloadQuietly(view);
    else waitingForFirstScreen.push(view);
  }
  if (!firstScreenSettled && !latestTimer) latestTimer = setTimeout(settleFirstScreen, FIRST_SCREEN_LATEST_MS);
}

/** Told by the first screen whether its content is shown; a while after it first is, the waiting code is fetched. */
export function useFirstScreenShown(shown: boolean): void {
  useEffect(() => {
    if (!shown || firstScreenSettled) return undefined;
    const timer = setTimeout(settleFirstScreen, FIRST_SCREEN_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
}

/** True from the first time `shown` is true on: an overlay's code is fetched when it is first opened. */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
