import { useRouter } from 'expo-router';
import { useCallback } from 'react';

const CHAT_LIST_PATH = '/(tabs)/chat';

/** Goes back one screen, or to the chat list when the screen was opened directly (nothing to go back to). */
export function useBackToChatList(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(CHAT_LIST_PATH);
  }, [router]);
}
