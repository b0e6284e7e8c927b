import { Linking } from 'react-native';

import { isOpenableUrl, UNOPENABLE_URL_MESSAGE } from './externalUrl';

/** Shows an address outside the app (browser, mail, phone). Rejects when it cannot be opened. */
export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new Error(UNOPENABLE_URL_MESSAGE);
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error(UNOPENABLE_URL_MESSAGE);
  }
}
