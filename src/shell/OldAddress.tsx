import { Redirect, useLocalSearchParams } from 'expo-router';

/**
 * An address the app answered under an earlier name: it opens the screen's current address, with the same
 * query, so links and bookmarks made before the rename keep working.
 */
export function redirectTo(pathname: string) {
  return function OldAddress() {
    const params = useLocalSearchParams<Record<string, string>>();
    return <Redirect href={{ pathname: pathname as never, params }} />;
  };
}
