import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import {
  failureMessage,
  getComments,
  isSignInEnded,
  publishComment,
  publishGuestComment,
  type PostComment,
  type Session,
} from '@/api';
import { showAlert } from '@/platform/dialogs';
import { fetchPost, mapWordPressPost, type Post } from '@/posts/wordpress';
import { useAppNavigation } from '@/shell/navigation';
import { useSignOut } from '@/shell/session';

import {
  COMMENT_TEXTS,
  countAfterApprovedComment,
  countAfterListLoad,
  isApproved,
  parentIdOf,
  prepareSubmission,
  requestedCommentsStep,
  type CommentReturnRoute,
} from './comments';
import { createCommentsPanelStore, type CommentsPanelState } from './commentsPanelState';
import type { SignInCardController } from './SignInCard';

export type CommentsPanelOptions = {
  /** The hosting screen's session; signed in exactly while it is set. */
  session: Session | null;
  onSessionChange: (session: Session | null) => void;
  /** Changes the comment count of one post of the feed's shown list; a post that is not listed changes nothing. */
  onCommentCount: (postId: string, change: (current: number | null) => number) => void;
  signInCard: SignInCardController;
};

/** What the sheet draws: the panel's state (less its bookkeeping), the session, and the actions. */
export type CommentsPanel = Omit<CommentsPanelState, 'opening' | 'drafts' | 'returnRoute'> & {
  session: Session | null;
  /** The sign-out is on its way. */
  signingOut: boolean;
  /** Opens the sheet on a post; `replyTo`, when given, becomes the comment being answered. */
  openComments: (post: Post, keepReturn?: boolean, replyTo?: PostComment | null) => void;
  closeComments: () => void;
  submitComment: () => Promise<void>;
  openRequestedComments: (postId: string, shownPosts: readonly Post[], replyTo?: PostComment | null) => Promise<void>;
  setReturnRoute: (route: CommentReturnRoute | null) => void;
  setText: (text: string) => void;
  setGuestName: (name: string) => void;
  setGuestEmail: (email: string) => void;
  setReplyTarget: (comment: PostComment | null) => void;
  signOut: () => Promise<void>;
  openSignIn: () => void;
};

/**
 * The comments panel's state and actions, held by the screen that hosts the sheet.
 *
 * A half-written comment is not lost when the sheet closes: it is kept for its post (with the comment it
 * answers) while the app runs and comes back when that post's comments are opened again. Answers that belong
 * to an earlier opening of the sheet never reach the list or the composer of a later one.
 */
