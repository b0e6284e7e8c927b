/** The app's one like engine and the one loader of page figures, both on the app's store of post figures. */
import { getDeviceId, getSummaries, getSummary, updateLike } from '@/api';
import { showAlert } from '@/platform/dialogs';
import { createFiguresLoader } from '@/posts/figuresLoad';
import { LikeEngine } from '@/posts/likes';
import { postFigures } from '@/posts/postFigures';

export const likeEngine = new LikeEngine(postFigures, {
  updateLike: (postId, deviceId, liked) => updateLike(postId, deviceId, liked),
  alert: (title, message) => showAlert(title, message),
  getDeviceId: () => getDeviceId(),
});

export const loadFigures = createFiguresLoader(
  {
    getDeviceId: () => getDeviceId(),
    getSummaries: (postIds, deviceId) => getSummaries(postIds, deviceId),
    getSummary: (postId, deviceId) => getSummary(postId, deviceId),
  },
  likeEngine,
);
