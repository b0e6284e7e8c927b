/*
 * Draws the bottom tab navigator and wires its look to the theme, the safe area and the current
 * path. The icon renderers are made once when the module loads, and the theme colour is read
 * later, when an icon is drawn. Two counts, turned into badge texts, feed both the visible badge
 * and the spoken label of their tab. A press on Home does not take the navigator's own route: it
 * asks the feed to reset and then navigates.
 */
import { usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/Icon';
import { tabAccessibilityName } from '@/platform/tabName';
import { useChatUnreadCount, usePendingCommentsCount } from '@/shell/tabBadges';

import { requestHomeReset } from './homeReset';
import { PATHS } from './navigation';
import { badgeText, isTabBarHidden } from './tabBar';
import { useAppTheme } from './theme';
import { fontSize, space } from './tokens';

/**
 * A component rather than a plain helper, because the colour comes from a hook: an icon follows a
 * theme change although its renderer never changes.
 */
function TabIcon({ name, size, focused }: { name: IconName; size: number; focused: boolean }) {
  const { colors } = useAppTheme();
  return <Icon name={name} size={size} color={focused ? colors.accent : colors.faint} />;
}

/**
 * Returns a plain function in the shape the navigator calls with the focus state; name and size
 * stay fixed in the closure.
 */
function tabIcon(name: IconName, size: number) {
  return function renderTabIcon({ focused }: { focused: boolean }) {
    return <TabIcon name={name} size={size} focused={focused} />;
  };
}

/**
 * Made outside TabLayout so the options receive the same functions at every render.
 */
const homeIcon = tabIcon('home-variant', 25);
const exploreIcon = tabIcon('compass-outline', 25);
const chatIcon = tabIcon('message-text-outline', 24);
const savedIcon = tabIcon('bookmark-outline', 25);
const profileIcon = tabIcon('account-circle-outline', 25);

/** The bottom tabs: Home, Esplora, Chat, Preferiti, Profilo, and the hidden "create" tab. */
export function TabLayout() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  // The same text goes to tabBarBadge and to tabAccessibilityName, so what is seen and what is
  // read aloud come from one value.
  const profileBadge = badgeText(usePendingCommentsCount());
  const chatBadge = badgeText(useChatUnreadCount());
  const badgeStyle = useMemo(
    () => ({ backgroundColor: colors.coral, color: colors.onCoral, fontSize: fontSize.micro }),
    [colors],
  );
  const hidden = isTabBarHidden(pathname);

  // With a bottom inset of 34 the bar is 96 high with 37 of bottom padding, which leaves the same
  // 62 above the inset as with no inset. When the path hides the bar, display 'none' is spread in
  // last; otherwise null is spread, which adds nothing.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: colors.accent,
      tabBarInactiveTintColor: colors.faint,
      tabBarLabelStyle: { fontSize: fontSize.micro },
      tabBarStyle: {
        // The bar's own 62 stand above the bottom safe area.
        height: 62 + insets.bottom,
        paddingTop: space[2],
        paddingBottom: 3 + insets.bottom,
        backgroundColor: colors.background,
        borderTopColor: colors.border,
        ...(hidden ? { display: 'none' as const } : null),
      },
    }),
    [colors, insets.bottom, hidden],
  );

  return (
    <Tabs screenOptions={screenOptions}>
      <Tabs.Screen
        name="index"
        options={{ title: 'Home', tabBarLabel: 'Home', tabBarAccessibilityLabel: 'Home', tabBarIcon: homeIcon }}
        listeners={{
          tabPress: (event) => {
            // Home always returns to the unfiltered feed at its top, also when it is already shown.
            event.preventDefault();
            // Listeners run inside this call, so a mounted home feed has been told to reset before
            // the navigation starts.
            requestHomeReset();
            router.navigate(PATHS.home);
          },
        }}
      />
      <Tabs.Screen
        name="explore"
        options={{ title: 'Esplora', tabBarLabel: 'Esplora', tabBarAccessibilityLabel: 'Esplora', tabBarIcon: exploreIcon }}
      />
      <Tabs.Screen name="create" options={{ href: null, title: 'Crea' }} />
      <Tabs.Screen
        name="chat"
        options={{
          title: 'Chat',
          tabBarLabel: 'Chat',
          tabBarAccessibilityLabel: tabAccessibilityName('Chat', chatBadge),
          tabBarIcon: chatIcon,
          tabBarBadge: chatBadge,
          tabBarBadgeStyle: badgeStyle,
        }}
      />
      <Tabs.Screen
        name="saved"
        options={{
          title: 'Preferiti',
          tabBarLabel: 'Preferiti',
          tabBarAccessibilityLabel: 'Preferiti',
          tabBarIcon: savedIcon,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profilo',
          tabBarLabel: 'Profilo',
          tabBarAccessibilityLabel: tabAccessibilityName('Profilo', profileBadge),
          tabBarIcon: profileIcon,
          tabBarBadge: profileBadge,
          tabBarBadgeStyle: badgeStyle,
        }}
      />
    </Tabs>
  );
}
