/*
 * Holds the comments of one post at a time and draws them in a draggable sheet with a composer.
 * The hosting screen calls useCommentsPanel for state and actions and hands the result to
 * CommentsSheet, whose parts read and change it through that one object. Opening and closing each
 * take a new opening number, and an answer from the network checks the number it started with
 * before it touches the list or composer. Drafts, the return route and the locks against double
 * sending live in refs, so they survive a close without causing a render. useRequestedComments
 * drives the same panel from route parameters.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  getComments,
  logout,
  publishComment,
  publishGuestComment,
  type PostComment,
  type Session,
  failureMessage,
  isSignInEnded,
} from '@/api';
import {
  Animated,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from '@/platform/animation';
import { showAlert } from '@/platform/dialogs';
import { Gesture, GestureDetector, GestureHandlerRootView } from '@/platform/gestures';
import { Icon } from '@/platform/Icon';
import { subscribeKeyboard } from '@/platform/keyboard';
import { useAppTheme } from '@/shell/theme';
import { fontSize, radius, space } from '@/shell/tokens';

import { CommentAvatar } from './CommentAvatar';
import {
  COMMENT_TEXTS,
  composerPlaceholder,
  countAfterApprovedComment,
  countAfterListLoad,
  createOpeningCounter,
  draftAfterSend,
  draftFor,
  EMPTY_DRAFT,
  isApproved,
  isReply,
  keepDraft,
  listAfterPublish,
  parentIdOf,
  prepareSubmission,
  replyLine,
  replyTargetAfterSend,
  requestedCommentsStep,
  textAfterSend,
  type CommentReturnRoute,
  type DraftBook,
} from './comments';
import { fieldColours, LabelledInput } from '@/ui/LabelledInput';
import {
  SHEET_CLOSE_DURATION_MS,
  SHEET_DRAG_ACTIVATE_Y,
  SHEET_DRAG_FAIL_X,
  sheetDragOffset,
  sheetRelease,
  sheetSpring,
} from './sheetGesture';
import type { SignInCardController } from './SignInCard';
import { fetchPost, mapWordPressPost, type Post } from '@/posts/wordpress';

export type CommentsPanelOptions = {
  /** The hosting screen's session; signed in exactly while it is set. */
  session: Session | null;
  /**
   * The panel never stores a session itself. It calls this with null after a sign-out, or when a
   * send shows that the sign-in has ended, and the host must pass the new value back in.
   */
  onSessionChange: (session: Session | null) => void;
  /** Changes the comment count of one post of the feed's shown list; a post that is not listed changes nothing. */
  onCommentCount: (postId: string, change: (current: number | null) => number) => void;
  /**
   * The panel only sends actions to the card: login mode on opening, password cleared on closing,
   * and shown when a guest asks to sign in.
   */
  signInCard: SignInCardController;
};

