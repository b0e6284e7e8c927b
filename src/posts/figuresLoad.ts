/**
 * The one way the figures of a shown page are asked for: `loadFigures(ids)` (the home feed's page, the
 * search results, the saved posts). Each answer lands in the app's store of post figures through the
 * like engine, so a press under way keeps what its card shows.
 */
import type { PostFigures } from '@/posts/postFigures';
import { readSummaryFigures } from '@/posts/postFigures';

export interface FiguresSource {
  getDeviceId(): Promise<string>;
  /** The like summary of one post for this device. */
  getSummary(postId: string, deviceId: string): Promise<unknown>;
}

export type LoadFigures = (postIds: readonly string[]) => Promise<void>;

/**
 * Asks for the figures of the given posts: one summary per post, all at once. A failed summary (or a
 * device id that cannot be read) leaves the post's figures as they are; nothing is thrown.
 */
export function createFiguresLoader(
  source: FiguresSource,
  land: (postId: string, figures: Partial<PostFigures>) => void,
): LoadFigures {
  return async (postIds) => {
    const ids = [...new Set(postIds)];
    if (ids.length === 0) return;
    let deviceId: string;
    try {
      deviceId = await source.getDeviceId();
    } catch {
      return;
    }
    if (!deviceId) return;
    await Promise.all(
      ids.map((postId) =>
        source.getSummary(postId, deviceId).then(
          (summary) => land(postId, readSummaryFigures(summary)),
          () => undefined,
        ),
      ),
    );
  };
}
