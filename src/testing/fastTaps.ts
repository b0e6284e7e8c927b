/* Taps that land faster than a pushed screen can cover the one pressed. */
import { router } from 'expo-router';
import { act, fireEvent } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Presses each of `taps` in a row, before any answer or redraw comes between them, lets the tree settle,
 * then goes back once. Returns the path shown after the taps and the one shown after going back: one
 * screen was opened when going back leads to where the taps began.
 */
export async function tapThenGoBack(
  app: { getPathname(): string },
  taps: ReactTestInstance[],
  settle: () => Promise<void>,
): Promise<[afterTaps: string, afterBack: string]> {
  for (const tap of taps) fireEvent.press(tap);
  await settle();
  const afterTaps = app.getPathname();
  act(() => router.back());
  await settle();
  return [afterTaps, app.getPathname()];
}