export type CommentsPanel = {
  /**
   * Null means the sheet is closed; the modal's visibility is derived from this alone.
   */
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
  /** The sheet's downward drag offset, in points. */
  sheetY: SharedValue<number>;
  /**
   * Unless keepReturn is true, opening forgets any route set with setReturnRoute, so that closing
   * stays on the current screen.
   */
  openComments: (post: Post, keepReturn?: boolean) => void;
  closeComments: () => void;
  submitComment: () => Promise<void>;
  /**
   * Looks for the post among those shown first and fetches it otherwise. Failures are shown as an
   * alert, so the promise does not reject for them.
   */
  openRequestedComments: (postId: string, shownPosts: readonly Post[]) => Promise<void>;
  /**
   * Must be set before openRequestedComments runs; the next close navigates there once and forgets
   * it.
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
  // Set through the setText wrapper below, which keeps the latest ref in step; calling
  // setTextState directly would leave that ref behind until the next render.
  const [text, setTextState] = useState('');
  const [guestName, setGuestName] = useState('');
  const [guestEmail, setGuestEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [replyTarget, setReplyTargetState] = useState<PostComment | null>(null);
  const sheetY = useSharedValue(0);

  // The latest values, for answers that arrive after the render that asked for them.
  const latest = useRef({ post, text, replyTarget, session, guestName, guestEmail });
  // Has no dependency list on purpose: it runs after each render, so the callbacks can read
  // current values without listing them as dependencies and changing identity at every keystroke.
  useEffect(() => {
    latest.current = { post, text, replyTarget, session, guestName, guestEmail };
  });
  // Hands out the numbers that tell one opening of the sheet from another; isCurrent answers
  // whether a given number is still the last one.
  const openings = useRef(createOpeningCounter());
  // The number of the present opening, or of the last close. A send or a post fetch remembers it
  // at its start to notice later that the sheet has moved on.
  const currentOpening = useRef(0);
  const drafts = useRef<DraftBook>(new Map());
  const returnRoute = useRef<CommentReturnRoute | null>(null);
  // A ref rather than the submitting state, because two presses before the next render would both
  // still read the state as false.
  const submittingNow = useRef(false);
  const signingOutNow = useRef(false);

  const { dispatch: dispatchCard } = signInCard;

  // Writes the ref at once as well as the state, so a close or send that comes before the next
  // render still sees the last character typed.
  const setText = useCallback((value: string) => {
    latest.current.text = value;
    setTextState(value);
  }, []);
  // Same double write as setText: the draft kept on closing and the parent of a sent comment are
  // both read from the ref.
  const setReplyTarget = useCallback((comment: PostComment | null) => {
    latest.current.replyTarget = comment;
    setReplyTargetState(comment);
  }, []);

  const openComments = useCallback(
    (target: Post, keepReturn = false) => {
      if (!keepReturn) returnRoute.current = null;
      // A sheet closed by dragging leaves its offset at the full window height; without this reset
      // the next opening would be drawn off screen.
      sheetY.set(0);
      // Taking a new number makes the answers of the previous opening stale, including those for
      // the same post.
      const opening = openings.current.next();
      currentOpening.current = opening;
      const draft = draftFor(drafts.current, target.id);
      // The draft moves out of the book into the composer, so that while the sheet is open the
      // text has one owner. Closing puts it back.
      drafts.current = keepDraft(drafts.current, target.id, EMPTY_DRAFT);
      // Set before the render so that a close or send right after opening already finds this post.
      latest.current.post = target;
      setPost(target);
      dispatchCard({ type: 'set-mode', mode: 'login' });
      setText(draft.text);
      // Clears the previous post's list at once, so its comments are not shown under the new post
      // while the load runs.
      setComments([]);
      setReplyTarget(draft.replyTarget);
      setLoading(true);

      getComments(target.id).then(
        (list) => {
          // Comes before the staleness check: the count belongs to the post, not to this opening,
          // so a list that arrives after a close still corrects the number in the feed.
          onCommentCount(target.id, (current) => countAfterListLoad(current, list.length));
          if (!openings.current.isCurrent(opening)) return;
          setComments(list);
          setLoading(false);
        },
        (error: unknown) => {
          // A failure of an abandoned load stays silent, and the loading flag is left alone
          // because it now belongs to a later opening or was cleared by the close.
          if (!openings.current.isCurrent(opening)) return;
          setLoading(false);
          showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
        },
      );
    },
    [dispatchCard, onCommentCount, setReplyTarget, setText, sheetY],
  );

  // Shared by the back button, the scrim, the system's back request and the end of a drag.
  const closeComments = useCallback(() => {
    const closing = latest.current.post;
    // The ref is emptied below without waiting for a render, so a second close request finds null
    // here and neither overwrites the draft nor navigates twice.
    if (closing === null) return;
    drafts.current = keepDraft(drafts.current, closing.id, {
      text: latest.current.text,
      replyTarget: latest.current.replyTarget,
    });
    // Takes a number although nothing opens, so a list or a send still under way counts as stale
    // from now on.
    currentOpening.current = openings.current.next();
    latest.current.post = null;
    setPost(null);
    // The pending load, now stale, returns before it would reset this flag itself.
    setLoading(false);
    dispatchCard({ type: 'clear-password' });
    const route = returnRoute.current;
    // Emptied before navigating, so the route serves a single close.
    returnRoute.current = null;
    if (route !== null) router.navigate(route);
  }, [dispatchCard, router]);

  // Sends the composer's text as the signed-in user or as a guest, as prepareSubmission decides.
  // The values are read once from the ref at the start, and what was sent is later compared with
  // what the composer then holds.
  const submitComment = useCallback(async () => {
    const { post: target, text: composed, replyTarget: answering, session: account } = latest.current;
    // Also what stops a repeated press while a signed-in send runs, since the button is not
    // disabled in that case.
    if (target === null || submittingNow.current) return;
    const submission = prepareSubmission({
      text: composed,
      token: account?.token ?? null,
      guestName: latest.current.guestName,
      guestEmail: latest.current.guestEmail,
    });
    if (submission.kind === 'nothing') return;
    if (submission.kind === 'missing-guest-details') {
      showAlert(COMMENT_TEXTS.missingGuestTitle, COMMENT_TEXTS.missingGuestMessage);
      return;
    }
    // Remembered before the await. If the sheet is closed or another post opened meanwhile, the
    // comparison after the answer fails and the composer is left alone.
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
      // Independent of the opening: an approved comment raises the post's count even if the sheet
      // has been closed. A comment awaiting approval changes neither the count nor the list.
      if (approved) onCommentCount(target.id, countAfterApprovedComment);
      if (openings.current.isCurrent(opening)) {
        // Both the present text and the sent text are passed, because the reader may have gone on
        // typing while the request ran. The same holds for the reply target below.
        setText(textAfterSend(latest.current.text, composed));
        setReplyTarget(replyTargetAfterSend(latest.current.replyTarget, answering));
        if (approved) setComments((list) => listAfterPublish(list, answer));
      } else {
        // The composer now belongs to another opening or to none, so the sent text is settled in
        // this post's kept draft instead.
        drafts.current = draftAfterSend(drafts.current, target.id, composed, answering);
      }
      if (approved) showAlert(COMMENT_TEXTS.approvedTitle, COMMENT_TEXTS.approvedMessage);
      else showAlert(COMMENT_TEXTS.pendingTitle, COMMENT_TEXTS.pendingMessage);
    } catch (error) {
      // Only a signed-in send can end a session; a guest's failure just shows the alert. In both
      // cases the text stays in the composer, so the reader can send again.
      if (submission.kind === 'signed-in' && isSignInEnded(error)) {
        // The plugin no longer accepts this sign-in and the stored session is gone: back to the guest form.
        if (latest.current.session?.token === submission.token) onSessionChange(null);
      }
      showAlert(COMMENT_TEXTS.sendFailedTitle, failureMessage(error));
    } finally {
      // Runs after success and failure alike; a lock left set would block every later send from
      // this panel.
      submittingNow.current = false;
      setSubmitting(false);
    }
  }, [onCommentCount, onSessionChange, setReplyTarget, setText]);

  const openRequestedComments = useCallback(
    async (postId: string, shownPosts: readonly Post[]) => {
      // A post already in the feed opens at once without a request. Both paths pass true for
      // keepReturn, since the return route was set just before.
      const listed = shownPosts.find((candidate) => candidate.id === postId);
      if (listed) {
        openComments(listed, true);
        return;
      }
      // No opening number is taken while fetching, so this only watches: if it is 3 now and the
      // reader opens another post, it becomes a different number and the fetched post is dropped.
      const before = currentOpening.current;
      try {
        const fetched = mapWordPressPost(await fetchPost(postId), new Map());
        // Another opening or a close in the meantime wins over this late answer.
        if (currentOpening.current !== before) return;
        openComments(fetched, true);
      } catch (error) {
        if (currentOpening.current !== before) return;
        // Nothing was opened, so the route must not remain for a later close to follow.
        returnRoute.current = null;
        showAlert(COMMENT_TEXTS.listFailedTitle, failureMessage(error));
      }
    },
    [openComments],
  );

  const setReturnRoute = useCallback((route: CommentReturnRoute | null) => {
    returnRoute.current = route;
  }, []);

  // Reads the account from the ref and ignores a second press while the first logout runs. The
  // host is told only after the request has ended, whichever way it ended.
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
    onSessionChange(null);
  }, [onSessionChange]);

  // Unlike the openers of other screens, the sheet's link keeps what the card already holds.
  const openSignIn = useCallback(() => dispatchCard({ type: 'show', mode: 'login' }), [dispatchCard]);

  // Keeps the panel object's identity while none of its parts change. setGuestName and
  // setGuestEmail are missing from the dependencies because React's state setters keep their
  // identity.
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
      sheetY,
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
      sheetY,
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
  request: { commentPostId?: string; commentReturnTo?: string; feedLoading: boolean; shownPosts: readonly Post[] },
  clearRequest: () => void,
) {
  const { commentPostId, commentReturnTo, feedLoading, shownPosts } = request;
  // The post id of the last request acted on, fed back into requestedCommentsStep so that re-runs
  // of the effect can recognise it.
  const lastRequested = useRef('');
  const { openRequestedComments, setReturnRoute } = panel;

  useEffect(() => {
    const step = requestedCommentsStep({
      postId: commentPostId,
      returnTo: commentReturnTo,
      feedLoading,
      lastRequested: lastRequested.current,
    });
    // Forgetting the id lets the same post be asked for again later.
    if (step.kind === 'reset') {
      lastRequested.current = '';
      return;
    }
    if (step.kind === 'wait') return;
    // Recorded before the asynchronous work: shownPosts is a dependency, so the effect can run
    // again while the post is still being fetched.
    lastRequested.current = step.postId;
    setReturnRoute(step.returnRoute);
    // The return route has to be in place before this call, which can open the sheet at once. The
    // route parameters are cleared whether the opening succeeded or failed.
    void openRequestedComments(step.postId, shownPosts).finally(clearRequest);
  }, [commentPostId, commentReturnTo, feedLoading, shownPosts, openRequestedComments, setReturnRoute, clearRequest]);
}

const SCRIM = 'rgba(23,22,20,0.30)';
const SHEET_SHARE = 0.94;

/**
 * Builds the pan gesture of the sheet's header. It begins after enough vertical movement and gives
 * up on sideways movement; the memo keeps the same gesture until the height or the close action
 * changes.
 */
function useSheetDrag(sheetY: SharedValue<number>, sheetHeight: number, onClose: () => void) {
  return useMemo(
    () =>
      Gesture.Pan()
        .withTestId('comments-sheet-drag')
        .activeOffsetY([-SHEET_DRAG_ACTIVATE_Y, SHEET_DRAG_ACTIVATE_Y])
        .failOffsetX([-SHEET_DRAG_FAIL_X, SHEET_DRAG_FAIL_X])
        .onUpdate((event) => {
          // Stores the offset that sheetDragOffset derives from the finger's travel, and the
          // release below judges that stored offset, not the raw travel.
          sheetY.set(sheetDragOffset(event.translationY));
        })
        .onEnd((event, success) => {
          // A gesture that was cancelled rather than finished never closes the sheet; it springs
          // back with no starting velocity.
          if (!success) {
            sheetY.set(withSpring(0, sheetSpring(0)));
            return;
          }
          if (sheetRelease(sheetY.get(), event.velocityY, sheetHeight) === 'close') {
            sheetY.set(
              withTiming(sheetHeight, { duration: SHEET_CLOSE_DURATION_MS }, (finished) => {
                // finished is false when something else takes over the animation, such as a new
                // drag, and then the sheet must not close. onClose changes React state, so it is
                // handed over with scheduleOnRN instead of being called inside the animation
                // callback.
                if (finished) scheduleOnRN(onClose);
              }),
            );
          } else {
            // The spring starts at the finger's release velocity, so the movement continues
            // without a visible jump.
            sheetY.set(withSpring(0, sheetSpring(event.velocityY)));
          }
        }),
    [sheetY, sheetHeight, onClose],
  );
}

/** The sheet with a post's comments, its composer and, for guests, the name and e-mail fields. */
export function CommentsSheet({ panel }: { panel: CommentsPanel }) {
  const { colors } = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Subscribes once for the life of the component; the function returned by subscribeKeyboard
  // serves as the effect's cleanup.
  useEffect(
    () =>
      subscribeKeyboard({
        onShow: (height) => setKeyboardHeight(height),
        onHide: () => setKeyboardHeight(0),
      }),
    [],
  );
  // The window's height is passed, not the sheet's. The sheet is at most 94% of it, so sliding
  // that far takes it wholly out of view.
  const drag = useSheetDrag(panel.sheetY, windowHeight, panel.closeComments);
  const { sheetY } = panel;
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: sheetY.get() }] }));
  const signedIn = panel.session !== null;
  // Takes 94% of the window or what the keyboard leaves, whichever is less. With a window of 800
  // that is 752; a keyboard of 300 leaves 500, so the sheet is 500 high and stands on the
  // keyboard. The outer maximum keeps the height from going negative.
  const sheetHeight = Math.max(0, Math.min(windowHeight * SHEET_SHARE, windowHeight - keyboardHeight));
  // Above the keyboard nothing covers the sheet; without it, the home indicator does.
  const bottomRoom = { paddingBottom: (keyboardHeight > 0 ? 0 : insets.bottom) + 10 };

  // Choosing Reply only sets the target; the composer's label, the reply line and the parent id of
  // the next send all follow from it.
  const renderComment: ListRenderItem<PostComment> = ({ item }) => (
    <CommentRow comment={item} onReply={() => panel.setReplyTarget(item)} />
  );

  return (
    <Modal
      visible={panel.post !== null}
      transparent
      animationType="slide"
      onRequestClose={panel.closeComments}
      statusBarTranslucent
    >
      <GestureHandlerRootView style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
          onPress={panel.closeComments}
          accessible={false}
          testID="comments-scrim"
        />
        <Animated.View
          style={[
            styles.sheet,
            { height: sheetHeight, bottom: keyboardHeight, backgroundColor: colors.background, borderColor: colors.border },
            slide,
          ]}
          accessibilityViewIsModal
        >
          <GestureDetector gesture={drag}>
            <View style={styles.dragHeader} testID="comments-drag-header">
              <View style={[styles.handle, { backgroundColor: colors.border }]} />
              <View style={styles.headerRow}>
                <Pressable
                  style={styles.headerButton}
                  onPress={panel.closeComments}
                  accessibilityRole="button"
                  accessibilityLabel="Torna indietro dai commenti"
                  hitSlop={8}
                >
                  <Icon name="arrow-left" size={24} color={colors.text} />
                </Pressable>
                <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
                  Commenti
                </Text>
                <View style={styles.headerButton} />
              </View>
            </View>
          </GestureDetector>

          {signedIn ? null : (
            <View style={[styles.block, { borderBottomColor: colors.border }]}>
              <Text style={[styles.note, { color: colors.muted }]}>Commenta come ospite · non serve un account</Text>
              <View style={styles.guestRow}>
                <LabelledInput
                  label="Nome"
                  style={[styles.field, styles.guestName, fieldColours(colors)]}
                  value={panel.guestName}
                  onChangeText={panel.setGuestName}
                  autoCapitalize="words"
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="name"
                  textContentType="name"
                />
                <LabelledInput
                  label="Email (non sarà mostrata)"
                  style={[styles.field, styles.guestEmail, fieldColours(colors)]}
                  value={panel.guestEmail}
                  onChangeText={panel.setGuestEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                />
              </View>
              <ReplyLine panel={panel} />
              <Composer panel={panel} guest />
            </View>
          )}

          <FlatList
            style={styles.fill}
            contentContainerStyle={styles.listContent}
            data={panel.comments}
            keyExtractor={(item) => String(item.id)}
            renderItem={renderComment}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <Text style={[styles.empty, { color: colors.muted }]}>
                {panel.loading ? COMMENT_TEXTS.loading : COMMENT_TEXTS.empty}
              </Text>
            }
          />

          {signedIn ? (
            <View style={[styles.block, styles.footer, bottomRoom, { borderTopColor: colors.border }]}>
              <Text style={[styles.note, { color: colors.muted }]}>
                {`Connesso come ${panel.session?.user.name ?? ''}`}
              </Text>
              <ReplyLine panel={panel} />
              <Composer panel={panel} guest={false} />
              <Pressable
                style={[styles.signOut, panel.signingOut && styles.halfOpacity]}
                onPress={() => void panel.signOut()}
                disabled={panel.signingOut}
                accessibilityRole="button"
                accessibilityLabel="Esci dall’account"
                accessibilityState={{ disabled: panel.signingOut }}
                hitSlop={6}
              >
                <Text style={[styles.link, { color: colors.accent }]}>Esci dall’account</Text>
              </Pressable>
            </View>
          ) : (
            <View style={[styles.block, styles.footer, bottomRoom, { borderTopColor: colors.border }]}>
              <Text style={[styles.small, { color: colors.faint }]}>
                L’email serve per la gestione del commento e non appare pubblicamente. Il commento può essere moderato.
              </Text>
              <Pressable onPress={panel.openSignIn} accessibilityRole="link" hitSlop={6}>
                <Text style={[styles.small, { color: colors.muted }]}>
                  {'Hai già un account? '}
                  <Text style={[styles.link, { color: colors.accent }]}>Accedi</Text>
                </Text>
              </Pressable>
            </View>
          )}
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * Shows which comment is being answered; pressing it drops the target, and the next send then goes
 * out without one. The text already typed is kept.
 */
function ReplyLine({ panel }: { panel: CommentsPanel }) {
  const { colors } = useAppTheme();
  if (panel.replyTarget === null) return null;
  return (
    <Pressable
      onPress={() => panel.setReplyTarget(null)}
      accessibilityRole="button"
      accessibilityLabel={replyLine(panel.replyTarget)}
      hitSlop={4}
    >
      <Text style={[styles.small, { color: colors.accent }]}>{replyLine(panel.replyTarget)}</Text>
    </Pressable>
  );
}

/**
 * Used in two places: above the list for guests and in the footer when signed in. Text and reply
 * target live in the panel, so signing in while the sheet is open moves the composer without
 * losing them.
 */
function Composer({ panel, guest }: { panel: CommentsPanel; guest: boolean }) {
  const { colors } = useAppTheme();
  // Signed in, the button keeps its look while sending; a press then still sends nothing.
  const waiting = guest && panel.submitting;
  const label = waiting ? 'Invio…' : 'Pubblica';
  // Shared by the button and the keyboard's send key. The promise can be dropped because
  // submitComment reports a failed request with its own alert.
  const send = () => void panel.submitComment();
  return (
    <View style={styles.composer}>
      <LabelledInput
        label={composerPlaceholder(panel.replyTarget)}
        style={[styles.field, styles.composerField, fieldColours(colors)]}
        value={panel.text}
        onChangeText={panel.setText}
        multiline
        returnKeyType="send"
        submitBehavior="submit"
        blurOnSubmit
        onSubmitEditing={send}
      />
      <Pressable
        onPress={send}
        disabled={waiting}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: waiting, busy: panel.submitting }}
        style={[styles.publish, { backgroundColor: colors.accent }, waiting && styles.halfOpacity]}
      >
        <Text style={[styles.publishText, { color: colors.onAccent }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A reply differs from a top-level comment by its indent, side border and test id. The indent is a
 * single step however deep the reply sits, as the row knows only whether it is one.
 */
function CommentRow({ comment, onReply }: { comment: PostComment; onReply: () => void }) {
  const { colors } = useAppTheme();
  const reply = isReply(comment);
  return (
    <View
      style={[styles.comment, reply && [styles.reply, { borderLeftColor: colors.border }]]}
      testID={reply ? `reply-${comment.id}` : `comment-${comment.id}`}
    >
      <View style={styles.commentHead}>
        <CommentAvatar commentId={comment.id} avatarUrl={comment.avatar_url} />
        <Text style={[styles.author, { color: colors.text }]} numberOfLines={1}>
          {comment.author}
        </Text>
      </View>
      <Text style={[styles.content, { color: colors.text }]}>{comment.content}</Text>
      <Pressable
        style={styles.replyButton}
        onPress={onReply}
        accessibilityRole="button"
        accessibilityLabel={`Rispondi a ${comment.author}`}
        hitSlop={6}
      >
        <Text style={[styles.small, styles.bold, { color: colors.muted }]}>Rispondi</Text>
      </Pressable>
    </View>
  );
}

/**
 * Colours are missing here because they come from the theme at render time. headerButton also
 * styles an empty view opposite the back button, which keeps the title centred. The guest fields
 * ask for 120 and 200 points, so they share a line from 320 points plus the gap upwards and wrap
 * below that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  dragHeader: { paddingTop: space.small, paddingHorizontal: space.regular, paddingBottom: space.tight },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: radius.xs, marginBottom: space.snug },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSize.headline, fontWeight: '800' },
  block: { paddingHorizontal: space.wide, paddingVertical: space.compact, gap: space.small },
  footer: { borderTopWidth: StyleSheet.hairlineWidth },
  note: { fontSize: fontSize.footnote, fontWeight: '600' },
  small: { fontSize: fontSize.footnote, lineHeight: 17 },
  bold: { fontWeight: '700' },
  link: { fontSize: fontSize.footnote, fontWeight: '700' },
  // Side by side while the e-mail placeholder fits whole, one under the other on narrower phones.
  guestRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.small },
  field: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.regular, paddingVertical: space.compact, fontSize: fontSize.body },
  guestName: { flexGrow: 1, flexBasis: 120, minWidth: 0 },
  guestEmail: { flexGrow: 1, flexBasis: 200, minWidth: 0 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: space.small },
  composerField: { flex: 1, maxHeight: 110 },
  publish: { borderRadius: radius.md, paddingHorizontal: space.relaxed, paddingVertical: space.compact, justifyContent: 'center' },
  publishText: { fontSize: fontSize.body, fontWeight: '700' },
  halfOpacity: { opacity: 0.5 },
  listContent: { paddingHorizontal: space.wide, paddingVertical: space.small, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: space.large, fontSize: fontSize.body },
  comment: { paddingVertical: space.compact },
  reply: { marginLeft: space.wider, paddingLeft: space.compact, borderLeftWidth: 2 },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: space.compact },
  author: { flex: 1, fontSize: fontSize.body, fontWeight: '700' },
  content: { fontSize: fontSize.body, lineHeight: 20, marginTop: space.snug, marginLeft: space.screen },
  replyButton: { alignSelf: 'flex-start', marginLeft: space.screen, marginTop: space.tight, paddingVertical: space.hairline },
  signOut: { alignSelf: 'flex-end' },
});
