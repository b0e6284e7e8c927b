/**
 * The posts this device likes, kept on the device, so that a page's figures can be asked without naming
 * the device (the site's public answer, the same for everyone, which a cache in front of the site may
 * keep) while every card still shows this device's own heart.
 *
 * The site says the list (GET /likes) on a device that made its id before the list was kept here (an
 * earlier version of the app, or a list lost or damaged), when a like was pressed and its answer never
 * noted (the app was closed on the way), and once a week, so that what the device keeps never drifts for
 * long from what the site counts. A device that has no id yet has liked nothing. Otherwise the site's
 * answers about this device (a like, a summary asked for this device) keep the list.
 */
import { isRecord, parseStoredJson } from '@/posts/storedJson';

export const LIKED_POSTS_KEY = 'velmorin.liked-posts';

/** The most posts kept, newest like first (as many as the site lists). */
export const LIKED_POSTS_MAX = 1000;

/** How long a list learnt from the site is kept before it is asked again. */
export const LIKED_POSTS_RELEARN_MS = 7 * 24 * 60 * 60 * 1000;

export interface LikedPostsSource {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** The device id when one was stored before, without making one. */
  storedDeviceId(): Promise<string | null>;
  /** The device id, made now when there is none. */
  getDeviceId(): Promise<string>;
  /** The posts the site says this device likes, newest first; null when the site keeps no such list. */
  fetchLiked(deviceId: string): Promise<readonly string[] | null>;
  now(): number;
}

/**
 * The list: the device it is of, its posts newest like first, the posts pressed whose answer is not noted
 * yet, and when the site last said it.
 */
type Kept = { device: string; ids: string[]; unsettled: string[]; learnt: number };

const POST_ID = /^\d{1,20}$/;

/** The kept list, or null when there is none or it is damaged (it is then asked of the site again). */
export function readKeptLikes(text: string | null): Kept | null {
  const value = parseStoredJson(text);
  if (!isRecord(value) || typeof value.device !== 'string' || value.device === '') return null;
  const postIds = (list: unknown): string[] | null =>
    Array.isArray(list) && list.every((id) => typeof id === 'string' && POST_ID.test(id)) ? [...new Set(list as string[])] : null;
  const ids = postIds(value.ids);
  const unsettled = value.unsettled === undefined ? [] : postIds(value.unsettled);
  const learnt = typeof value.learnt === 'number' && Number.isFinite(value.learnt) ? value.learnt : null;
  if (ids === null || unsettled === null || learnt === null) return null;
  return { device: value.device, ids: ids.slice(0, LIKED_POSTS_MAX), unsettled, learnt };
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
  /** Whether this run of the app has looked at the list yet (presses left unsettled are from an earlier run then). */
  private looked = false;

  constructor(private readonly source: LikedPostsSource) {}

  /** The posts this device likes; null when that cannot be known now (no list on the site, no answer). */
  known(): Promise<ReadonlySet<string> | null> {
    return this.inTurn<ReadonlySet<string> | null>(async () => {
      const kept = await this.current();
      return kept ? new Set(kept.ids) : null;
    }, null);
  }

  /** A like or unlike of the post is on its way: until its answer is noted, the list may be wrong about it. */
  pressed(postId: string): Promise<void> {
    return this.inTurn(async () => {
      const kept = await this.ownList();
      if (kept && !kept.unsettled.includes(postId)) await this.source.write(JSON.stringify({ ...kept, unsettled: [...kept.unsettled, postId] }));
    }, undefined);
  }

  /** What the site said of this device's likes (a like's answer, a summary for this device). */
  note(changes: Iterable<readonly [string, boolean]>): Promise<void> {
    const list = [...changes];
    return this.inTurn(async () => {
      // A list not kept yet is learnt from the site, which already counts these answers.
      const kept = await this.ownList();
      if (!kept) return;
      const ids = withLikes(kept.ids, list);
      const unsettled = kept.unsettled.filter((postId) => !list.some(([id]) => id === postId));
      if (ids.join() !== kept.ids.join() || unsettled.length !== kept.unsettled.length) {
        await this.source.write(JSON.stringify({ ...kept, ids, unsettled }));
      }
    }, undefined);
  }

  private inTurn<T>(job: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.queue.then(job).catch(() => fallback);
    this.queue = run;
    return run;
  }

  /** The kept list when it is this device's. */
  private async ownList(): Promise<Kept | null> {
    const kept = readKeptLikes(await this.source.read());
    return kept && kept.device === (await this.source.storedDeviceId()) ? kept : null;
  }

  private async current(): Promise<Kept | null> {
    const firstLook = !this.looked;
    this.looked = true;
    const kept = readKeptLikes(await this.source.read());
    const device = await this.source.storedDeviceId();
    if (!device) {
      // A device id made now has liked nothing on the site.
      const fresh = { device: await this.source.getDeviceId(), ids: [], unsettled: [], learnt: this.source.now() };
      await this.keep(fresh);
      return fresh;
    }
    const own = kept && kept.device === device ? kept : null;
    const stale = own !== null && (own.unsettled.length > 0 || this.source.now() - own.learnt > LIKED_POSTS_RELEARN_MS);
    if (own && !(firstLook && stale)) return own;
    if (this.siteHasNoList) return null;
    const listed = await this.source.fetchLiked(device);
    if (listed === null) {
      this.siteHasNoList = true;
      return null;
    }
    const ids = [...new Set(listed.filter((id) => POST_ID.test(id)))].slice(0, LIKED_POSTS_MAX);
    const learnt = { device, ids, unsettled: [], learnt: this.source.now() };
    await this.keep(learnt);
    return learnt;
  }

  /** Keeps the list; one that cannot be written is still the answer for now (and is learnt again later). */
  private async keep(kept: Kept): Promise<void> {
    await this.source.write(JSON.stringify(kept)).catch(() => undefined);
  }
}
