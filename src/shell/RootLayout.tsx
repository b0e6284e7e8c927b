import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { GestureHandlerRootView } from '@/platform/gestures';

import { FavoritesProvider } from './favorites';
import { ThemedDialogHost } from './ThemedDialogHost';
import { ScrollToTopProvider } from './scrollToTop';
import { ThemedStatusBar } from './ThemedStatusBar';
import { ThemeProvider, useAppTheme } from './theme';

function ThemedStack() {
  const { colors } = useAppTheme();
  return (
    <>
      <ThemedStatusBar />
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
            <ThemedDialogHost />
          </ScrollToTopProvider>
        </FavoritesProvider>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
