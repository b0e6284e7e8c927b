import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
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
  const fetchCode = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      Lazy = null;
      throw error;
    });
    return pending;
  };
  function LazyViewHost(props: P) {
    Lazy ??= lazy(async () => ({ default: await fetchCode() })) as unknown as ComponentType<P>;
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

/** True from the first time `shown` is true on: an overlay's code is fetched when it is first opened. */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
