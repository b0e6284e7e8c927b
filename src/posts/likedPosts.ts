/**
 * The posts this device likes, kept on the device, so that a page's figures can be asked without naming
 * the device (the site's public answer, the same for everyone, which a cache in front of the site may
 * keep) while every card still shows this device's own heart.
 *
 * The site says the list once, on a device that made its id before the list was kept here (an earlier
 * version of the app, or a list lost or damaged). A device that has no id yet has liked nothing. From then
 * on the site's answers about this device (a like, a summary asked for this device) keep the list.
 */
import { isRecord, parseStoredJson } from '@/posts/storedJson';

export const LIKED_POSTS_KEY = 'velmorin.liked-posts';

/** The most posts kept, newest like first (as many as the site lists). */
export const LIKED_POSTS_MAX = 1000;

export interface LikedPostsSource {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** The device id when one was stored before, without making one. */
  storedDeviceId(): Promise<string | null>;
  /** The device id, made now when there is none. */
  getDeviceId(): Promise<string>;
  /** The posts the site says this device likes, newest first; null when the site keeps no such list. */
  fetchLiked(deviceId: string): Promise<readonly string[] | null>;
}

type Kept = { device: string; ids: string[] };

const POST_ID = /^\d{1,20}$/;

/** The kept list, or null when there is none or it is damaged (it is then asked of the site again). */
export function readKeptLikes(text: string | null): Kept | null {
  const value = parseStoredJson(text);
  if (!isRecord(value) || typeof value.device !== 'string' || value.device === '' || !Array.isArray(value.ids)) return null;
  if (!value.ids.every((id) => typeof id === 'string' && POST_ID.test(id))) return null;
  return { device: value.device, ids: [...new Set(value.ids as string[])].slice(0, LIKED_POSTS_MAX) };
}

/** The list after the site said whether this device likes each post: a new like goes first. */
export function withLikes(ids: readonly string[], changes: Iterable<readonly [string, boolean]>): string[] {
  let next = [...ids];
  for (const [postId, liked] of changes) {
    if (!POST_ID.test(postId)) continue;
    const had = next.includes(postId);
    if (liked && !had) next = [postId, ...next];
    else if (!liked && had) next = next.filter((id) => id !== postId);
  }
  return next.slice(0, LIKED_POSTS_MAX);
}

export class LikedPosts {
  /** Every read and write of the kept list, in order, so a like noted while the list is learnt is not lost. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The site answered that it keeps no such list: not asked again while the app runs. */
  private siteHasNoList = false;

  constructor(private readonly source: LikedPostsSource) {}

  /** The posts this device likes; null when that cannot be known now (no list on the site, no answer). */
  known(): Promise<ReadonlySet<string> | null> {
    return this.inTurn<ReadonlySet<string> | null>(async () => {
      const kept = await this.current();
      return kept ? new Set(kept.ids) : null;
    }, null);
  }

  /** What the site said of this device's likes (a like's answer, a summary for this device). */
  note(changes: Iterable<readonly [string, boolean]>): Promise<void> {
    const list = [...changes];
    return this.inTurn(async () => {
      const kept = readKeptLikes(await this.source.read());
      // A list not kept yet is learnt from the site, which already counts these answers.
      if (!kept || kept.device !== (await this.source.storedDeviceId())) return;
      const ids = withLikes(kept.ids, list);
      if (ids.join() !== kept.ids.join()) await this.source.write(JSON.stringify({ device: kept.device, ids }));
    }, undefined);
  }

  private inTurn<T>(job: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.queue.then(job).catch(() => fallback);
    this.queue = run;
    return run;
  }

  private async current(): Promise<Kept | null> {
    const kept = readKeptLikes(await this.source.read());
    const device = await this.source.storedDeviceId();
    if (kept && device && kept.device === device) return kept;
    if (!device) {
      // A device id made now has liked nothing on the site.
      const fresh = { device: await this.source.getDeviceId(), ids: [] };
      await this.keep(fresh);
      return fresh;
    }
    if (this.siteHasNoList) return null;
    const listed = await this.source.fetchLiked(device);
    if (listed === null) {
      this.siteHasNoList = true;
      return null;
    }
    const learnt = { device, ids: [...new Set(listed.filter((id) => POST_ID.test(id)))].slice(0, LIKED_POSTS_MAX) };
    await this.keep(learnt);
    return learnt;
  }

  /** Keeps the list; one that cannot be written is still the answer for now (and is learnt again later). */
  private async keep(kept: Kept): Promise<void> {
    await this.source.write(JSON.stringify(kept)).catch(() => undefined);
  }
}
