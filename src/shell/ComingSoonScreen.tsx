/*
 * Draws the shared placeholder with a fixed notice and adds a back button beneath it only while
 * the navigator holding the screen is a stack with something below. That is decided from the
 * navigator's state at render; the press itself goes through the app's own back helper, which is
 * given the home path.
 */
import { useNavigation } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PATHS, useAppNavigation } from './navigation';
import { PlaceholderScreen } from './PlaceholderScreen';
import { useAppTheme } from './theme';
import { fontSize, radius, space } from './tokens';

/** Shown by a route whose screen is not built yet; offers a way back when it was pushed onto a stack. */
export function ComingSoonScreen() {
  const { back } = useAppNavigation();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const state = navigation.getState();
  // The index counts from 0: at the bottom of a stack it is 0 and no button shows, one screen
  // higher it is 1 and the button appears. The type is checked too, since a tab navigator's index
  // says which tab is selected, not how many screens lie beneath.
  const canGoBack = state?.type === 'stack' && state.index > 0;
  return (
    <PlaceholderScreen
      title="In arrivo"
      description="Questa sezione sarà disponibile in una delle prossime versioni dell’app."
      icon="timer-sand"
    >
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Torna indietro"
          onPress={() => back(PATHS.home)}
          style={({ pressed }) => [styles.back, { borderColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
        >
          <Text style={[styles.backText, { color: colors.accent }]}>Torna indietro</Text>
        </Pressable>
      ) : null}
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  back: { marginTop: space[4], paddingVertical: space[5], paddingHorizontal: space[9], borderRadius: radius.card, borderWidth: 1 },
  backText: { fontSize: fontSize.body, fontWeight: '600' },
});
