import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';

/**
 * What a signed-out user sees in place of the chat: a short explanation and a button that takes them to
 * the home tab with its sign-in card open.
 */
export function LoginPrompt() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const openSignIn = () => router.navigate({ pathname: '/', params: { openLogin: String(Date.now()) } });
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

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 72, paddingBottom: 32, gap: 10 },
  title: { fontSize: 19, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  text: { fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
  button: { marginTop: 10, paddingHorizontal: 22, paddingVertical: 12, borderRadius: 22 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
