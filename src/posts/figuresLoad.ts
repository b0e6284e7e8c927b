/**
 * The one way the figures of a shown page are asked for: `loadFigures(ids)` (the home feed's page, the
 * search results, the saved posts), one social request a page. Each answer lands in the app's store of post figures through the
 * like engine, so a press under way keeps what its card shows, and a like the site answered after the
 * request was asked keeps its heart and count.
 */
import type { LandFigures } from '@/posts/likes';
import { readSummaryFigures } from '@/posts/figuresStore';

export interface FiguresSource {
  getDeviceId(): Promise<string>;
  /**
   * The like summaries of many posts in one request (per 100), by post id; null when the site has no
   * such route (an older plugin answers 404).
   */
  getSummaries(postIds: readonly string[], deviceId: string): Promise<ReadonlyMap<string, unknown> | null>;
  /** The like summary of one post for this device, for a site without the grouped request. */
  getSummary(postId: string, deviceId: string): Promise<unknown>;
}

export type LoadFigures = (postIds: readonly string[]) => Promise<void>;

/**
 * Asks for the figures of the given posts: one grouped request, or one summary per post, all at once,
 * on a site without the grouped route. A failed request (or a device id that cannot be read) leaves
 * the posts' figures as they are, as does a post the answer leaves out; nothing is thrown.
 */
export function createFiguresLoader(source: FiguresSource, likes: { siteFiguresAskedNow(): LandFigures }): LoadFigures {
  const eachPost = (ids: readonly string[], deviceId: string, land: LandFigures) =>
    Promise.all(
      ids.map((postId) =>
        source.getSummary(postId, deviceId).then(
          (summary) => land(postId, readSummaryFigures(summary)),
          () => undefined,
        ),
      ),
    );
  return async (postIds) => {
    const ids = [...new Set(postIds)];
    if (ids.length === 0) return;
    const land = likes.siteFiguresAskedNow();
    let deviceId: string;
    try {
      deviceId = await source.getDeviceId();
    } catch {
      return;
    }
    if (!deviceId) return;
    let grouped: ReadonlyMap<string, unknown> | null;
    try {
      grouped = await source.getSummaries(ids, deviceId);
    } catch {
      return;
    }
    if (grouped === null) {
      await eachPost(ids, deviceId, land);
      return;
    }
    for (const postId of ids) {
      if (grouped.has(postId)) land(postId, readSummaryFigures(grouped.get(postId)));
    }
  };
}
