/**
 * The like engine and the loader of page figures on a store of post figures, asking the site's plugin,
 * with the list of posts this device likes kept up to date from the site's answers about this device. The
 * app's cards and the web page's early cards are wired the same way.
 */
import { getDeviceId, getLikedPosts, getPostCounts, getSummaries, getSummary, storedDeviceId, updateLike } from '@/api';
import { secureStore } from '@/platform/store';
import { createFiguresLoader, type LoadFigures } from '@/posts/figuresLoad';
import type { PostFiguresStore } from '@/posts/figuresStore';
import { LIKED_POSTS_KEY, LikedPosts } from '@/posts/likedPosts';
import { LikeEngine } from '@/posts/likes';

export function siteFigures(
  store: PostFiguresStore,
  alert: (title: string, message: string) => void,
): { likes: LikeEngine; loadFigures: LoadFigures } {
  const liked = new LikedPosts({
    read: () => secureStore.get(LIKED_POSTS_KEY),
    write: (text) => secureStore.set(LIKED_POSTS_KEY, text),
    storedDeviceId: () => storedDeviceId(),
    getDeviceId: () => getDeviceId(),
    fetchLiked: (deviceId) => getLikedPosts(deviceId),
    now: () => Date.now(),
  });
  const likes = new LikeEngine(store, {
    updateLike: async (postId, deviceId, value) => {
      void liked.pressed(postId);
      const answer = await updateLike(postId, deviceId, value);
      void liked.note([[postId, answer.liked]]);
      return answer;
    },
    getDeviceId: () => getDeviceId(),
    alert,
  });
  const loadFigures = createFiguresLoader(
    {
      getDeviceId: () => getDeviceId(),
      likedPosts: () => liked.known(),
      getPostCounts: (postIds) => getPostCounts(postIds),
      getSummaries: async (postIds, deviceId) => {
        const summaries = await getSummaries(postIds, deviceId);
        if (summaries) void liked.note([...summaries].map(([postId, summary]) => [postId, summary.liked] as const));
        return summaries;
      },
      getSummary: async (postId, deviceId) => {
        const summary = await getSummary(postId, deviceId);
        void liked.note([[postId, summary.liked]]);
        return summary;
      },
    },
    likes,
  );
  return { likes, loadFigures };
}
