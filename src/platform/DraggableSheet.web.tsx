import { useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, type PanResponderGestureState, type ViewStyle } from 'react-native';

import type { DraggableSheetProps } from './draggableSheetTypes';
import {
  SHEET_CLOSE_DURATION_MS,
  SHEET_SPRING_DURATION_MS,
  sheetDragOffset,
  sheetDragStart,
  sheetRelease,
} from './sheetDrag';

type DragSettings = { dismissDistance: number; onDismiss: () => void };

/** The drag of one sheet: its offset, and the responder that its header hands the pointer and touch events. */
function createSheetDrag() {
  const offset = new Animated.Value(0);
  let current = 0;
  let settings: DragSettings = { dismissDistance: 0, onDismiss: () => {} };
  // A finger that went sideways first never takes hold, until it is lifted.
  let gaveUp = false;

  const follow = (gesture: PanResponderGestureState) => {
    current = sheetDragOffset(gesture.dy);
    offset.setValue(current);
  };
  const settle = (velocity: number) =>
    Animated.spring(offset, {
      toValue: 0,
      velocity,
      bounciness: 0,
      speed: 1000 / SHEET_SPRING_DURATION_MS,
      useNativeDriver: false,
    }).start(() => {
      current = 0;
    });

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => {
      gaveUp = false;
      return false;
    },
    onMoveShouldSetPanResponder: (_event, gesture) => {
      if (gaveUp) return false;
      const start = sheetDragStart(gesture.dx, gesture.dy);
      if (start === 'fail') gaveUp = true;
      return start === 'hold';
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture) => follow(gesture),
    onPanResponderRelease: (_event, gesture) => {
      follow(gesture);
      // The responder measures speed in points per millisecond.
      const { dismissDistance, onDismiss } = settings;
      if (sheetRelease(current, gesture.vy * 1000, dismissDistance) === 'close') {
        Animated.timing(offset, { toValue: dismissDistance, duration: SHEET_CLOSE_DURATION_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished) onDismiss();
          },
        );
      } else {
        settle(gesture.vy);
      }
    },
    onPanResponderTerminate: () => settle(0),
  });

  return {
    offset,
    handlers: responder.panHandlers,
    configure: (next: DragSettings) => {
      settings = next;
    },
  };
}

/**
 * A bottom sheet that a drag of its header pulls down and, past the release rule, dismisses: the web's pointer
 * and touch events through the responder system, moved by the animation library that ships with the framework.
 */
export function DraggableSheet(props: DraggableSheetProps) {
  const { dismissDistance, onDismiss } = props;
  const [drag] = useState(createSheetDrag);
  useLayoutEffect(() => drag.configure({ dismissDistance, onDismiss }), [drag, dismissDistance, onDismiss]);

  return (
    <Animated.View style={[props.style, { transform: [{ translateY: drag.offset }] }]}>
      <Animated.View style={[props.headerStyle, styles.header]} testID={props.headerTestID} {...drag.handlers}>
        {props.header}
      </Animated.View>
      {props.children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // A drag with the mouse must not select the header's text: a later press on a selection drags the text instead.
  // (The web's views take the style; the shared view style type does not name it.)
  header: { userSelect: 'none' } as ViewStyle,
});
