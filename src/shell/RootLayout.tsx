import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DialogHost } from '@/platform/dialogs';

import { FavoritesProvider } from './favorites';
import { ScrollToTopProvider } from './scrollToTop';
import { ThemeProvider, useAppTheme } from './theme';

function ThemedStack() {
  const { isDark, colors } = useAppTheme();
  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="users" options={{ headerShown: false }} />
      </Stack>
    </>
  );
}

/** The root of every screen: gestures, theme, saved posts, back-to-top, the root stack and the dialogs. */
export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <ThemeProvider>
        <FavoritesProvider>
          <ScrollToTopProvider>
            <ThemedStack />
            <DialogHost />
          </ScrollToTopProvider>
        </FavoritesProvider>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
