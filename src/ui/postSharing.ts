/**
 * Sharing a post, with what is said about it handed in: the app's dialogs, or (on the web page's early
 * cards, before the app runs) a note the app says once it takes over.
 */
import { TRY_AGAIN_MESSAGE } from '@/api/errors';
import { shareText } from '@/platform/share';
import type { Post } from '@/posts/wordpress';
import { shareMessage } from '@/ui/postCardTexts';

export const SHARE_FAILED_TITLE = 'Condivisione non disponibile';
export const LINK_COPIED_TITLE = 'Link copiato';
export const COPY_LINK_TITLE = 'Copia il link';

export type Say = (title: string, message: string) => void;

/** The share sheet with a text and its link; a copied link, or one to copy by hand, is said with the link. */
export async function shareWithLinkSaying(text: string, link: string, say: Say): Promise<boolean> {
  try {
    const outcome = await shareText(text, link);
    if (outcome === 'copied') say(LINK_COPIED_TITLE, link);
    else if (outcome === 'copy-by-hand') say(COPY_LINK_TITLE, link);
    return true;
  } catch {
    return false;
  }
}

/** The post's title and address to the share sheet; that no sheet could be shown is said. */
export async function sharePostSaying(post: Pick<Post, 'title' | 'url'>, say: Say): Promise<void> {
  if (!(await shareWithLinkSaying(shareMessage(post), post.url, say))) say(SHARE_FAILED_TITLE, TRY_AGAIN_MESSAGE);
}
