import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/shell/theme';
import { radius, touchTarget } from '@/shell/tokens';

/**
 * A round button of a screen's, a sheet's or a card's header (theme, search, favourites, back, close,
 * share, refresh, new message), a full touch target wide and high on every platform. `soft` fills it with
 * the soft accent, for the header's one action; `plain` draws the icon alone.
 */
export function RoundButton({
  label,
  onPress,
  soft = false,
  plain = false,
  children,
}: {
  label: string;
  onPress: () => void;
  soft?: boolean;
  plain?: boolean;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  const fill = plain ? 'transparent' : soft ? colors.accentSoft : colors.surface;
  const edge = plain ? 'transparent' : soft ? colors.accentSoft : colors.border;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { backgroundColor: fill, borderColor: edge, opacity: pressed ? 0.7 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: radius.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
