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
  /** The posts this device likes, when the device knows them; null otherwise. */
  likedPosts(): Promise<ReadonlySet<string> | null>;
  /**
   * The public figures (likes, comments) of many posts in one request (per 100), by post id, the same for
   * everyone; null when the site has no such route (an older plugin answers 404).
   */
  getPostCounts(postIds: readonly string[]): Promise<ReadonlyMap<string, unknown> | null>;
  /** The like summaries of many posts for this device in one request (per 100); null as above. */
  getSummaries(postIds: readonly string[], deviceId: string): Promise<ReadonlyMap<string, unknown> | null>;
  /** The like summary of one post for this device, for a site without the grouped request. */
  getSummary(postId: string, deviceId: string): Promise<unknown>;
}

export type LoadFigures = (postIds: readonly string[]) => Promise<void>;

/**
 * Asks for the figures of the given posts: one grouped request, or one summary per post, all at once,
 * on a site without the grouped route. Where the device knows which posts it likes, the request names no
 * device (the site's public answer, which a cache may keep) and the hearts come from the device. A failed
 * request (or a device id that cannot be read) leaves the posts' figures as they are, as does a post the
 * answer leaves out; nothing is thrown.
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
    const liked = await source.likedPosts().catch(() => null);
    let deviceId = '';
    let grouped: ReadonlyMap<string, unknown> | null;
    try {
      if (liked) grouped = await source.getPostCounts(ids);
      else {
        deviceId = await source.getDeviceId();
        if (!deviceId) return;
        grouped = await source.getSummaries(ids, deviceId);
      }
    } catch {
      return;
    }
    if (grouped !== null) {
      for (const postId of ids) {
        if (!grouped.has(postId)) continue;
        const figures = readSummaryFigures(grouped.get(postId));
        land(postId, liked ? { ...figures, liked: liked.has(postId) } : figures);
      }
      return;
    }
    // A site without the grouped route: one summary a post, all at once.
    try {
      deviceId ||= await source.getDeviceId();
    } catch {
      return;
    }
    if (deviceId) await eachPost(ids, deviceId, land);
  };
}
