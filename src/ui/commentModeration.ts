/**
 * The rules of a moderator's actions on a comment, wherever it is shown (the recent comments, a post's thread):
 * what each does to the list, its undo, its texts.
 */
import type { AdminCommentAction } from '@/api';

/** A comment a moderator acts on: its `status` "pending" waits for moderation, any other (or none) is published. */
export type ModeratedComment = { id: number; author: string; status?: string };

/** What a comment offers: approving only a comment that waits, holding only a published one. */
export type RowAction = Exclude<AdminCommentAction, 'untrash'>;

export const UNDO_MS = 5000;

export const MODERATION_TEXTS = {
  approve: 'Commento approvato',
  hold: 'Commento rimesso in attesa',
  spam: 'Commento segnato come spam',
  trash: 'Commento cestinato',
  undo: 'Annulla',
  reply: 'Rispondi',
  failedTitle: 'Azione non riuscita',
} as const;

export const ACTION_LABELS: Record<RowAction, string> = {
  approve: 'Approva',
  hold: 'In attesa',
  spam: 'Spam',
  trash: 'Cestina',
};

export type CommentStatusTone = 'pending' | 'published';

/** Only "pending" waits for moderation; any other status, or none, counts as published. */
export function commentStatus(status: string | undefined): { label: string; tone: CommentStatusTone } {
  return status === 'pending' ? { label: 'In attesa', tone: 'pending' } : { label: 'Pubblicato', tone: 'published' };
}

export const waitsForModeration = (comment: Pick<ModeratedComment, 'status'>) => comment.status === 'pending';

/** The actions a comment offers, in their order on screen. */
export function rowActions(comment: Pick<ModeratedComment, 'status'>): RowAction[] {
  return waitsForModeration(comment) ? ['approve', 'spam', 'trash'] : ['spam', 'trash'];
}

/** The label that names an action and the comment it acts on: "Approva: commento di Giulia". */
export function actionLabel(action: RowAction, comment: Pick<ModeratedComment, 'author'>): string {
  return `${ACTION_LABELS[action]}: commento di ${comment.author}`;
}

/** The status the list shows after an action: spam and trash leave the list. */
function statusAfter(action: RowAction): string | null {
  if (action === 'approve') return 'approved';
  if (action === 'hold') return 'pending';
  return null;
}

export type ListChange<C extends ModeratedComment> = { comments: C[]; pendingDelta: number };

const pendingOf = (comment: Pick<ModeratedComment, 'status'> | undefined) => (comment && waitsForModeration(comment) ? 1 : 0);

/** The list at once after an action on `comment` (it is changed in place, or leaves the list). */
export function listAfterAction<C extends ModeratedComment>(comments: readonly C[], comment: C, action: RowAction): ListChange<C> {
  const status = statusAfter(action);
  const next =
    status === null
      ? comments.filter((listed) => listed.id !== comment.id)
      : comments.map((listed) => (listed.id === comment.id ? { ...listed, status } : listed));
  return { comments: next, pendingDelta: (status === 'pending' ? 1 : 0) - pendingOf(comment) };
}

/**
 * The list with `comment` back as it was before an action: in its place again (`index` is where it stood) and
 * with its old status.
 */
export function listWithRestored<C extends ModeratedComment>(comments: readonly C[], comment: C, index: number): ListChange<C> {
  const current = comments.find((listed) => listed.id === comment.id);
  const rest = comments.filter((listed) => listed.id !== comment.id);
  const at = Math.max(0, Math.min(index, rest.length));
  const restored = [...rest.slice(0, at), comment, ...rest.slice(at)];
  return { comments: restored, pendingDelta: pendingOf(comment) - pendingOf(current) };
}

/** What undoes an action on the site: spam and trash come back with the status they had; a status is set back. */
export function undoAction(action: RowAction, comment: Pick<ModeratedComment, 'status'>): AdminCommentAction {
  if (action === 'spam' || action === 'trash') return 'untrash';
  return waitsForModeration(comment) ? 'hold' : 'approve';
}
