/*
 * Keeps the state behind a comments sheet together with the actions that change it, and lets route
 * parameters open that sheet. Opening or closing takes a new number from one counter, and answers
 * from the network compare their number before they touch the list or the composer. Text and reply
 * target live twice: in state for rendering, and in a ref for callbacks that resume after an
 * await. Closing puts the composer's content into a per-post draft book, and opening takes it out
 * again. A return route has to be set before the requested opening, and the next close uses it up.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  failureMessage,
  getComments,
  isSignInEnded,
  logout,
  publishComment,
  publishGuestComment,
  type PostComment,
  type Session,
} from '@/api';
import { showAlert } from '@/platform/dialogs';
import { afterOverlayHistory } from '@/platform/overlay';
import { fetchPost, mapWordPressPost, type Post } from '@/posts/wordpress';

import {
  COMMENT_TEXTS,
  countAfterApprovedComment,
  countAfterListLoad,
  createOpeningCounter,
  draftAfterSend,
  draftFor,
  EMPTY_DRAFT,
  isApproved,
  keepDraft,
  listAfterPublish,
  parentIdOf,
  prepareSubmission,
  replyTargetAfterSend,
  requestedCommentsStep,
  textAfterSend,
  type CommentReturnRoute,
  type DraftBook,
} from './comments';
import type { SignInCardController } from './SignInCard';


export type CommentsPanelOptions = {
  /** The hosting screen's session; signed in exactly while it is set. */
  session: Session | null;
  /**
   * This hook passes only null here: after a sign-out, and when a signed-in send fails because the
   * sign-in has ended.
   */
  onSessionChange: (session: Session | null) => void;
  /** Changes the comment count of one post of the feed's shown list; a post that is not listed changes nothing. */
  onCommentCount: (postId: string, change: (current: number | null) => number) => void;
  /**
   * Only its dispatch is used: opening a post sets the login mode, closing clears the password,
   * and openSignIn shows the card.
   */
  signInCard: SignInCardController;
};

