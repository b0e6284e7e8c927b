/** @jest-environment node */
import type { PostComment } from '@/api';

import {
  keptPendingComments,
  parsePendingComments,
  PENDING_COMMENTS_LIMIT,
  withPendingComments,
  type PendingComment,
} from './pendingComments';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Handed to `keptPendingComments` as the current time, so ages in these tests are exact and do not
 * depend on the real clock.
 */
const NOW = Date.UTC(2026, 11, 12, 9, 0);
const comment = (id: number, parent = 0): PostComment => ({ id, parent_id: parent, author: 'Anna', content: `c${id}` });
const entry = (postId: string, id: number, keptAt = NOW, parent = 0): PendingComment => ({
  postId,
  keptAt,
  comment: { ...comment(id, parent), status: 'pending' },
});

describe('the kept list as stored', () => {
  // In the mixed case only id 5 survives: the others have a numeric `postId`, are null, have a
  // text `keptAt`, or hold a comment whose id is not a number.
  it.each<[string, string | null, number[]]>([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"postId":"1"}', []],
    ['entries of the wrong shape left out', JSON.stringify([entry('1', 5), { postId: 1 }, null, { ...entry('1', 6), keptAt: 'ieri' }, { postId: '1', keptAt: NOW, comment: { id: 'x' } }]), [5]],
    ['every good entry kept, in order', JSON.stringify([entry('1', 5), entry('2', 6)]), [5, 6]],
  ])('%s', (_case, text, ids) => {
    const parsed = parsePendingComments(text);
    expect(parsed.map((kept) => kept.comment.id)).toEqual(ids);
    // True for an empty list as well, so in the first three cases the ids are what counts.
    expect(parsed.every((kept) => kept.comment.status === 'pending')).toBe(true);
  });
});

describe('what stays kept', () => {
  // The limit is strict: 13 days is under 14 and stays, exactly 14 days goes. A listed comment is
  // dropped only when post and id both match, so id 5 of post 2 outlives the listing of id 5 for
  // post 1.
  it.each<[string, PendingComment[], { postId: string; ids: ReadonlySet<number> } | undefined, number[]]>([
    ['young entries stay', [entry('1', 5), entry('2', 6, NOW - 13 * DAY)], undefined, [5, 6]],
    ['entries of two weeks and more go', [entry('1', 5, NOW - 14 * DAY), entry('1', 6)], undefined, [6]],
    ['an entry the site now lists for its post goes (published)', [entry('1', 5), entry('2', 5)], { postId: '1', ids: new Set([5]) }, [5]],
    ['the list of another post changes nothing', [entry('1', 5)], { postId: '2', ids: new Set([5]) }, [5]],
  ])('%s', (_case, entries, listed, ids) => {
    const kept = keptPendingComments(entries, NOW, listed);
    expect(kept.map((one) => one.comment.id)).toEqual(ids);
  });

  it('keeps at most the newest ones', () => {
    // 25 entries, all of the same age. The bound cuts the end of the list without sorting, so
    // callers must pass the newest first.
    const many = Array.from({ length: PENDING_COMMENTS_LIMIT + 5 }, (_, index) => entry('1', index + 1));
    expect(keptPendingComments(many, NOW)).toHaveLength(PENDING_COMMENTS_LIMIT);
  });
});

it('sets the waiting comments of the post in their places, oldest first, and leaves other posts’ out', () => {
  const list = [comment(1), comment(2)];
  // Newest first, as kept: a reply to comment 1, then a new comment.
  const entries = [entry('7', 21), entry('7', 20, NOW, 1), entry('8', 30)];
  // Entry 30 belongs to post 8 and is left out. The other two are reversed to 20, 21: the reply 20
  // lands after its parent 1, then 21 goes to the end.
  expect(withPendingComments(list, entries, '7').map((shown) => shown.id)).toEqual([1, 20, 2, 21]);
});
