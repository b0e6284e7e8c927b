import { useCallback } from 'react';

import { postFigures } from '@/posts/postFigures';
import type { Post } from '@/posts/wordpress';
import { useAppNavigation } from '@/shell/navigation';

import { articleParams } from './postCardTexts';
import { sharePost } from './sharePost';

/**
 * What a post card (and the reader's action bar) opens, on every list: the reader, the post's comments over the list (with the composer
 * ready when the post has none yet, "Aggiungi il primo commento"), and the share sheet.
 */
export function usePostCardNavigation() {
  const nav = useAppNavigation();
  const openArticle = useCallback((post: Post) => nav.openArticle(articleParams(post)), [nav]);
  const openComments = useCallback(
    (post: Pick<Post, 'id'>) => nav.openComments(post.id, { compose: postFigures.get(post.id).comments === 0 }),
    [nav],
  );
  const share = useCallback((post: Pick<Post, 'title' | 'url'>) => void sharePost(post), []);
  return { openArticle, openComments, share };
}
