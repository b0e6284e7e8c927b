import { isOpenableUrl, UNOPENABLE_URL_MESSAGE } from './externalUrl';
import { AppFailure } from './appFailure';

/** Opens an address in a new browser tab. Rejects when the address is refused. */
export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url) || typeof window === 'undefined') throw new AppFailure(UNOPENABLE_URL_MESSAGE);
  try {
    // With "noopener" the browser hands back no window, so a blocked tab cannot be told from an opened one.
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // No message: the screen then shows its own hint with the address.
    throw new Error('');
  }
}