export function useCommentsPanel({
  session,
  onSessionChange,
  onCommentCount,
  signInCard,
}: CommentsPanelOptions): CommentsPanel {
  const { returnTo } = useAppNavigation();
  const { signingOut, signOut: endSession } = useSignOut();
  const [store] = useState(createCommentsPanelStore);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const { post, comments, loading, text, guestName, guestEmail, submitting, replyTarget } = state;
  const { dispatch } = store;

  // The latest session, for answers that arrive after the render that asked for them.
  const latestSession = useRef(session);
  useLayoutEffect(() => {
    latestSession.current = session;
  }, [session]);

  const { dispatch: dispatchCard } = signInCard;

  const setText = useCallback((value: string) => dispatch({ type: 'text', value }), [dispatch]);
  const setGuestName = useCallback((value: string) => dispatch({ type: 'guest-name', value }), [dispatch]);
  const setGuestEmail = useCallback((value: string) => dispatch({ type: 'guest-email', value }), [dispatch]);
  const setReplyTarget = useCallback(
    (comment: PostComment | null) => dispatch({ type: 'reply-target', comment }),
    [dispatch],
  );
  const setReturnRoute = useCallback(
    (route: CommentReturnRoute | null) => dispatch({ type: 'return-route', route }),
    [dispatch],
  );

  const openComments = useCallback(
    (target: Post, keepReturn = false, replyTo: PostComment | null = null) => {
      dispatch({ type: 'open', post: target, keepReturn, replyTo });
      const { opening } = store.getState();
      dispatchCard({ type: 'set-mode', mode: 'login' });
      getComments(target.id).then(
        (list) => {
          onCommentCount(target.id, (current) => countAfterListLoad(current, list.length));
          dispatch({ type: 'list-loaded', opening, comments: list });
        },
        (error: unknown) => {
          if (store.getState().opening !== opening) return;
          dispatch({ type: 'list-failed', opening });
          showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
        },
      );
    },
    [store, dispatch, dispatchCard, onCommentCount],
  );

  const closeComments = useCallback(() => {
    const { post: closing, returnRoute } = store.getState();
    if (closing === null) return;
    dispatch({ type: 'close' });
    dispatchCard({ type: 'clear-password' });
    if (returnRoute !== null) returnTo(returnRoute);
  }, [store, dispatch, dispatchCard, returnTo]);

  const submitComment = useCallback(async () => {
    const { post: target, text: composed, replyTarget: answering, submitting: busy, opening } = store.getState();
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
          ? await publishComment(target.id, submission.content, submission.token, parentId)
          : await publishGuestComment(target.id, submission.content, submission.name, submission.email, parentId);
      const approved = isApproved(answer);
      if (approved) onCommentCount(target.id, countAfterApprovedComment);
      dispatch({ type: 'published', opening, postId: target.id, sent: composed, sentTo: answering, answer });
      if (approved) showAlert(COMMENT_TEXTS.approvedTitle, COMMENT_TEXTS.approvedMessage);
      else showAlert(COMMENT_TEXTS.pendingTitle, COMMENT_TEXTS.pendingMessage);
    } catch (error) {
      if (submission.kind === 'signed-in' && isSignInEnded(error)) {
        // The plugin no longer accepts this sign-in and the stored session is gone: back to the guest form.
        if (latestSession.current?.token === submission.token) onSessionChange(null);
      }
      showAlert(COMMENT_TEXTS.sendFailedTitle, failureMessage(error));
    } finally {
      dispatch({ type: 'submitting', on: false });
    }
  }, [store, dispatch, onCommentCount, onSessionChange]);

  const openRequestedComments = useCallback(
    async (postId: string, shownPosts: readonly Post[], replyTo: PostComment | null = null) => {
      const listed = shownPosts.find((candidate) => candidate.id === postId);
      if (listed) {
        openComments(listed, true, replyTo);
        return;
      }
      const before = store.getState().opening;
      try {
        const fetched = mapWordPressPost(await fetchPost(postId), new Map());
        // Another opening or a close in the meantime wins over this late answer.
        if (store.getState().opening !== before) return;
        openComments(fetched, true, replyTo);
      } catch (error) {
        if (store.getState().opening !== before) return;
        dispatch({ type: 'return-route', route: null });
        showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
      }
    },
    [store, dispatch, openComments],
  );

  // The same sign-out as the profile's: the phone is signed out in every case.
  const signOut = useCallback(async () => {
    const account = latestSession.current;
    if (account === null) return;
    await endSession(account);
    onSessionChange(null);
  }, [endSession, onSessionChange]);

  // Unlike the openers of other screens, the sheet's link keeps what the card already holds.
  const openSignIn = useCallback(() => dispatchCard({ type: 'show', mode: 'login' }), [dispatchCard]);

  return useMemo(
    () => ({
      post,
      comments,
      loading,
      text,
      guestName,
      guestEmail,
      submitting,
      signingOut,
      replyTarget,
      session,
      openComments,
      closeComments,
      submitComment,
      openRequestedComments,
      setReturnRoute,
      setText,
      setGuestName,
      setGuestEmail,
      setReplyTarget,
      signOut,
      openSignIn,
    }),
    [
      post,
      comments,
      loading,
      text,
      guestName,
      guestEmail,
      submitting,
      signingOut,
      replyTarget,
      session,
      openComments,
      closeComments,
      submitComment,
      openRequestedComments,
      setReturnRoute,
      setText,
      setGuestName,
      setGuestEmail,
      setReplyTarget,
      signOut,
      openSignIn,
    ],
  );
}

/**
 * Opens the comments another screen asked for through the route (`commentPostId`, with `commentReturnTo`),
 * once the feed's current load has ended, and then removes both parameters through `clearRequest`.
 */
export function useRequestedComments(
  panel: CommentsPanel,
  request: {
    commentPostId?: string;
    commentReturnTo?: string;
    commentReplyId?: string;
    commentReplyAuthor?: string;
    commentReplyText?: string;
    feedLoading: boolean;
    shownPosts: readonly Post[];
  },
  clearRequest: () => void,
) {
  const { commentPostId, commentReturnTo, commentReplyId, commentReplyAuthor, commentReplyText } = request;
  const { feedLoading, shownPosts } = request;
  const lastRequested = useRef('');
  const { openRequestedComments, setReturnRoute } = panel;

  useEffect(() => {
    const step = requestedCommentsStep({
      postId: commentPostId,
      returnTo: commentReturnTo,
      reply: { id: commentReplyId, author: commentReplyAuthor, text: commentReplyText },
      feedLoading,
      lastRequested: lastRequested.current,
    });
    if (step.kind === 'reset') {
      lastRequested.current = '';
      return;
    }
    if (step.kind === 'wait') return;
    lastRequested.current = step.postId;
    setReturnRoute(step.returnRoute);
    void openRequestedComments(step.postId, shownPosts, step.replyTarget).finally(clearRequest);
  }, [
    commentPostId,
    commentReturnTo,
    commentReplyId,
    commentReplyAuthor,
    commentReplyText,
    feedLoading,
    shownPosts,
    openRequestedComments,
    setReturnRoute,
    clearRequest,
  ]);
}
