import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps } from './pullToRefreshTypes';

/** How far the finger must travel down (in points, before damping) for a pull to refresh. */
const PULL_THRESHOLD = 140;
const DAMPING = 0.5;
const MAX_OFFSET = 90;

/**
 * Browsers have no pull-to-refresh for an inner scroll area: this control follows a drag down (touch or
 * mouse) that starts while the list is at its top, shows the spinner as it pulls, and refreshes when the
 * drag goes far enough. The spinner stays at the top while the refresh runs.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  color,
  backgroundColor = '#fff',
  style,
  children,
}: PullToRefreshProps) {
  const host = useRef<View | null>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  const busy = useRef(refreshing);
  useEffect(() => {
    refresh.current = onRefresh;
    busy.current = refreshing;
  }, [onRefresh, refreshing]);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;

    const scroller = (): HTMLElement | null => node.firstElementChild as HTMLElement | null;
    const begin = (y: number) => {
      const list = scroller();
      startY = busy.current || (list && list.scrollTop > 0) ? null : y;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      if ((scroller()?.scrollTop ?? 0) > 0) distance = 0;
      setPull(Math.min(MAX_OFFSET, distance * DAMPING));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) refresh.current();
      startY = null;
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (startY !== null && event.buttons === 1) move(event.clientY);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    // Dragging a picture would start the browser's own drag and drop and swallow the pull.
    const onDragStart = (event: DragEvent) => {
      if (startY !== null) event.preventDefault();
    };

    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('dragstart', onDragStart);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? Math.max(pull, 48) : pull;
  return (
    <View ref={host} style={style}>
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.indicator, { transform: [{ translateY: offset - 40 }] }]}>
          <View style={[styles.bubble, { backgroundColor }]}>
            <ActivityIndicator color={color} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
  },
});
