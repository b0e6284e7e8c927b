/* Route layouts and stand-in screens shared by the screen tests that run inside a router. */
import { Slot, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { OverlayHost } from '@/platform/overlay';
import { SavedPostsProvider } from '@/shell/savedPosts';
import { ScrollToTopProvider } from '@/shell/scrollToTop';
import { ThemedDialogHost } from '@/shell/ThemedDialogHost';
import { ThemeProvider } from '@/shell/theme';

/** The providers a feed-like tab needs (theme, saved posts, scroll to top) and the dialog host. */
export function FeedLayout() {
  return (
    <ThemeProvider>
      <SavedPostsProvider>
        <ScrollToTopProvider>
          <OverlayHost>
            <Slot />
            <ThemedDialogHost />
          </OverlayHost>
        </ScrollToTopProvider>
      </SavedPostsProvider>
    </ThemeProvider>
  );
}

/** Theme and scroll to top around the routes, without a dialog host. */
export function ChatLayout() {
  return (
    <ThemeProvider>
      <ScrollToTopProvider>
        <Slot />
      </ScrollToTopProvider>
    </ThemeProvider>
  );
}

/** Theme and scroll to top around the routes, with the dialog host. */
export function ChatLayoutWithDialogs() {
  return (
    <ThemeProvider>
      <ScrollToTopProvider>
        <OverlayHost>
          <Slot />
          <ThemedDialogHost />
        </OverlayHost>
      </ScrollToTopProvider>
    </ThemeProvider>
  );
}

/** A themed stack without headers, so going back pops the screen for real. */
export function ThemedStackLayout() {
  return (
    <ThemeProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </ThemeProvider>
  );
}

/** A stand-in screen that shows its title and the params it was opened with. */
export function ParamsStub({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${title} ${JSON.stringify(params)}`}</Text>;
}
