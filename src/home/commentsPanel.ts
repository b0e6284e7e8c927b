import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import {
  ApiRequestError,
  failureMessage,
  getComments,
  getModeratedComments,
  isSignInEnded,
  publishComment,
  publishGuestComment,
  publishSession,
  type PostComment,
  type Session,
} from '@/api';
import { showAlert } from '@/platform/dialogs';
import { reportCommentCount } from '@/posts/commentCounts';
import { useAppNavigation } from '@/shell/navigation';
import { useSession, useSignOut } from '@/shell/session';
import { pendingCommentsBadge } from '@/shell/tabBadges';
import { waitsForModeration, type RowAction } from '@/ui/commentModeration';
import { useCommentModeration, type PendingUndo } from '@/ui/useCommentModeration';

import {
  COMMENT_TEXTS,
  commentFromAnswer,
  countAfterApprovedComment,
  countAfterListLoad,
  isApproved,
  parentIdOf,
  prepareSubmission,
  type ShownComment,
} from './comments';
import { createCommentsPanelStore, type CommentsPanelState } from './commentsPanelState';
import { keepPendingComment, mergePendingComments } from './pendingComments';

/** A moderator's actions on the comments of the sheet, the same as on the recent comments. */
export type SheetModeration = {
  act: (comment: ShownComment, action: RowAction) => Promise<void>;
  undo: (pending: PendingUndo<ShownComment>) => Promise<void>;
  undos: PendingUndo<ShownComment>[];
};

/** What the sheet draws: the panel's state (less its bookkeeping), the session, and the actions. */
export type CommentsPanel = Omit<CommentsPanelState, 'opening' | 'drafts' | 'listTurn' | 'pendingCount'> & {
  session: Session | null;
  /** Set while the list is a moderator's: the waiting comments are in it and each comment has their actions. */
  moderation: SheetModeration | null;
  /** The sign-out is on its way. */
  signingOut: boolean;
  closeComments: () => void;
  submitComment: () => Promise<void>;
  setText: (text: string) => void;
  setGuestName: (name: string) => void;
  setGuestEmail: (email: string) => void;
  setReplyTarget: (comment: PostComment | null) => void;
  signOut: () => Promise<void>;
  openSignIn: () => void;
};

/**
 * The one comments panel of the app: whichever screen the sheet is opened over, a half-written comment is not
 * lost when the sheet closes. It is kept for its post (with the comment it answers) while the app runs and comes
 * back when that post's comments are opened again; the guest's name and e-mail stay too.
 */
const panelStore = createCommentsPanelStore();

/** The right the moderators' lists ask for, as the session's account record states it. */
function moderatorToken(session: Session | null): string | null {
  return session?.user.can_moderate_comments === true ? session.token : null;
}

/**
 * A post's list for the sheet: a moderator's (the waiting comments too, and the site's pending count) with a
 * moderator's token, else the public one. A site that refuses the moderator's list (the right was taken away, the
 * sign-in ended) answers the public one instead.
 */
async function loadList(postId: string, token: string | null): Promise<{ comments: ShownComment[]; pendingCount: number | null }> {
  if (token !== null) {
    try {
      const answer = await getModeratedComments(postId, token);
      return { comments: answer.comments, pendingCount: answer.pending_count };
    } catch (error) {
      if (!(error instanceof ApiRequestError && (error.status === 401 || error.status === 403))) throw error;
    }
  }
  return { comments: await getComments(postId), pendingCount: null };
}

const publishedCount = (comments: readonly ShownComment[]) => comments.filter((comment) => !waitsForModeration(comment)).length;

/** Forgets what the panel keeps (tests start from a closed, empty panel). */
export function resetCommentsPanel(): void {
  panelStore.dispatch({ type: 'reset' });
}

/**
 * The comments of `postId`, shown while the calling route is: it opens the panel on the post when it mounts
 * (with `replyTo`, when given, as the comment being answered) and closes it when it goes. Answers that belong
 * to an earlier opening never reach the list or the composer of a later one.
 */
