import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/Icon';
import type { ColorPalette } from '@/shell/theme';
import { fontSize, radius, space } from '@/shell/tokens';

import type { TextSize } from './textSize';

/**
 * The switch names the view a press leads to, not the one on screen: while reading is true it
 * shows SITE_PAGE_LABEL, otherwise this label.
 */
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
          <ReaderButton label={SMALLER_TEXT_LABEL} icon="format-font-size-decrease" enabled={textSize.canShrink} onPress={textSize.shrink} colors={colors} />
          <ReaderButton label={LARGER_TEXT_LABEL} icon="format-font-size-increase" enabled={textSize.canGrow} onPress={textSize.grow} colors={colors} />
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

interface ReaderButtonProps {
  label: string;
  icon: IconName;
  enabled?: boolean;
  onPress: () => void;
  colors: ColorPalette;
  /** Draws the glyph alone, without the round fill. */
  plain?: boolean;
  iconSize?: number;
}

/** A round glyph button of the reader's rows, a full touch target, dimmed while it cannot be used. */
export function ReaderButton({ label, icon, enabled = true, onPress, colors, plain = false, iconSize = 22 }: ReaderButtonProps) {
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.sizeButton, plain && styles.plain, !enabled && styles.disabled]}
    >
      <Icon name={icon} size={iconSize} color={colors.text} />
    </Pressable>
  );
}

function makeStyles(colors: ColorPalette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space[6],
      paddingVertical: space[2],
      backgroundColor: colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    modeButton: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: space[7],
      borderRadius: radius.full,
      backgroundColor: colors.accentSoft,
    },
    modeText: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
    sizes: { flexDirection: 'row', gap: space[3] },
    sizeButton: {
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.full,
      backgroundColor: colors.raised,
    },
    plain: { backgroundColor: 'transparent' },
    disabled: { opacity: 0.48 },
    line: {
      color: colors.muted,
      fontSize: fontSize.footnote,
      textAlign: 'center',
      paddingVertical: space[3],
      paddingHorizontal: space[8],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
  });
}