export type CommentsPanel = {
  post: Post | null;
  comments: PostComment[];
  loading: boolean;
  text: string;
  guestName: string;
  guestEmail: string;
  submitting: boolean;
  signingOut: boolean;
  replyTarget: PostComment | null;
  session: Session | null;
  /** Opens the sheet on a post; `replyTo`, when given, becomes the comment being answered. */
  openComments: (post: Post, keepReturn?: boolean, replyTo?: PostComment | null) => void;
  closeComments: () => void;
  submitComment: () => Promise<void>;
  /**
   * Settles once the sheet is open or the failure has been announced; the comment list itself may
   * still be loading then.
   */
  openRequestedComments: (postId: string, shownPosts: readonly Post[], replyTo?: PostComment | null) => Promise<void>;
  /**
   * The route is used by one close and then forgotten. A plain openComments, without keepReturn,
   * drops it as well.
   */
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
  const router = useRouter();
  const [post, setPost] = useState<Post | null>(null);
  const [comments, setComments] = useState<PostComment[]>([]);
  const [loading, setLoading] = useState(false);
  const [text, setTextState] = useState('');
  const [guestName, setGuestName] = useState('');
  const [guestEmail, setGuestEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [replyTarget, setReplyTargetState] = useState<PostComment | null>(null);

  // The latest values, for answers that arrive after the render that asked for them.
  const latest = useRef({ post, text, replyTarget, session, guestName, guestEmail });
  // There is no dependency list, so this runs after every render and replaces the whole object.
  // Text, reply target and post are also written directly where they change, which covers the time
  // before the next render. Guest name and email have no such direct write and reach the ref only
  // here.
  useEffect(() => {
    latest.current = { post, text, replyTarget, session, guestName, guestEmail };
  });
  const openings = useRef(createOpeningCounter());
  // The number of the latest opening or close. A send remembers it, and a fetch for a requested
  // post compares it before and after the wait.
  const currentOpening = useRef(0);
  // Drafts by post id. Nothing is rendered from the book, so a ref is enough; keepDraft and
  // draftAfterSend return the book that must be assigned back.
  const drafts = useRef<DraftBook>(new Map());
  const returnRoute = useRef<CommentReturnRoute | null>(null);
  // Blocks a second send at once. The `submitting` state changes only with the next render, too
  // late for two presses in quick succession.
  const submittingNow = useRef(false);
  const signingOutNow = useRef(false);

  const { dispatch: dispatchCard } = signInCard;

  // Writes the ref before the state, so a send or close that runs before the next render already
  // sees this text. setReplyTarget does the same for the answered comment.
  const setText = useCallback((value: string) => {
    latest.current.text = value;
    setTextState(value);
  }, []);
  const setReplyTarget = useCallback((comment: PostComment | null) => {
    latest.current.replyTarget = comment;
    setReplyTargetState(comment);
  }, []);

  const openComments = useCallback(
    (target: Post, keepReturn = false, replyTo: PostComment | null = null) => {
      // Without keepReturn the reader opened the post here, so a route left by an earlier request
      // must not take them away on close.
      if (!keepReturn) returnRoute.current = null;
      const opening = openings.current.next();
      currentOpening.current = opening;
      const draft = draftFor(drafts.current, target.id);
      // The draft now lives in the composer, so its place in the book is emptied; closeComments
      // writes it back.
      drafts.current = keepDraft(drafts.current, target.id, EMPTY_DRAFT);
      latest.current.post = target;
      setPost(target);
      dispatchCard({ type: 'set-mode', mode: 'login' });
      setText(draft.text);
      setComments([]);
      // An explicitly requested reply target replaces the one kept with the draft, while the
      // draft's text is still restored.
      setReplyTarget(replyTo ?? draft.replyTarget);
      setLoading(true);

      getComments(target.id).then(
        (list) => {
          // Runs before the check on the opening because the count belongs to the post, not to the
          // sheet. If A is opened and then B, A's late answer still updates A's count but does not
          // replace B's list.
          onCommentCount(target.id, (current) => countAfterListLoad(current, list.length));
          if (!openings.current.isCurrent(opening)) return;
          setComments(list);
          setLoading(false);
        },
        (error: unknown) => {
          // A late failure stays silent, and `loading` is left alone because it now describes the
          // newer opening.
          if (!openings.current.isCurrent(opening)) return;
          setLoading(false);
          showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
        },
      );
    },
    [dispatchCard, onCommentCount, setReplyTarget, setText],
  );

  const closeComments = useCallback(() => {
    const closing = latest.current.post;
    // A second close finds null, since the ref is cleared below without waiting for a render. It
    // therefore cannot overwrite the draft or navigate twice.
    if (closing === null) return;
    drafts.current = keepDraft(drafts.current, closing.id, {
      text: latest.current.text,
      replyTarget: latest.current.replyTarget,
    });
    // Closing takes a number too, so a list or a send still on its way counts as belonging to an
    // earlier opening.
    currentOpening.current = openings.current.next();
    latest.current.post = null;
    setPost(null);
    setLoading(false);
    dispatchCard({ type: 'clear-password' });
    const route = returnRoute.current;
    returnRoute.current = null;
    if (route !== null) afterOverlayHistory(() => router.navigate(route));
  }, [dispatchCard, router]);

  const submitComment = useCallback(async () => {
    // A snapshot of what is being sent. The reader can go on typing during the request, so the
    // sent text and reply target are compared later with the current ones.
    const { post: target, text: composed, replyTarget: answering, session: account } = latest.current;
    if (target === null || submittingNow.current) return;
    const submission = prepareSubmission({
      text: composed,
      token: account?.token ?? null,
      guestName: latest.current.guestName,
      guestEmail: latest.current.guestEmail,
    });
    // Returns before the lock is taken, so there is nothing to release.
    if (submission.kind === 'missing') {
      showAlert(COMMENT_TEXTS.missingTitle, submission.message);
      return;
    }
    const opening = currentOpening.current;
    const parentId = parentIdOf(answering);
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const answer =
        submission.kind === 'signed-in'
          ? await publishComment(target.id, submission.content, submission.token, parentId)
          : await publishGuestComment(target.id, submission.content, submission.name, submission.email, parentId);
      const approved = isApproved(answer);
      // The post's count rises even if the sheet has moved on. A comment still awaiting approval
      // changes neither the count nor the list.
      if (approved) onCommentCount(target.id, countAfterApprovedComment);
      // In the same opening the composer is adjusted from both its current and its sent values.
      // After a close or another opening, the composer no longer belongs to this send, so the
      // target post's entry in the draft book is updated instead.
      if (openings.current.isCurrent(opening)) {
        setText(textAfterSend(latest.current.text, composed));
        setReplyTarget(replyTargetAfterSend(latest.current.replyTarget, answering));
        if (approved) setComments((list) => listAfterPublish(list, answer));
      } else {
        drafts.current = draftAfterSend(drafts.current, target.id, composed, answering);
      }
      if (approved) showAlert(COMMENT_TEXTS.approvedTitle, COMMENT_TEXTS.approvedMessage);
      else showAlert(COMMENT_TEXTS.pendingTitle, COMMENT_TEXTS.pendingMessage);
    } catch (error) {
      // Guest failures never touch the session. For a signed-in send the tokens are compared
      // first, so a newer sign-in made during the request is kept.
      if (submission.kind === 'signed-in' && isSignInEnded(error)) {
        // The plugin no longer accepts this sign-in and the stored session is gone: back to the guest form.
        if (latest.current.session?.token === submission.token) onSessionChange(null);
      }
      // Neither the composer nor the draft book was changed on this path, so the reader can send
      // the same text again.
      showAlert(COMMENT_TEXTS.sendFailedTitle, failureMessage(error));
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  }, [onCommentCount, onSessionChange, setReplyTarget, setText]);

  const openRequestedComments = useCallback(
    async (postId: string, shownPosts: readonly Post[], replyTo: PostComment | null = null) => {
      // A post already in the feed opens without a fetch. Both paths pass keepReturn as true, so
      // the route set beforehand survives the opening.
      const listed = shownPosts.find((candidate) => candidate.id === postId);
      if (listed) {
        openComments(listed, true, replyTo);
        return;
      }
      const before = currentOpening.current;
      try {
        const fetched = mapWordPressPost(await fetchPost(postId), new Map());
        // Another opening or a close in the meantime wins over this late answer.
        if (currentOpening.current !== before) return;
        openComments(fetched, true, replyTo);
      } catch (error) {
        // The return route is left in place here because it may already belong to the opening that
        // took over.
        if (currentOpening.current !== before) return;
        // No sheet was opened, so no close will follow to use the route.
        returnRoute.current = null;
        showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
      }
    },
    [openComments],
  );

  const setReturnRoute = useCallback((route: CommentReturnRoute | null) => {
    returnRoute.current = route;
  }, []);

  const signOut = useCallback(async () => {
    const account = latest.current.session;
    if (account === null || signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    try {
      await logout(account.token);
    } catch {
      // The phone is signed out in every case.
    } finally {
      signingOutNow.current = false;
      setSigningOut(false);
    }
    // Reached after success and failure alike, because the catch above swallows the error.
    onSessionChange(null);
  }, [onSessionChange]);

  // Unlike the openers of other screens, the sheet's link keeps what the card already holds.
  const openSignIn = useCallback(() => dispatchCard({ type: 'show', mode: 'login' }), [dispatchCard]);

  // The object changes only when a listed value does. The two guest setters come straight from
  // useState, whose setters keep their identity, so they need no entry.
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
  // The post id handled last. The effect runs again when the shown posts change, and this value
  // lets the step function recognise a request already taken up; a reset empties it.
  const lastRequested = useRef('');
  // The effect depends on these two callbacks and not on `panel`, which is a new object after
  // every keystroke in the composer.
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
    // Recorded before the asynchronous opening starts, since the effect can run again while the
    // post is being fetched.
    lastRequested.current = step.postId;
    setReturnRoute(step.returnRoute);
    // The parameters are removed whether the sheet opened, the fetch failed or another opening
    // took over.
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
