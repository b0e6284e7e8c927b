import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';
import { fontSize, radius, space, touchTarget } from '@/shell/tokens';

export interface ListScreenHeaderProps {
  title: string;
  subtitle: string;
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={onBack}
        style={({ pressed }) => [
          styles.round,
          { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Icon name="arrow-left" size={22} color={colors.text} />
      </Pressable>
      <View style={styles.headerText}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={refreshLabel}
        onPress={onRefresh}
        style={({ pressed }) => [
          styles.round,
          { backgroundColor: colors.accentSoft, borderColor: colors.accentSoft, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Icon name="refresh" size={21} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.regular, paddingHorizontal: space.wide, paddingBottom: space.regular },
  round: { width: touchTarget, height: touchTarget, borderRadius: radius.full, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: space.hairline },
  title: { fontSize: fontSize.title2, fontWeight: '800', letterSpacing: -0.3 },
  subtitle: { fontSize: fontSize.footnote },
});
