import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/shell/theme';
import { radius, touchTarget } from '@/shell/tokens';

/**
 * A round, outlined button of a screen's header (theme, search, favourites, back, refresh, new message),
 * a full touch target wide. `soft` fills it with the soft accent, for the header's one action.
 */
export function RoundButton({
  label,
  onPress,
  soft = false,
  children,
}: {
  label: string;
  onPress: () => void;
  soft?: boolean;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  const fill = soft ? colors.accentSoft : colors.surface;
  const edge = soft ? colors.accentSoft : colors.border;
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
