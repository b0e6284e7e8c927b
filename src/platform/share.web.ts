/** Opens the browser's share sheet with one text. Rejects when the browser has none. */
export async function shareText(message: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') {
    throw new Error('La condivisione non è disponibile su questo dispositivo.');
  }
  try {
    await nav.share({ text: message });
  } catch (error) {
    // The user closing the sheet is not a failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw new Error('Condivisione non riuscita.');
  }
}
