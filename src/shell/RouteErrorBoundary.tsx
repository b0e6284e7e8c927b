import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from './PlaceholderScreen';
import { useAppTheme } from './theme';
import { fontSize, radius, space } from './tokens';

/**
 * What a screen shows in place of a drawing that failed: a short Italian notice and a way on, instead of a
 * blank screen. "Riprova" draws the screen again; the tabs and the other screens stay as they were.
 */
export function RouteErrorBoundary({ retry }: ErrorBoundaryProps) {
  const { colors } = useAppTheme();
  return (
    <PlaceholderScreen
      title="Qualcosa non ha funzionato"
      description="Questa schermata non si è aperta. Riprova tra poco."
      icon="alert-circle-outline"
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => void retry()}
        style={({ pressed }) => [styles.retry, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.retryText, { color: colors.onAccent }]}>Riprova</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  retry: {
    marginTop: space[4],
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: space[5],
    paddingHorizontal: space[9],
    borderRadius: radius.card,
  },
  retryText: { fontSize: fontSize.body, fontWeight: '600' },
});
