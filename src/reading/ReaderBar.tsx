import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ColorPalette } from '@/shell/theme';
import { fontSize, radius, space } from '@/shell/tokens';

import type { TextSize } from './textSize';

export const READING_MODE_LABEL = 'Modalità lettura';
export const SITE_PAGE_LABEL = 'Pagina del sito';
export const SMALLER_TEXT_LABEL = 'Testo più piccolo';
export const LARGER_TEXT_LABEL = 'Testo più grande';

interface ReaderBarProps {
  colors: ColorPalette;
  /** False for pages that are no post of the site (the reading view needs one). */
  canRead: boolean;
  reading: boolean;
  onToggleReading: () => void;
  textSize: TextSize;
  /** False while the shown page cannot take a text size. */
  sizesShown: boolean;
}

/** The reader's second row: the switch between the site's page and the reading view, and the text size. */
export function ReaderBar({ colors, canRead, reading, onToggleReading, textSize, sizesShown }: ReaderBarProps) {
  const styles = useMemo(() => makeStyles(colors), [colors]);
  if (!canRead && !sizesShown) return null;
  return (
    <View style={styles.bar}>
      {canRead ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: reading }}
          onPress={onToggleReading}
          style={styles.modeButton}
        >
          <Text style={styles.modeText}>{reading ? SITE_PAGE_LABEL : READING_MODE_LABEL}</Text>
        </Pressable>
      ) : (
        <View />
      )}
      {sizesShown ? (
        <View style={styles.sizes}>
          <SizeButton label={SMALLER_TEXT_LABEL} text="A−" enabled={textSize.canShrink} onPress={textSize.shrink} styles={styles} />
          <SizeButton label={LARGER_TEXT_LABEL} text="A+" enabled={textSize.canGrow} onPress={textSize.grow} styles={styles} large />
        </View>
      ) : null}
    </View>
  );
}

/** A quiet line under the reader's bar: how the article is kept, or why the site's page shows. */
export function ReaderLine({ colors, text }: { colors: ColorPalette; text: string }) {
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return <Text style={styles.line}>{text}</Text>;
}

interface SizeButtonProps {
  label: string;
  text: string;
  enabled: boolean;
  onPress: () => void;
  styles: ReturnType<typeof makeStyles>;
  large?: boolean;
}

function SizeButton({ label, text, enabled, onPress, styles, large = false }: SizeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.sizeButton, !enabled && styles.disabled]}
    >
      {/* The letters are a picture of the action: the button is named by its label alone. */}
      <Text aria-hidden style={[styles.sizeText, large ? styles.large : styles.small]}>
        {text}
      </Text>
    </Pressable>
  );
}

function makeStyles(colors: ColorPalette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.regular,
      paddingVertical: space.tight,
      backgroundColor: colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    modeButton: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: space.relaxed,
      borderRadius: radius.full,
      backgroundColor: colors.accentSoft,
    },
    modeText: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
    sizes: { flexDirection: 'row', gap: space.snug },
    sizeButton: {
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.full,
      backgroundColor: colors.raised,
    },
    disabled: { opacity: 0.48 },
    sizeText: { color: colors.text, fontWeight: '700' },
    small: { fontSize: fontSize.body },
    line: {
      color: colors.muted,
      fontSize: fontSize.footnote,
      textAlign: 'center',
      paddingVertical: space.snug,
      paddingHorizontal: space.wide,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    large: { fontSize: fontSize.title3 },
  });
}
