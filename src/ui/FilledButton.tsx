import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/shell/theme';
import { fontSize, radius, space } from '@/shell/tokens';

/**
 * A rounded button filled with the accent colour, its label in the colour drawn on that fill: the way on
 * from a failed or empty state ("Riprova", "Accedi").
 */
export function FilledButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.label, { color: colors.onAccent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: space[4],
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space[11],
    paddingVertical: space[6],
    borderRadius: radius.full,
  },
  label: { fontSize: fontSize.callout, fontWeight: '700' },
});
