import { usePathname } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/Icon';

import { useAppTheme } from './theme';
import { radius } from './tokens';

/** The button comes up once a screen is scrolled further than this many points. */
export const SCROLL_TO_TOP_THRESHOLD = 420;

export const SCROLL_TO_TOP_LABEL = 'Torna all’inizio della pagina';
/** Room a list keeps free at its end, so the floating button never covers its last row. */
export const SCROLL_TO_TOP_CLEARANCE = 84;

const OUTSIDE_PROVIDER_MESSAGE = 'useScrollToTop deve essere usato dentro ScrollToTopProvider.';

type BackToTopAction = () => void;

interface ScrollToTopContextValue {
  reportScroll: (offset: number, action: BackToTopAction) => void;
}

const ScrollToTopContext = createContext<ScrollToTopContextValue | null>(null);

interface LastReport {
  path: string;
  action: BackToTopAction;
  offset: number;
}

/** Provides the scroll reports of every screen and draws the single back-to-top button above them. */
export function ScrollToTopProvider({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const path = useRef(pathname);
  useLayoutEffect(() => {
    path.current = pathname;
  }, [pathname]);
  const [visiblePath, setVisiblePath] = useState<string | null>(null);
  const lastReport = useRef<LastReport | null>(null);
  // True from a tap until the screen it was made on has come back up to the threshold (or is scrolled down
  // again): the animated return reports offsets above the threshold on its way, which must not bring the
  // button back while it runs.
  const returning = useRef(false);

  const reportScroll = useCallback((offset: number, action: BackToTopAction) => {
    const reportPath = path.current;
    const previous = lastReport.current;
    lastReport.current = { path: reportPath, action, offset };
    if (returning.current) {
      const stillReturning =
        previous !== null && previous.path === reportPath && offset > SCROLL_TO_TOP_THRESHOLD && offset <= previous.offset;
      if (stillReturning) {
        setVisiblePath(null);
        return;
      }
      returning.current = false;
    }
    setVisiblePath(offset > SCROLL_TO_TOP_THRESHOLD ? reportPath : null);
  }, []);

  const onPress = useCallback(() => {
    const report = lastReport.current;
    if (report && report.path === path.current) {
      returning.current = true;
      report.action();
    }
    setVisiblePath(null);
  }, []);

  const value = useMemo<ScrollToTopContextValue>(() => ({ reportScroll }), [reportScroll]);

  return (
    <ScrollToTopContext.Provider value={value}>
      {children}
      {visiblePath !== null && visiblePath === pathname ? <ScrollToTopButton onPress={onPress} /> : null}
    </ScrollToTopContext.Provider>
  );
}

function ScrollToTopButton({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SCROLL_TO_TOP_LABEL}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          {
            bottom: insets.bottom + 76,
            backgroundColor: colors.accent,
            borderColor: colors.surface,
            opacity: pressed ? 0.78 : 1,
            transform: [{ scale: pressed ? 0.96 : 1 }],
          },
        ]}
      >
        <Icon name="arrow-up" size={25} color={colors.onAccent} />
      </Pressable>
    </View>
  );
}

/** A scrollable as screens hand it over: a list that scrolls to an offset, or a scroll view. */
export interface ScrollableLike {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
}

export interface ScrollToTopHandle {
  /** Remembers the screen's scrollable (or forgets it when given null); usable as a ref. */
  attach: (scrollable: ScrollableLike | null) => void;
  /** Passes a scroll event on to the back-to-top control. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Joins a scrolling screen to the back-to-top control. The screen's own action, when given, replaces
 * scrolling the attached list or view back to its start.
 */
export function useScrollToTop(ownAction?: () => void): ScrollToTopHandle {
  const context = useContext(ScrollToTopContext);
  if (!context) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  const { reportScroll } = context;
  const scrollable = useRef<ScrollableLike | null>(null);
  const action = useRef(ownAction);
  useLayoutEffect(() => {
    action.current = ownAction;
  }, [ownAction]);

  const attach = useCallback((next: ScrollableLike | null) => {
    scrollable.current = next;
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent?.contentOffset?.y ?? 0;
      const target = scrollable.current;
      reportScroll(offset, () => {
        const own = action.current;
        if (own) own();
        else if (target && typeof target.scrollToOffset === 'function') target.scrollToOffset({ offset: 0, animated: true });
        else if (target && typeof target.scrollTo === 'function') target.scrollTo({ y: 0, animated: true });
      });
    },
    [reportScroll],
  );

  return useMemo(() => ({ attach, onScroll }), [attach, onScroll]);
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 18,
    width: 54,
    height: 54,
    borderRadius: radius.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 3px 12px rgba(0, 0, 0, 0.22)',
  },
});
