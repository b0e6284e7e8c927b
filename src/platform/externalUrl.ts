const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** Whether an address may be handed to the system: only web, mail and phone addresses are. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const UNOPENABLE_URL_MESSAGE = 'Impossibile aprire il link.';
