import { Stack } from 'expo-router';

/** The chat list is always the first screen of the chat stack, also when a conversation is opened directly. */
export const unstable_settings = { anchor: 'index' };

/** The chat tab's stack: the chat list first, the other chat screens slide in from the right. */
export function ChatStackLayout() {
  // The titles name the browser tab on the web; a conversation names itself after the other account.
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="index" options={{ title: 'Chat' }} />
      <Stack.Screen name="[id]" options={{ title: 'Chat' }} />
      <Stack.Screen name="blocked" options={{ title: 'Utenti bloccati' }} />
      <Stack.Screen name="new" options={{ title: 'Nuovo messaggio' }} />
    </Stack>
  );
}
