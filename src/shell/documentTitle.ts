/**
 * Names the browser tab after the screen shown: the title its navigator declares (or that the screen gives
 * itself), never a route file's name. A screen without one leaves the app's own name.
 */
import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { setDocumentTitle } from '@/platform/documentTitle';

export const APP_TITLE = 'Velmorin';

/** The title of the screen shown, from its options; the app's name when it has none. */
export function screenTitle(options: { title?: unknown } | undefined): string {
  const title = options?.title;
  return typeof title === 'string' && title.trim() !== '' ? title : APP_TITLE;
}

/** Keeps the browser tab named after the screen shown, for as long as the calling layout is mounted. */
export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const update = () => {
      if (navigation.isReady()) setDocumentTitle(screenTitle(navigation.getCurrentOptions()));
    };
    update();
    const stopState = navigation.addListener('state', update);
    const stopOptions = navigation.addListener('options', update);
    return () => {
      stopState();
      stopOptions();
    };
  }, [navigation]);
}
