import { showAlert } from '@/platform/dialogs';
import type { Post } from '@/posts/wordpress';

import { sharePostSaying, shareWithLinkSaying } from './postSharing';

export { COPY_LINK_TITLE, LINK_COPIED_TITLE, SHARE_FAILED_TITLE } from './postSharing';

/**
 * Hands a text and its link to the share sheet. Where there is no sheet the link is copied and a dialog
 * says so with the link; where it cannot be copied either, the dialog shows the address to copy. False
 * when the sheet failed.
 */
export function shareWithLink(text: string, link: string): Promise<boolean> {
  return shareWithLinkSaying(text, link, showAlert);
}

/** Shares the post's title and address; an alert says so when no sheet can be shown. */
export function sharePost(post: Pick<Post, 'title' | 'url'>): Promise<void> {
  return sharePostSaying(post, showAlert);
}
