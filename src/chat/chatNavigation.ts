import { useCallback } from 'react';

import { PATHS, useAppNavigation } from '@/shell/navigation';

/** Goes back one screen, or to the chat list when the screen was opened directly (nothing to go back to). */
export function useBackToChatList(): () => void {
  const { back } = useAppNavigation();
  return useCallback(() => back(PATHS.chatList), [back]);
}
