import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme';

/** What a screen shows while its code arrives: the screen's background and a spinner, nothing that jumps. */
export function ScreenLoading() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} accessibilityLabel="Caricamento…">
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code without drawing it. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched the first time it is drawn (or preloaded), so that the first screen's
 * JavaScript does not carry it. A fetch that fails is tried again the next time the screen is drawn.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
  function LazyScreenView(props: P) {
    Lazy ??= lazy(async () => ({ default: await fetchCode() })) as unknown as ComponentType<P>;
    const Screen = Lazy;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { preload: fetchCode });
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
