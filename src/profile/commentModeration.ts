/** The rules of a moderator's actions on the recent comments: what each does to the list, its undo, its texts. */
import type { AdminComment, AdminCommentAction } from '@/api';

/** What a row offers: approving only a comment that waits, holding only a published one. */
export type RowAction = Exclude<AdminCommentAction, 'untrash'>;

export const UNDO_MS = 5000;

export const MODERATION_TEXTS = {
  approve: 'Commento approvato',
  hold: 'Commento rimesso in attesa',
  spam: 'Commento segnato come spam',
  trash: 'Commento cestinato',
  undo: 'Annulla',
  failedTitle: 'Azione non riuscita',
} as const;

export const ACTION_LABELS: Record<RowAction, string> = {
  approve: 'Approva',
  hold: 'In attesa',
  spam: 'Spam',
  trash: 'Cestina',
};

const waits = (comment: Pick<AdminComment, 'status'>) => comment.status === 'pending';

/** The actions a row offers, in their order on screen. */
export function rowActions(comment: Pick<AdminComment, 'status'>): RowAction[] {
  return waits(comment) ? ['approve', 'spam', 'trash'] : ['spam', 'trash'];
}

/** The status the list shows after an action: spam and trash leave the list. */
function statusAfter(action: RowAction): string | null {
  if (action === 'approve') return 'approved';
  if (action === 'hold') return 'pending';
  return null;
}

export type ListChange = { comments: AdminComment[]; pendingDelta: number };

/** The list at once after an action on `comment` (it is changed in place, or leaves the list). */
export function listAfterAction(comments: readonly AdminComment[], comment: AdminComment, action: RowAction): ListChange {
  const status = statusAfter(action);
  const next =
    status === null
      ? comments.filter((listed) => listed.id !== comment.id)
      : comments.map((listed) => (listed.id === comment.id ? { ...listed, status } : listed));
  const before = waits(comment) ? 1 : 0;
  const after = status === 'pending' ? 1 : 0;
  return { comments: next, pendingDelta: after - before };
}

/**
 * The list with `comment` back as it was before an action: in its place again (`index` is where it stood) and
 * with its old status.
 */
export function listWithRestored(comments: readonly AdminComment[], comment: AdminComment, index: number): ListChange {
  const current = comments.find((listed) => listed.id === comment.id);
  const rest = comments.filter((listed) => listed.id !== comment.id);
  const at = Math.max(0, Math.min(index, rest.length));
  const restored = [...rest.slice(0, at), comment, ...rest.slice(at)];
  const before = current ? (waits(current) ? 1 : 0) : 0;
  return { comments: restored, pendingDelta: (waits(comment) ? 1 : 0) - before };
}

/** What undoes an action on the site: spam and trash come back with the status they had; a status is set back. */
export function undoAction(action: RowAction, comment: Pick<AdminComment, 'status'>): AdminCommentAction {
  if (action === 'spam' || action === 'trash') return 'untrash';
  return waits(comment) ? 'hold' : 'approve';
}
