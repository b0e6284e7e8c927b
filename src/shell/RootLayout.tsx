import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { GestureRoot } from '@/platform/GestureRoot';
import { registerOfflineApp } from '@/platform/offlineApp';
import { OverlayHost } from '@/platform/overlay';

import { useDocumentTitle } from './documentTitle';
import { NotificationsKeeper } from './NotificationsKeeper';
import { SavedPostsProvider } from './savedPosts';
import { OfflineCopiesKeeper } from './OfflineCopiesKeeper';
import { ThemedDialogHost } from './ThemedDialogHost';
import { ScrollToTopProvider } from './scrollToTop';
import { ThemedStatusBar } from './ThemedStatusBar';
import { ThemeProvider, useAppTheme } from './theme';

/** A route whose sheet or card the overlay host draws: the route itself adds nothing above the screen beneath. */
const OVER_THE_SCREEN = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

function ThemedStack() {
  const { colors } = useAppTheme();
  useDocumentTitle();
  return (
    <>
      <ThemedStatusBar />
      <NotificationsKeeper />
      {/* Each screen's title names the browser tab on the web; a screen may name itself more closely. */}
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="users" options={{ headerShown: false, title: 'Iscritti e account' }} />
        <Stack.Screen name="admin-comments" options={{ title: 'Commenti recenti' }} />
        <Stack.Screen name="article/[id]" options={{ title: 'Articolo' }} />
        <Stack.Screen name="release-notes" options={{ title: 'Versione e novità' }} />
        <Stack.Screen name="notifiche" options={{ title: 'Notifiche' }} />
        {/* Drawn as a sheet or a card over the screen they were opened from, which stays as it was. */}
        <Stack.Screen name="post/[id]/comments" options={{ ...OVER_THE_SCREEN, title: 'Commenti' }} />
        <Stack.Screen name="accedi" options={{ ...OVER_THE_SCREEN, title: 'Accedi' }} />
        <Stack.Screen name="+not-found" options={{ title: 'Pagina non trovata' }} />
      </Stack>
    </>
  );
}

/**
 * The root of every screen: gestures, theme, saved posts (kept for offline reading), back-to-top, the root
 * stack with the notifications beside it, and the overlay host that draws the sheets, cards and dialogs above it.
 */
export function RootLayout() {
  useEffect(() => registerOfflineApp(), []);
  return (
    <GestureRoot style={styles.root}>
      <ThemeProvider>
        <SavedPostsProvider>
          <OfflineCopiesKeeper />
          <ScrollToTopProvider>
            <OverlayHost>
              {/* The screens are the page's main content (the sheets and dialogs are dialogs of their own). */}
              <View style={styles.root} role="main">
                <ThemedStack />
              </View>
              <ThemedDialogHost />
            </OverlayHost>
          </ScrollToTopProvider>
        </SavedPostsProvider>
      </ThemeProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
