/*
 * Lays out a header row of two round buttons with the texts between them. It keeps no state and
 * takes only its colours from the theme; texts, labels and handlers come from the screen that uses
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';
import { fontSize, space } from '@/shell/tokens';
import { RoundButton } from '@/ui/RoundButton';
import { screenHeaderRow, screenHeaderTitle } from '@/ui/screenHeader';

export interface ListScreenHeaderProps {
  title: string;
  /**
   * A single line, cut off with an ellipsis when it does not fit.
   */
  subtitle: string;
  /**
   * The button shows just an icon, so this label is the only name a screen reader has for it.
   */
  backLabel: string;
  onBack: () => void;
  refreshLabel: string;
  onRefresh: () => void;
}

/** The top row of the profile's list screens: a round back button, the title over its figures, a round refresh button. */
export function ListScreenHeader({ title, subtitle, backLabel, onBack, refreshLabel, onRefresh }: ListScreenHeaderProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.header}>
      <RoundButton label={backLabel} onPress={onBack}>
        <Icon name="arrow-left" size={22} color={colors.text} />
      </RoundButton>
      <View style={styles.headerText}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <RoundButton label={refreshLabel} onPress={onRefresh} soft>
        <Icon name="refresh" size={21} color={colors.accent} />
      </RoundButton>
    </View>
  );
}

/**
 * flex: 1 lets the texts fill the space between the buttons, which pushes the refresh button to
 * the far edge and makes long titles shorten instead of pushing it out.
 */
const styles = StyleSheet.create({
  header: screenHeaderRow,
  headerText: { flex: 1, gap: space[1] },
  title: screenHeaderTitle,
  subtitle: { fontSize: fontSize.footnote },
});
