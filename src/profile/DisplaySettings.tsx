/*
 * Renders the card with a three-way choice of colour mode and two buttons that step the text size.
 * The component holds no state: both values and their setters come from the theme and text-size
 * hooks, so a press changes the shared setting and the new value returns through the hook. The
 * limits of the size come from the hook as well, as canShrink and canGrow.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextSize } from '@/shell/textSize';
import { type ColorPalette, type ThemePreference, useAppTheme } from '@/shell/theme';
import { fontSize, radius, space, touchTarget } from '@/shell/tokens';

/**
 * The array order is the order on screen, and preference is the value handed to setPreference when
 * its label is pressed.
 */
const APPEARANCE_CHOICES: readonly { preference: ThemePreference; label: string }[] = [
  { preference: 'system', label: 'Automatico' },
  { preference: 'light', label: 'Chiaro' },
  { preference: 'dark', label: 'Scuro' },
];

/**
 * A button for one step of the text size. At the end of the range it stays in place but takes no
 * press, so the row does not shift when a limit is reached.
 */
function SizeButton({
  label,
  text,
  enabled,
  onPress,
  colors,
}: {
  /**
   * Read out by screen readers in place of the visible text, which is too short to make sense
   * without the heading beside it.
   */
  label: string;
  text: string;
  /**
   * When false it blocks the press, reports the disabled state to assistive technology and
   * switches to the muted colours. The three have to change together.
   */
  enabled: boolean;
  onPress: () => void;
  colors: ColorPalette;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.sizeButton, { backgroundColor: enabled ? colors.accentSoft : colors.raised }]}
    >
      <Text style={[styles.sizeText, { color: enabled ? colors.accent : colors.faint }]}>{text}</Text>
    </Pressable>
  );
}

/** The profile's display settings: the colour mode ("Aspetto") and the articles' text size. */
export function DisplaySettings() {
  // preference is the stored choice, which can be 'system', while colors is the palette now in
  // use. On a phone in dark mode with 'system' chosen, the palette is dark but the choice is still
  // "Automatico".
  const { colors, preference, setPreference } = useAppTheme();
  const size = useTextSize();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: colors.text }]}>Aspetto</Text>
      <View role="radiogroup" aria-label="Aspetto" style={[styles.segments, { backgroundColor: colors.raised }]}>
        {APPEARANCE_CHOICES.map((choice) => {
          // Compared with the preference, not with the palette shown, so exactly one segment is
          // marked even when 'system' and 'dark' look the same.
          const selected = choice.preference === preference;
          return (
            <Pressable
              key={choice.preference}
              role="radio"
              aria-checked={selected}
              onPress={() => setPreference(choice.preference)}
              style={[styles.segment, selected ? { backgroundColor: colors.accentSoft } : null]}
            >
              <Text style={[styles.segmentText, { color: selected ? colors.accent : colors.muted }]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.line, { color: colors.muted }]}>
        {preference === 'system' ? 'Segue il tema chiaro o scuro del telefono.' : 'Il tema scelto vale anche se cambia quello del telefono.'}
      </Text>
      <View style={styles.sizeRow}>
        <View style={styles.sizeTexts}>
          <Text style={[styles.title, { color: colors.text }]}>Dimensione del testo</Text>
          <Text style={[styles.line, { color: colors.muted }]}>{`Articoli al ${size.pagePercent}%`}</Text>
        </View>
        <SizeButton label="Testo più piccolo" text="Più piccolo" enabled={size.canShrink} onPress={size.shrink} colors={colors} />
        <SizeButton label="Testo più grande" text="Più grande" enabled={size.canGrow} onPress={size.grow} colors={colors} />
      </View>
    </View>
  );
}

/**
 * Each segment has flex: 1, so the three share the width equally whatever the length of their
 * labels. touchTarget is a minimum height, which lets larger system fonts make the buttons taller.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.card, padding: space[8], gap: space[5] },
  title: { fontSize: fontSize.callout, fontWeight: '700' },
  line: { fontSize: fontSize.footnote },
  segments: { flexDirection: 'row', borderRadius: radius.full, padding: space[1] },
  segment: { flex: 1, minHeight: touchTarget, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: fontSize.body, fontWeight: '700' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', gap: space[4], marginTop: space[4] },
  sizeTexts: { flex: 1, gap: space[1] },
  sizeText: { fontSize: fontSize.footnote, fontWeight: '700' },
  sizeButton: {
    minHeight: touchTarget,
    paddingHorizontal: space[6],
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
