import { Stack } from 'expo-router';

/** The chat list is always the first screen of the chat stack, also when a conversation is opened directly. */
export const unstable_settings = { anchor: 'index' };

/** The chat tab's stack: the chat list first, the other chat screens slide in from the right. */
export function ChatStackLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
