import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

async function copyLink(nav: Navigator | undefined, link: string): Promise<ShareOutcome> {
  if (!nav?.clipboard || typeof nav.clipboard.writeText !== 'function') return 'copy-by-hand';
  try {
    await nav.clipboard.writeText(link);
    return 'copied';
  } catch {
    return 'copy-by-hand';
  }
}

/**
 * Opens the browser's share sheet with one text. A browser without one (most desktop browsers), or one that
 * refuses this share, gets the link copied to the clipboard instead; where the clipboard is refused too, the
 * reader is left to copy the link by hand. The reader closing the sheet is not a failure.
 */
export async function shareText(message: string, link: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  return copyLink(nav, link);
}
