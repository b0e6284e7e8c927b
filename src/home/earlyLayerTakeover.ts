import { useRouter } from 'expo-router';
import { useLayoutEffect } from 'react';

import { showAlert } from '@/platform/dialogs';
import { likeEngine } from '@/posts/appFigures';
import type { FeedState } from '@/posts/cardList';
import type { Post } from '@/posts/wordpress';
import { takeOverEarlyLayer, type EarlyPress } from '@/shell/earlyLayer';
import { useSavedPosts } from '@/shell/savedPosts';

/** What the home screen opens for a press on the page's early screen. */
export interface EarlyPressTargets {
  openArticle: (post: Post) => void;
  openComments: (post: Post) => void;
  search: () => void;
  favorites: () => void;
  menu: () => void;
  theme: () => void;
  nextPage: () => void;
}

function carryOut(press: EarlyPress, posts: readonly Post[], targets: EarlyPressTargets, openPath: (path: string) => void): void {
  if (press.action === 'article' || press.action === 'comments') {
    const post = posts.find((candidate) => candidate.id === press.postId);
    if (!post) return;
    if (press.action === 'article') targets.openArticle(post);
    else targets.openComments(post);
    return;
  }
  if (press.action === 'tab') openPath(press.path);
  else if (press.action === 'search') targets.search();
  else if (press.action === 'favorites') targets.favorites();
  else if (press.action === 'menu') targets.menu();
  else if (press.action === 'theme') targets.theme();
  else targets.nextPage();
}

/**
 * On the web, the home screen takes the place of the page's early cards (src/shell/earlyLayer.ts) as soon
 * as it has drawn its feed, before that drawing is painted: the likes, bookmarks and what the page could
 * not say are taken over, and the last press that opens a screen is carried out right after. Elsewhere it
 * does nothing.
 */
export function useEarlyLayerTakeover(state: FeedState, targets: EarlyPressTargets): void {
  const { applyChanges } = useSavedPosts();
  const router = useRouter();
  // Runs after every drawing until the feed is shown; the page hands over once (later calls find nothing).
  useLayoutEffect(() => {
    if (state.loading) return;
    const handover = takeOverEarlyLayer();
    if (!handover) return;
    likeEngine.adopt(handover.likes);
    applyChanges(handover.savedChanges);
    for (const note of handover.notes) showAlert(note.title, note.message);
    const { press } = handover;
    // Once the navigation has set up the address it started on (after this drawing's effects).
    if (press) setTimeout(() => carryOut(press, state.posts, targets, (path) => router.navigate(path)), 0);
  }, [state.loading, state.posts, targets, applyChanges, router]);
}
