import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from './theme';
import { fixedColors, fontSize } from './tokens';

/** The app's name as a wordmark: "Velmorin" followed by a coral dot that is the same in both modes. */
export function Wordmark() {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.wordmark, { color: colors.text }]} accessibilityRole="header" accessibilityLabel="Velmorin">
      Velmorin<Text style={styles.dot}>.</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  wordmark: { fontSize: fontSize.wordmark, fontWeight: '800', letterSpacing: -1.8 },
  dot: { color: fixedColors.brandDot },
});
