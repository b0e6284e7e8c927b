/**
 * This device's own comments that the site holds for moderation: the sheet shows them in their place, marked,
 * until the site lists them (published) or, since the site does not tell a dropped comment apart, for at most
 * two weeks. Kept on the device (`velmorin.pending-comments`); a store that cannot be read or holds garbage
 * counts as empty.
 */
import { asPostComment } from '@/api';
import { secureStore } from '@/platform/store';
import { waitsForModeration } from '@/ui/commentModeration';

import { PENDING_STATUS, placeComment, type ShownComment } from './comments';

export const PENDING_COMMENTS_KEY = 'velmorin.pending-comments';
/** The most waiting comments kept, newest first. */
export const PENDING_COMMENTS_LIMIT = 20;
export const PENDING_COMMENT_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

export type PendingComment = { postId: string; keptAt: number; comment: ShownComment };

/** The kept list out of its stored text: entries of the wrong shape are left out, whatever else is there. */
export function parsePendingComments(text: string | null): PendingComment[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown): PendingComment[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { postId, keptAt, comment } = entry as Record<string, unknown>;
    if (typeof postId !== 'string' || typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return [];
    const record = asPostComment(comment);
    if (record === null) return [];
    return [{ postId, keptAt, comment: { ...record, status: PENDING_STATUS } }];
  });
}

/** What stays kept: entries younger than the limit, not listed by the site for their post, newest first, bounded. */
export function keptPendingComments(
  entries: readonly PendingComment[],
  now: number,
  listed?: { postId: string; ids: ReadonlySet<number> },
): PendingComment[] {
  return entries
    .filter((entry) => now - entry.keptAt < PENDING_COMMENT_DAYS * DAY_MS)
    .filter((entry) => !(listed && entry.postId === listed.postId && listed.ids.has(entry.comment.id)))
    .slice(0, PENDING_COMMENTS_LIMIT);
}

/** The site's list of a post with this device's waiting comments of that post set in their places. */
export function withPendingComments(
  list: readonly ShownComment[],
  entries: readonly PendingComment[],
  postId: string,
): ShownComment[] {
  return entries
    .filter((entry) => entry.postId === postId)
    .reverse()
    .reduce<ShownComment[]>((shown, entry) => placeComment(shown, entry.comment), [...list]);
}

let kept: Promise<PendingComment[]> | null = null;

function readKept(): Promise<PendingComment[]> {
  kept ??= secureStore.get(PENDING_COMMENTS_KEY).then(parsePendingComments, () => []);
  return kept;
}

function write(entries: PendingComment[]): void {
  kept = Promise.resolve(entries);
  secureStore.set(PENDING_COMMENTS_KEY, JSON.stringify(entries)).catch(() => undefined);
}

/**
 * The site's list of `postId` with this device's waiting comments in it; those the site now lists as published are
 * forgotten (a moderator's list also holds the waiting ones, which stay kept).
 */
export async function mergePendingComments(postId: string, list: readonly ShownComment[]): Promise<ShownComment[]> {
  const entries = await readKept();
  const ids = new Set(list.filter((comment) => !waitsForModeration(comment)).map((comment) => comment.id));
  const still = keptPendingComments(entries, Date.now(), { postId, ids });
  if (still.length !== entries.length) write(still);
  return withPendingComments(list, still, postId);
}

/** Keeps a comment of this device that the site holds for moderation. */
export async function keepPendingComment(postId: string, comment: ShownComment): Promise<void> {
  const entries = await readKept();
  const now = Date.now();
  write(keptPendingComments([{ postId, keptAt: now, comment: { ...comment, status: PENDING_STATUS } }, ...entries], now));
}

/** Forgets what is kept in memory (tests start from the store). */
export function forgetPendingCommentsRead(): void {
  kept = null;
}
