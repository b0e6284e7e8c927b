/*
 * Draws a full-height page in the theme's background: the wordmark at the top and, centred in the
 * space left over, an icon, a title, a description and whatever children the caller passes.
 * Colours are read from the current theme while rendering; sizes and spacing sit in the static
 * style sheet at the end. RouteErrorBoundary builds its retry notice on this page, so a layout
 * change here shows there too.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/Icon';

import { useAppTheme } from './theme';
import { Wordmark } from './Wordmark';
import { fontSize, space } from './tokens';

export interface PlaceholderScreenProps {
  title: string;
  description: string;
  icon: IconName;
  /** Optional content under the description (for example a way back). */
  children?: ReactNode;
}

/** A screen for a feature that is announced but not there yet: the wordmark, an icon, a title and a line. */
export function PlaceholderScreen({ title, description, icon, children }: PlaceholderScreenProps) {
  const { colors } = useAppTheme();
  // The top inset is added to a fixed 12, so an inset of 47 gives 59 of padding above the
  // wordmark.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top + 12 }]}>
      <View style={styles.top}>
        <Wordmark />
      </View>
      <View style={styles.centre}>
        <View style={styles.iconArea}>
          <Icon name={icon} size={34} color={colors.accent} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.description, { color: colors.muted }]}>{description}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: space[10], paddingBottom: space[4] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[6], paddingHorizontal: space[11] },
  iconArea: { width: 76, height: 76, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize.title1, fontWeight: '700' },
  description: { fontSize: fontSize.body, textAlign: 'center', maxWidth: 300 },
});
