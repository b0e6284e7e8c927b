/*
 * Moderation is optimistic here: the list changes first, the request follows, and a failure
 * reverses the change. Both act and undo go through apply, which computes the next list from a ref
 * rather than from rendered values, then hands it to the caller's update. Pending undos live in
 * state for display and their timers in a ref under the same key; dropUndo removes the two
 * together.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiRequestError, failureMessage, getSession, setCommentStatus, type AdminComment, type AdminCommentAction } from '@/api';
import { showAlert } from '@/platform/dialogs';
import { pendingCommentsBadge } from '@/shell/tabBadges';

import {
  listAfterAction,
  listWithRestored,
  MODERATION_TEXTS,
  undoAction,
  UNDO_MS,
  type ListChange,
  type RowAction,
} from './commentModeration';

export type ModeratedList = { comments: AdminComment[]; pendingCount: number };

/** One action's way back, shown for a few seconds: "Commento approvato · Annulla". */
export type PendingUndo = { key: number; text: string; comment: AdminComment; index: number; action: RowAction };

const NOT_SIGNED_IN = 'Accedi con l’account amministratore per moderare i commenti.';

async function send(commentId: number, status: AdminCommentAction): Promise<void> {
  const session = await getSession();
  // A missing session is thrown before the status is sent, so the catch blocks in act and undo
  // treat it like a refused request and reverse the list change.
  if (!session) throw new ApiRequestError(NOT_SIGNED_IN, 401);
  await setCommentStatus(commentId, status, session.token);
}

/**
 * A moderator's actions on the recent comments: each applies at once (the list, its count and the tab's badge
 * follow), is sent to the site, and offers its own undo for a few seconds; a failure puts the row back and says
 * why. Several actions in a row each keep their own undo.
 */
export function useCommentModeration<L extends ModeratedList>(list: L, update: (change: (previous: L) => L) => void) {
  const [undos, setUndos] = useState<PendingUndo[]>([]);
  // Written by the layout effect after a list change and at once by apply, so two actions before
  // the next render build on each other instead of both starting from the old list.
  const latest = useRef<ModeratedList>(list);
  useLayoutEffect(() => {
    latest.current = list;
  }, [list]);
  const nextKey = useRef(0);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The map stays the same object, so timers added after mounting are cleared at unmount too.
    const running = timers.current;
    return () => running.forEach((timer) => clearTimeout(timer));
  }, []);

  const apply = useCallback(
    (change: (comments: readonly AdminComment[]) => ListChange) => {
      const { comments, pendingDelta } = change(latest.current.comments);
      // Clamped at zero: with 0 pending, a delta of -1 still gives 0.
      const pendingCount = Math.max(0, latest.current.pendingCount + pendingDelta);
      latest.current = { comments, pendingCount };
      update((previous) => ({ ...previous, comments, pendingCount }));
      if (pendingDelta !== 0) pendingCommentsBadge.report(pendingCount);
    },
    [update],
  );

  // Reached from the timer, a tap on undo and a failed send; for a key already dropped there is
  // nothing left to remove.
  const dropUndo = useCallback((key: number) => {
    const timer = timers.current.get(key);
    if (timer) clearTimeout(timer);
    timers.current.delete(key);
    setUndos((shown) => shown.filter((undo) => undo.key !== key));
  }, []);

  const act = useCallback(
    async (comment: AdminComment, action: RowAction) => {
      // The position is read before the list changes, because both ways back need it. A comment
      // that is not listed ends here, without a request.
      const index = latest.current.comments.findIndex((listed) => listed.id === comment.id);
      if (index < 0) return;
      apply((comments) => listAfterAction(comments, comment, action));
      const key = (nextKey.current += 1);
      setUndos((shown) => [...shown, { key, text: MODERATION_TEXTS[action], comment, index, action }]);
      timers.current.set(
        key,
        setTimeout(() => dropUndo(key), UNDO_MS),
      );
      try {
        await send(comment.id, action);
      } catch (error) {
        dropUndo(key);
        apply((comments) => listWithRestored(comments, comment, index));
        showAlert(MODERATION_TEXTS.failedTitle, failureMessage(error));
      }
    },
    [apply, dropUndo],
  );

  const undo = useCallback(
    async (pending: PendingUndo) => {
      dropUndo(pending.key);
      const { comment, index, action } = pending;
      apply((comments) => listWithRestored(comments, comment, index));
      try {
        await send(comment.id, undoAction(action, comment));
      } catch (error) {
        // A failed undo applies the action to the list again; its offer was already dropped and
        // does not return.
        apply((comments) => listAfterAction(comments, comment, action));
        showAlert(MODERATION_TEXTS.failedTitle, failureMessage(error));
      }
    },
    [apply, dropUndo],
  );

  return { undos, act, undo };
}
