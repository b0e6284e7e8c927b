/*
 * Draws a fixed, centred column of icon, heading, sentence and button, and keeps no state of its
 * own. Colours come from the theme on each render and are laid over the static styles inline, so
 * the style sheet holds only layout and type sizes. Pressing the button is the one action: it
 * calls openLogin on the navigation object and passes nothing along.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/Icon';
import { useAppNavigation } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';

/**
 * What a signed-out user sees in place of the chat: a short explanation and a button that takes them to
 * the sign-in card, opened over the chat.
 */
export function LoginPrompt() {
  const nav = useAppNavigation();
  const { colors } = useAppTheme();
  const openSignIn = () => nav.openLogin();
  return (
    <View style={styles.block}>
      <Icon name="message-lock-outline" size={44} color={colors.accent} />
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        Accedi per usare la chat
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>
        Usa il tuo account Kestroven per scrivere agli altri utenti.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={openSignIn}
        style={({ pressed }) => [styles.button, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.buttonText, { color: colors.onAccent }]}>Accedi o registrati</Text>
      </Pressable>
    </View>
  );
}

/**
 * Created once when the module loads, outside the component, so a theme colour cannot be put here.
 * The button has a minimum height instead of a fixed one, which lets it grow with its label.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: space[13], paddingTop: 72, paddingBottom: space[13], gap: space[5] },
  title: { fontSize: fontSize.title2, fontWeight: '800', textAlign: 'center', marginTop: space[3] },
  text: { fontSize: fontSize.callout, lineHeight: lineHeight.callout, textAlign: 'center' },
  button: {
    marginTop: space[5],
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: space[11],
    paddingVertical: space[6],
    borderRadius: radius.full,
  },
  buttonText: { fontSize: fontSize.callout, fontWeight: '700' },
});
