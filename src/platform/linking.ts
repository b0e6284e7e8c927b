import { Linking } from 'react-native';

import { isOpenableUrl, UNOPENABLE_URL_MESSAGE } from './externalUrl';
import { AppFailure } from './appFailure';

/**
 * Shows an address outside the app (browser, mail, phone). Rejects when it cannot be opened: with
 * UNOPENABLE_URL_MESSAGE for an address of a refused kind, and with an empty message when the system could
 * not open it, so that the screen can tell the reader where to go by hand.
 */
export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new AppFailure(UNOPENABLE_URL_MESSAGE);
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error('');
  }
}
