import { TRY_AGAIN_MESSAGE } from '@/api';
import { showAlert } from '@/platform/dialogs';
import { shareText } from '@/platform/share';
import { shareMessage } from '@/ui/postCardTexts';
import type { Post } from '@/posts/wordpress';

export const SHARE_FAILED_TITLE = 'Condivisione non disponibile';

/** Hands the post's title and address to the share sheet; an alert says so when no sheet can be shown. */
export async function sharePost(post: Pick<Post, 'title' | 'url'>): Promise<void> {
  try {
    await shareText(shareMessage(post));
  } catch {
    showAlert(SHARE_FAILED_TITLE, TRY_AGAIN_MESSAGE);
  }
}
