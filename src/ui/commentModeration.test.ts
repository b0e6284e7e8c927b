/** @jest-environment node */
import type { AdminComment } from '@/api';

import { commentStatus, listAfterAction, listWithRestored, rowActions, undoAction, type RowAction } from './commentModeration';

const row = (id: number, status: string): AdminComment => ({
  id,
  author: `A${id}`,
  date: '2026-12-12T08:00:00',
  content: `c${id}`,
  status,
  post_id: 9,
  post_title: 'Articolo',
});
/**
 * Shared by the cases below without a reset, which holds because the list functions return new
 * arrays and copy a changed row instead of writing to it.
 */
const list = [row(1, 'approved'), row(2, 'pending'), row(3, 'approved')];
/**
 * Pairs such as "2:pending" let one comparison check membership, order and status.
 */
const shown = (comments: AdminComment[]) => comments.map((comment) => `${comment.id}:${comment.status}`);

describe('an action on a row', () => {
  // The last column is the change in waiting comments, status after minus status before: holding
  // row 1 gives 1 - 0 = 1, approving row 2 gives 0 - 1 = -1, and binning row 3, which never
  // waited, gives 0.
  it.each<[string, AdminComment, RowAction, string[], number]>([
    ['approving a waiting comment', list[1], 'approve', ['1:approved', '2:approved', '3:approved'], -1],
    ['holding a published comment', list[0], 'hold', ['1:pending', '2:pending', '3:approved'], 1],
    ['spam on a waiting comment', list[1], 'spam', ['1:approved', '3:approved'], -1],
    ['binning a published comment', list[2], 'trash', ['1:approved', '2:pending'], 0],
  ])('%s changes the list at once', (_case, comment, action, after, delta) => {
    const change = listAfterAction(list, comment, action);
    expect(shown(change.comments)).toEqual(after);
    expect(change.pendingDelta).toBe(delta);
  });

  // The undo of a status change depends on the status before it, so approving a published comment
  // is undone by approving again.
  it.each<[string, AdminComment, RowAction, string]>([
    ['approve of a waiting one', list[1], 'approve', 'hold'],
    ['approve of a published one', list[0], 'approve', 'approve'],
    ['hold of a published one', list[0], 'hold', 'approve'],
    ['spam', list[1], 'spam', 'untrash'],
    ['trash', list[0], 'trash', 'untrash'],
  ])('the undo of %s is %s', (_case, comment, action, undo) => {
    expect(undoAction(action, comment)).toBe(undo);
  });

  // Approving leaves row 2 in the list, so the restore must drop that copy before inserting at
  // index 1; spam has already removed it. Both count 1 - 0 = 1.
  it.each<[RowAction, string[]]>([
    ['approve', ['1:approved', '2:pending', '3:approved']],
    ['spam', ['1:approved', '2:pending', '3:approved']],
  ])('undoing %s puts the row back in its place, as it was, and counts it again', (action, restored) => {
    const after = listAfterAction(list, list[1], action);
    const back = listWithRestored(after.comments, list[1], 1);
    expect(shown(back.comments)).toEqual(restored);
    expect(back.pendingDelta).toBe(1);
  });

  // Index 5 is clamped to the one row left, so id 7 lands at position 1.
  it('a row whose place is gone comes back at the end', () => {
    expect(shown(listWithRestored([row(1, 'approved')], row(7, 'pending'), 5).comments)).toEqual(['1:approved', '7:pending']);
  });

  it.each([
    ['pending', ['approve', 'spam', 'trash']],
    ['approved', ['spam', 'trash']],
    [undefined, ['spam', 'trash']],
  ])('a %s row offers %j', (status, actions) => {
    expect(rowActions({ status })).toEqual(actions);
  });
});

describe('commentStatus', () => {
  // The match is exact: "Pending" with a capital counts as published.
  it.each([
    ['pending', 'In attesa', 'pending'],
    ['approved', 'Pubblicato', 'published'],
    ['hold', 'Pubblicato', 'published'],
    ['Pending', 'Pubblicato', 'published'],
    ['', 'Pubblicato', 'published'],
    [undefined, 'Pubblicato', 'published'],
  ])('%p -> %p', (status, label, tone) => {
    expect(commentStatus(status)).toEqual({ label, tone });
  });
});
