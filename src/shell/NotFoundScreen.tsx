/*
 * Draws the shared placeholder with a fixed message and one button that calls the app's go-home
 * action. The button shows unconditionally: no navigation state is read, so it does not depend on
 * there being a screen to go back to.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from './navigation';
import { PlaceholderScreen } from './PlaceholderScreen';
import { useAppTheme } from './theme';
import { fontSize, radius, space, touchTarget } from './tokens';

/** Shown for an address that names no screen of the app (a mistyped link, an old bookmark). */
export function NotFoundScreen() {
  const { goHome } = useAppNavigation();
  const { colors } = useAppTheme();
  return (
    <PlaceholderScreen
      title="Pagina non trovata"
      description="Questo indirizzo non porta a nessuna pagina dell’app."
      icon="compass-off-outline"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Vai alla home"
        onPress={goHome}
        style={({ pressed }) => [styles.home, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.homeText, { color: colors.onAccent }]}>Vai alla home</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}

/**
 * Only what stays the same across themes and presses is kept here; background, label colour and
 * pressed opacity are laid over it at render.
 */
const styles = StyleSheet.create({
  home: { marginTop: space[4], minHeight: touchTarget, justifyContent: 'center', paddingVertical: space[5], paddingHorizontal: space[9], borderRadius: radius.card },
  homeText: { fontSize: fontSize.body, fontWeight: '600' },
});
