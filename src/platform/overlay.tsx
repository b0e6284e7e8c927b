/*
 * The one place where sheets, cards and dialogs are drawn. Screens declare an overlay where they hold its state
 * (`<Overlay visible ...>`); the host at the root draws every open overlay in one native modal, in a fixed
 * stacking order (sheets, then cards, then dialogs; within a level, the later opened on top), under one scrim
 * placed just below the top overlay. The system back action, Escape on the web and a tap on the scrim reach the
 * top overlay only. On the web the modal traps the keyboard focus, and each overlay that back closes takes a
 * browser history entry of its own, so the browser's back button closes it instead of leaving the screen.
 */
import {
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, type View } from 'react-native';

import { GestureRoot } from './GestureRoot';
import { MODAL_HANDLES_BACK, useCoveredLayer, useOverlayHistory } from './overlayBrowser';
import {
  createOverlayStore,
  OVERLAY_EXIT_MS,
  stackingOrder,
  type OverlayLayer,
  type OverlayLevel,
  type OverlayStore,
} from './overlayStore';

export type { OverlayLevel } from './overlayStore';
export { afterOverlayHistory } from './overlayBrowser';

const OverlayContext = createContext<OverlayStore | null>(null);

export type OverlayProps = {
  visible: boolean;
  level: OverlayLevel;
  /** Called by the system back action, Escape, the browser's back button and (unless told otherwise) the scrim. */
  onRequestClose: () => void;
  /** The scrim's colour while this overlay is on top. */
  scrim: string;
  /** The scrim's accessibility label; without one the scrim is not announced. */
  scrimLabel?: string;
  /** A tap on the scrim closes the overlay (default on). */
  closeOnScrim?: boolean;
  /** How the overlay comes in: sliding up from the bottom edge, or fading. */
  enter?: 'slide' | 'fade';
  /** A name for tests and the browser's developer tools. */
  name: string;
  /**
   * The overlay is what a route draws (its sheet or card): the route's own history entry is what back pops, so
   * the overlay takes none of its own (default off).
   */
  drawnByRoute?: boolean;
  /** The overlay's spoken name ("Commenti"), announced while it is on top. */
  label: string;
  children: ReactNode;
};

/**
 * Declares an overlay: its content is drawn by the `OverlayHost` above, while `visible` is on. The content may be
 * loaded lazily: it is drawn inside a suspense boundary of its own.
 */
export function Overlay({ visible, children, ...layer }: OverlayProps) {
  const store = useContext(OverlayContext);
  if (store === null) throw new Error('An Overlay needs an OverlayHost above it.');
  const key = useId();
  const order = useRef<number | null>(null);
  const back = layer.level !== 'dialog';

  useLayoutEffect(() => {
    if (!visible) {
      order.current = null;
      store.remove(key);
      return;
    }
    order.current ??= store.nextOrder();
    store.set({
      key,
      order: order.current,
      level: layer.level,
      name: layer.name,
      label: layer.label,
      scrim: layer.scrim,
      scrimLabel: layer.scrimLabel,
      closeOnScrim: layer.closeOnScrim ?? true,
      enter: layer.enter ?? 'fade',
      backCloses: back,
      historyEntry: !layer.drawnByRoute,
      onRequestClose: layer.onRequestClose,
      element: children,
    });
  });
  useLayoutEffect(() => () => store.remove(key), [store, key]);
  return null;
}

/** Holds the overlays of everything inside it and draws them above it. Mount it once, near the root. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [store] = useState(createOverlayStore);
  const layers = useSyncExternalStore(store.subscribe, store.layers, store.layers);
  const leaving = useSyncExternalStore(store.subscribe, store.leaving, store.leaving);
  useOverlayHistory(layers);
  const top = layers.at(-1);
  const closeTop = () => top?.onRequestClose();
  // Closed overlays stay in their place while they leave, drawn but out of reach.
  const drawn = leaving.length === 0 ? layers : [...layers, ...leaving].sort(stackingOrder);

  return (
    <OverlayContext.Provider value={store}>
      {children}
      <Modal
        visible={drawn.length > 0}
        transparent
        animationType="none"
        statusBarTranslucent
        onRequestClose={MODAL_HANDLES_BACK ? closeTop : undefined}
        // The modal is the dialog the top overlay is drawn in: it carries that overlay's name.
        accessibilityLabel={top?.label}
      >
        <GestureRoot style={styles.fill}>
          {drawn.map((layer) => {
            const isTop = layer === top;
            const gone = leaving.includes(layer);
            return (
              <Fragment key={layer.key}>
                {isTop ? (
                  <Pressable
                    style={[StyleSheet.absoluteFill, { backgroundColor: layer.scrim }]}
                    onPress={layer.closeOnScrim ? layer.onRequestClose : undefined}
                    accessible={layer.scrimLabel !== undefined}
                    focusable={layer.scrimLabel !== undefined}
                    accessibilityRole={layer.scrimLabel !== undefined ? 'button' : undefined}
                    accessibilityLabel={layer.scrimLabel}
                    testID="overlay-scrim"
                  />
                ) : null}
                <LayerFrame layer={layer} covered={!isTop} leaving={gone} />
              </Fragment>
            );
          })}
        </GestureRoot>
      </Modal>
    </OverlayContext.Provider>
  );
}

const nativeDriver = Platform.OS !== 'web';

/** One overlay's full-screen frame: it lets taps outside its content through to the scrim, and plays its entry and exit. */
function LayerFrame({ layer, covered, leaving }: { layer: OverlayLayer; covered: boolean; leaving: boolean }) {
  const { height } = useWindowDimensions();
  const frame = useRef<View>(null);
  useCoveredLayer(frame, covered || leaving);
  const [entry] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = leaving
      ? Animated.timing(entry, { toValue: 0, duration: OVERLAY_EXIT_MS, useNativeDriver: nativeDriver })
      : layer.enter === 'slide'
        ? Animated.spring(entry, { toValue: 1, useNativeDriver: nativeDriver, bounciness: 0, speed: 18 })
        : Animated.timing(entry, { toValue: 1, duration: 160, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [entry, layer.enter, leaving]);
  const motion =
    layer.enter === 'slide'
      ? { transform: [{ translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] }
      : { opacity: entry };

  return (
    <Animated.View
      ref={frame}
      style={[StyleSheet.absoluteFill, styles.frame, motion]}
      pointerEvents={leaving ? 'none' : 'box-none'}
      aria-hidden={covered || leaving}
      testID={`overlay-${layer.name}`}
    >
      <Suspense fallback={null}>{layer.element}</Suspense>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The frame takes the focus when its overlay comes on top; the ring belongs to the controls inside.
  frame: { outlineWidth: 0 },
});

export type { OverlayLayer };
