/*
 * Moves a sheet by one shared vertical offset, which the pan gesture on the header writes and the
 * animated style reads. On release, sheetRelease decides between a timed slide to dismissDistance,
 * followed by onDismiss, and a spring back to 0. The children lie outside the gesture detector, so
 * a drag that starts on them does not move the sheet.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { DraggableSheetProps } from './draggableSheetTypes';
import {
  SHEET_CLOSE_DURATION_MS,
  SHEET_DRAG_ACTIVATE_Y,
  SHEET_DRAG_FAIL_X,
  sheetDragOffset,
  sheetRelease,
  sheetSpring,
} from './sheetDrag';

/**
 * A bottom sheet that a drag of its header pulls down and, past the release rule, dismisses. The drag and its
 * springs run on the animation side; only the final dismissal comes back to the screen's logic.
 */
export function DraggableSheet(props: DraggableSheetProps) {
  const { dismissDistance, onDismiss } = props;
  const offset = useSharedValue(0);
  // The callbacks capture dismissDistance and onDismiss, so both must stay in the dependency list,
  // or a release would use old values.
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(props.dragTestID ?? 'sheet-drag')
        .activeOffsetY([-SHEET_DRAG_ACTIVATE_Y, SHEET_DRAG_ACTIVATE_Y])
        .failOffsetX([-SHEET_DRAG_FAIL_X, SHEET_DRAG_FAIL_X])
        .onUpdate((event) => {
          offset.set(sheetDragOffset(event.translationY));
        })
        .onEnd((event, success) => {
          // A drag that was cancelled rather than released goes back to 0 from rest and never
          // dismisses, however far it got.
          if (!success) {
            offset.set(withSpring(0, sheetSpring(0)));
            return;
          }
          if (sheetRelease(offset.get(), event.velocityY, dismissDistance) === 'close') {
            offset.set(
              withTiming(dismissDistance, { duration: SHEET_CLOSE_DURATION_MS }, (finished) => {
                // An interrupted slide, such as one overtaken by a new drag writing the offset,
                // ends with finished false and must not dismiss.
                if (finished) scheduleOnRN(onDismiss);
              }),
            );
          } else {
            // The spring starts with the finger's speed, so the movement continues without a jolt.
            offset.set(withSpring(0, sheetSpring(event.velocityY)));
          }
        }),
    [offset, dismissDistance, onDismiss, props.dragTestID],
  );
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  return (
    <Animated.View style={[props.style, slide]} accessibilityViewIsModal>
      <GestureDetector gesture={drag}>
        <View style={props.headerStyle} testID={props.headerTestID}>
          {props.header}
        </View>
      </GestureDetector>
      {props.children}
    </Animated.View>
  );
}