export function useCommentsPanel(postId: string, replyTo: PostComment | null = null): CommentsPanel {
  const nav = useAppNavigation();
  const { session, loaded } = useSession();
  const { signingOut, signOut: endSession } = useSignOut();
  const store = panelStore;
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const { comments, loading, text, guestName, guestEmail, submitting, replyTarget, sentId, listTurn, pendingCount } = state;
  const { dispatch } = store;

  // The latest session, for answers that arrive after the render that asked for them.
  const latestSession = useRef(session);
  useLayoutEffect(() => {
    latestSession.current = session;
  }, [session]);

  // The comment to answer is read when the sheet opens on the post, not each time the caller redraws.
  const requestedReply = useRef(replyTo);
  useLayoutEffect(() => {
    dispatch({ type: 'open', postId, replyTo: requestedReply.current });
    return () => dispatch({ type: 'close' });
  }, [dispatch, postId]);

  // The list, once the session is known, and again when a sign-in or a sign-out changes what the account may see.
  const moderator = moderatorToken(session);
  useEffect(() => {
    if (!loaded) return;
    dispatch({ type: 'list-requested' });
    const { listTurn: turn } = store.getState();
    loadList(postId, moderator).then(
      async (list) => {
        if (store.getState().listTurn !== turn) return;
        reportCommentCount(postId, (current) => countAfterListLoad(current, publishedCount(list.comments)));
        const shown = await mergePendingComments(postId, list.comments);
        dispatch({ type: 'list-loaded', listTurn: turn, comments: shown, pendingCount: list.pendingCount });
      },
      (error: unknown) => {
        if (store.getState().listTurn !== turn) return;
        dispatch({ type: 'list-failed', listTurn: turn });
        showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
      },
    );
  }, [store, dispatch, postId, loaded, moderator]);

  // A moderator's actions: the list and the site's count change at once, and the post's card counts what is published.
  const moderatedList = useMemo(() => ({ comments, pendingCount: pendingCount ?? 0 }), [comments, pendingCount]);
  const moderated = useCallback(
    (next: { comments: ShownComment[]; pendingCount: number }) => {
      const before = publishedCount(store.getState().comments);
      dispatch({ type: 'moderated', listTurn, ...next });
      const change = publishedCount(next.comments) - before;
      if (change !== 0) reportCommentCount(postId, (current) => Math.max(0, (current ?? 0) + change));
    },
    [store, dispatch, listTurn, postId],
  );
  const { act, undo, undos } = useCommentModeration(moderatedList, moderated, listTurn);
  const moderation = useMemo(
    () => (pendingCount === null ? null : { act, undo, undos }),
    [pendingCount, act, undo, undos],
  );

  const setText = useCallback((value: string) => dispatch({ type: 'text', value }), [dispatch]);
  const setGuestName = useCallback((value: string) => dispatch({ type: 'guest-name', value }), [dispatch]);
  const setGuestEmail = useCallback((value: string) => dispatch({ type: 'guest-email', value }), [dispatch]);
  const setReplyTarget = useCallback(
    (comment: PostComment | null) => dispatch({ type: 'reply-target', comment }),
    [dispatch],
  );

  const { closeOverlayRoute, openLogin } = nav;
  const closeComments = useCallback(() => closeOverlayRoute(), [closeOverlayRoute]);

  const submitComment = useCallback(async () => {
    const { postId: target, text: composed, replyTarget: answering, submitting: busy, opening } = store.getState();
    if (target === null || busy) return;
    const submission = prepareSubmission({
      text: composed,
      token: latestSession.current?.token ?? null,
      guestName: store.getState().guestName,
      guestEmail: store.getState().guestEmail,
    });
    if (submission.kind === 'missing') {
      showAlert(COMMENT_TEXTS.missingTitle, submission.message);
      return;
    }
    const parentId = parentIdOf(answering);
    dispatch({ type: 'submitting', on: true });
    try {
      const answer =
        submission.kind === 'signed-in'
          ? await publishComment(target, submission.content, submission.token, parentId)
          : await publishGuestComment(target, submission.content, submission.name, submission.email, parentId);
      const approved = isApproved(answer);
      if (approved) reportCommentCount(target, countAfterApprovedComment);
      const waiting = approved ? null : commentFromAnswer(answer);
      if (waiting) void keepPendingComment(target, waiting);
      const waitingBefore = store.getState().pendingCount;
      dispatch({ type: 'published', opening, postId: target, sent: composed, sentTo: answering, answer });
      const waitingAfter = store.getState().pendingCount;
      if (waitingAfter !== null && waitingBefore !== null && waitingAfter !== waitingBefore) pendingCommentsBadge.report(waitingAfter);
      if (approved) showAlert(COMMENT_TEXTS.approvedTitle, COMMENT_TEXTS.approvedMessage);
      else showAlert(COMMENT_TEXTS.pendingTitle, COMMENT_TEXTS.pendingMessage);
    } catch (error) {
      if (submission.kind === 'signed-in' && isSignInEnded(error)) {
        // The plugin no longer accepts this sign-in and the stored session is gone: back to the guest form.
        if (latestSession.current?.token === submission.token) publishSession(null);
      }
      showAlert(COMMENT_TEXTS.sendFailedTitle, failureMessage(error));
    } finally {
      dispatch({ type: 'submitting', on: false });
    }
  }, [store, dispatch]);

  // The same sign-out as the profile's: the phone is signed out in every case.
  const signOut = useCallback(async () => {
    const account = latestSession.current;
    if (account === null) return;
    await endSession(account);
  }, [endSession]);

  // The sign-in card opens over the sheet; the sheet stays beneath it, with what it holds.
  const openSignIn = useCallback(() => openLogin(), [openLogin]);

  return useMemo(
    () => ({
      postId: state.postId,
      comments,
      loading,
      text,
      guestName,
      guestEmail,
      submitting,
      signingOut,
      replyTarget,
      sentId,
      session,
      moderation,
      closeComments,
      submitComment,
      setText,
      setGuestName,
      setGuestEmail,
      setReplyTarget,
      signOut,
      openSignIn,
    }),
    [
      state.postId,
      comments,
      loading,
      text,
      guestName,
      guestEmail,
      submitting,
      signingOut,
      replyTarget,
      sentId,
      session,
      moderation,
      closeComments,
      submitComment,
      setText,
      setGuestName,
      setGuestEmail,
      setReplyTarget,
      signOut,
      openSignIn,
    ],
  );
}
