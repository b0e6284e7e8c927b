/*
 * Draws an icon-only button from its props, the theme colours and the pressed state; with no
 * visible text, the label is what screen readers announce.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';
import { radius, touchTarget } from '@/shell/tokens';

/** A round icon button of a chat screen's header (back, more options). */
export function ChatHeaderButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Icon name={icon} size={24} color={colors.text} />
    </Pressable>
  );
}

/**
 * hitSlop adds 8 on each side of this square, so the area that reacts is touchTarget + 16 wide and
 * high.
 */
const styles = StyleSheet.create({
  button: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', borderRadius: radius.full },
});
