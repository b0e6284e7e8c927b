import { TRY_AGAIN_MESSAGE } from '@/api';
import { showAlert } from '@/platform/dialogs';
import { shareText } from '@/platform/share';
import { shareMessage } from '@/ui/postCardTexts';
import type { Post } from '@/posts/wordpress';

export const SHARE_FAILED_TITLE = 'Condivisione non disponibile';
export const LINK_COPIED_TITLE = 'Link copiato';
export const COPY_LINK_TITLE = 'Copia il link';

/**
 * Hands a text and its link to the share sheet. Where there is no sheet the link is copied and a dialog
 * says so with the link; where it cannot be copied either, the dialog shows the address to copy. False
 * when the sheet failed.
 */
export async function shareWithLink(text: string, link: string): Promise<boolean> {
  try {
    const outcome = await shareText(text, link);
    if (outcome === 'copied') showAlert(LINK_COPIED_TITLE, link);
    else if (outcome === 'copy-by-hand') showAlert(COPY_LINK_TITLE, link);
    return true;
  } catch {
    return false;
  }
}

/** Shares the post's title and address; an alert says so when no sheet can be shown. */
export async function sharePost(post: Pick<Post, 'title' | 'url'>): Promise<void> {
  if (!(await shareWithLink(shareMessage(post), post.url))) showAlert(SHARE_FAILED_TITLE, TRY_AGAIN_MESSAGE);
}
