import { Stack } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/platform/Icon';
import { useAppNavigation } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';
import { space, touchTarget } from '@/shell/tokens';

/**
 * The header of a page opened from the profile ("Versione e novità", "Notifiche"): its title and its own back
 * button, which leads to the profile also when the page was opened directly.
 */
export function ProfilePageHeader({ title }: { title: string }) {
  const { colors } = useAppTheme();
  const { backToProfile } = useAppNavigation();
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title,
        headerStyle: { backgroundColor: colors.background },
        headerTintColor: colors.text,
        headerTitleStyle: { color: colors.text, fontWeight: '700' },
        headerShadowVisible: false,
        headerBackVisible: false,
        headerLeft: () => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Indietro"
            onPress={backToProfile}
            hitSlop={space[4]}
            style={({ pressed }) => [styles.back, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Icon name="arrow-left" size={24} color={colors.text} />
          </Pressable>
        ),
      }}
    />
  );
}

const styles = StyleSheet.create({
  back: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
});
