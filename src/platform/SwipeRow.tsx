import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { SwipeRowAction, SwipeRowProps } from './swipeRowTypes';

export type { SwipeRowAction, SwipeRowProps } from './swipeRowTypes';

/** The width of one uncovered action: wider than a touch target, so a thumb finds it. */
const ACTION_WIDTH = 84;

/**
 * A row that a horizontal swipe slides aside to uncover its actions, as phones do; a press on one runs it and
 * closes the row. The uncovered actions are a shortcut for the finger: screen readers reach the same actions on
 * the row itself, so these stay hidden from them.
 */
export function SwipeRow({ startActions, endActions, radius = 0, children }: SwipeRowProps) {
  const row = useRef<SwipeableMethods>(null);
  const panel = (actions: readonly SwipeRowAction[], side: 'start' | 'end') =>
    actions.length === 0
      ? undefined
      : () => (
          <View
            style={[styles.panel, side === 'start' ? { borderTopLeftRadius: radius, borderBottomLeftRadius: radius } : { borderTopRightRadius: radius, borderBottomRightRadius: radius }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID={`swipe-${side}`}
          >
            {actions.map((action) => (
              <Pressable
                key={action.key}
                accessibilityRole="button"
                accessibilityLabel={action.accessibilityLabel}
                onPress={() => {
                  row.current?.close();
                  action.onPress();
                }}
                style={({ pressed }) => [styles.action, { backgroundColor: action.background, opacity: pressed ? 0.8 : 1 }]}
              >
                <Text style={[styles.label, { color: action.color }]}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        );
  return (
    <ReanimatedSwipeable
      ref={row}
      friction={1.5}
      overshootFriction={8}
      leftThreshold={ACTION_WIDTH / 2}
      rightThreshold={ACTION_WIDTH / 2}
      renderLeftActions={panel(startActions, 'start')}
      renderRightActions={panel(endActions, 'end')}
      containerStyle={{ borderRadius: radius }}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', overflow: 'hidden' },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
