import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiRequestError, failureMessage, getSession, setCommentStatus, type AdminCommentAction } from '@/api';
import { showAlert } from '@/platform/dialogs';
import { pendingCommentsBadge } from '@/shell/tabBadges';

import {
  listAfterAction,
  listWithRestored,
  MODERATION_TEXTS,
  undoAction,
  UNDO_MS,
  type ListChange,
  type ModeratedComment,
  type RowAction,
} from './commentModeration';

/** The comments a moderator acts on, and how many wait for moderation on the whole site. */
export type ModeratedList<C extends ModeratedComment> = { comments: readonly C[]; pendingCount: number };

/** One action's way back, shown for a few seconds: "Commento approvato · Annulla". */
export type PendingUndo<C extends ModeratedComment = ModeratedComment> = {
  key: number;
  text: string;
  comment: C;
  index: number;
  action: RowAction;
};

const NOT_SIGNED_IN = 'Accedi con l’account amministratore per moderare i commenti.';

async function send(commentId: number, status: AdminCommentAction): Promise<void> {
  const session = await getSession();
  if (!session) throw new ApiRequestError(NOT_SIGNED_IN, 401);
  await setCommentStatus(commentId, status, session.token);
}

/**
 * A moderator's actions on a list of comments: each applies at once (the list, its count and the tab's badge
 * follow through `update`), is sent to the site, and offers its own undo for a few seconds; a failure puts the
 * comment back and says why. Several actions in a row each keep their own undo.
 *
 * `scope` names the list: when it changes (the sheet shows another post), the undos shown go, and what an action
 * of the list before still brings back (a refusal, an undo) no longer changes the list now shown.
 */
export function useCommentModeration<C extends ModeratedComment>(
  list: ModeratedList<C>,
  update: (next: { comments: C[]; pendingCount: number }) => void,
  scope: unknown = null,
) {
  const [undos, setUndos] = useState<PendingUndo<C>[]>([]);
  const latest = useRef(list);
  const currentScope = useRef(scope);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useLayoutEffect(() => {
    latest.current = list;
  }, [list]);
  useLayoutEffect(() => {
    if (currentScope.current === scope) return;
    currentScope.current = scope;
    timers.current.forEach((timer) => clearTimeout(timer));
    timers.current.clear();
    setUndos([]);
  }, [scope]);
  const nextKey = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const running = timers.current;
    return () => {
      mounted.current = false;
      running.forEach((timer) => clearTimeout(timer));
    };
  }, []);

  const apply = useCallback(
    (forScope: unknown, change: (comments: readonly C[]) => ListChange<C>) => {
      if (!mounted.current || forScope !== currentScope.current) return;
      const { comments, pendingDelta } = change(latest.current.comments);
      const pendingCount = Math.max(0, latest.current.pendingCount + pendingDelta);
      latest.current = { comments, pendingCount };
      update({ comments, pendingCount });
      if (pendingDelta !== 0) pendingCommentsBadge.report(pendingCount);
    },
    [update],
  );

  const dropUndo = useCallback((key: number) => {
    const timer = timers.current.get(key);
    if (timer) clearTimeout(timer);
    timers.current.delete(key);
    setUndos((shown) => shown.filter((undo) => undo.key !== key));
  }, []);

  const act = useCallback(
    async (shown: C, action: RowAction) => {
      const forScope = currentScope.current;
      const index = latest.current.comments.findIndex((listed) => listed.id === shown.id);
      if (index < 0) return;
      // The comment as the list holds it now, which is what an undo or a refusal puts back.
      const comment = latest.current.comments[index];
      apply(forScope, (comments) => listAfterAction(comments, comment, action));
      const key = (nextKey.current += 1);
      setUndos((listed) => [...listed, { key, text: MODERATION_TEXTS[action], comment, index, action }]);
      timers.current.set(
        key,
        setTimeout(() => dropUndo(key), UNDO_MS),
      );
      try {
        await send(comment.id, action);
      } catch (error) {
        dropUndo(key);
        apply(forScope, (comments) => listWithRestored(comments, comment, index));
        showAlert(MODERATION_TEXTS.failedTitle, failureMessage(error));
      }
    },
    [apply, dropUndo],
  );

  const undo = useCallback(
    async (pending: PendingUndo<C>) => {
      const forScope = currentScope.current;
      dropUndo(pending.key);
      const { comment, index, action } = pending;
      apply(forScope, (comments) => listWithRestored(comments, comment, index));
      try {
        await send(comment.id, undoAction(action, comment));
      } catch (error) {
        apply(forScope, (comments) => listAfterAction(comments, comment, action));
        showAlert(MODERATION_TEXTS.failedTitle, failureMessage(error));
      }
    },
    [apply, dropUndo],
  );

  return { undos, act, undo };
}
