import { Share } from 'react-native';

import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

/**
 * Opens the system share sheet with one text (which holds the link). Rejects when the sheet cannot be
 * shown; a phone always has one, so the link is never copied here.
 */
export async function shareText(message: string, _link: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
