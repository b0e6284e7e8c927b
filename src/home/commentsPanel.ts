import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import {
  failureMessage,
  getComments,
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

import {
  COMMENT_TEXTS,
  commentFromAnswer,
  countAfterApprovedComment,
  countAfterListLoad,
  isApproved,
  parentIdOf,
  prepareSubmission,
} from './comments';
import { createCommentsPanelStore, type CommentsPanelState } from './commentsPanelState';
import { keepPendingComment, mergePendingComments } from './pendingComments';

/** What the sheet draws: the panel's state (less its bookkeeping), the session, and the actions. */
export type CommentsPanel = Omit<CommentsPanelState, 'opening' | 'drafts'> & {
  session: Session | null;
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
  const { session } = useSession();
  const { signingOut, signOut: endSession } = useSignOut();
  const store = panelStore;
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const { comments, loading, text, guestName, guestEmail, submitting, replyTarget, sentId } = state;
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
    const { opening } = store.getState();
    getComments(postId).then(
      async (list) => {
        if (store.getState().opening !== opening) return;
        reportCommentCount(postId, (current) => countAfterListLoad(current, list.length));
        const shown = await mergePendingComments(postId, list);
        dispatch({ type: 'list-loaded', opening, comments: shown });
      },
      (error: unknown) => {
        if (store.getState().opening !== opening) return;
        dispatch({ type: 'list-failed', opening });
        showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
      },
    );
    return () => dispatch({ type: 'close' });
  }, [store, dispatch, postId]);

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
      dispatch({ type: 'published', opening, postId: target, sent: composed, sentTo: answering, answer });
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
