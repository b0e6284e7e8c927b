/*
 * Shows moderators the recent comments and lets them approve, mark as spam, bin or answer each
 * one. Gaining focus, the refresh button, the pull gesture and the retry button all go through one
 * load function, which writes its result into a single state object. Moderation works on that same
 * state: the hook receives the current comments and count, and hands back new ones that are merged
 * in. A failed load fills only the error fields, so the card appears above the comments already
 * listed.
 */
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAdminComments, type AdminComment } from '@/api';
import { Icon } from '@/platform/Icon';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { SwipeRow, type SwipeRowAction } from '@/platform/SwipeRow';
import { useAppNavigation } from '@/shell/navigation';
import { useAppTheme, type ColorPalette } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space } from '@/shell/tokens';
import { actionLabel, ACTION_LABELS, rowActions, type RowAction } from '@/ui/commentModeration';
import { failureAction } from '@/ui/FailedState';
import { ModerationButtons, StatusPill, UndoBar } from '@/ui/moderationParts';
import { stateBlock } from '@/ui/stateBlock';
import { useCommentModeration } from '@/ui/useCommentModeration';

import { ListScreenHeader } from './ListScreenHeader';
import { useModeratorListLoad, type ModeratorListFlags } from './moderatorListLoad';
import { ADMIN_COMMENTS_FALLBACK, ADMIN_COMMENTS_SIGNED_OUT, formatCommentDate, pendingSubtitle } from './adminComments';

/**
 * The flags from ModeratorListFlags describe the load, the two fields here its last good result.
 * They change independently: a failure leaves comments and pendingCount alone, and a moderation
 * action leaves the flags alone.
 */
interface CommentsState extends ModeratorListFlags {
  comments: AdminComment[];
  pendingCount: number;
}

/**
 * loading starts as true so that the first render shows the spinner. With false, the empty-list
 * text would flash before the focus effect starts the first load.
 */
const initialState: CommentsState = {
  comments: [],
  pendingCount: 0,
  loading: true,
  refreshing: false,
  error: '',
  signInNeeded: false,
  canRetry: true,
};

/**
 * Loads the recent comments. Each load is numbered: an answer is dropped when a load started later has
 * already been answered (so a slow first load cannot put older comments over a newer refresh), and the
 * spinners stop when the load started last ends.
 */
function useAdminComments() {
  const [state, setState] = useState<CommentsState>(initialState);
  // run holds setState because raising the loading and refreshing flags is its part. The load
  // function below only lowers them.
  const { run } = useModeratorListLoad(setState, { signedOut: ADMIN_COMMENTS_SIGNED_OUT, fallback: ADMIN_COMMENTS_FALLBACK });

  const load = useCallback(async (refresh: boolean) => {
    // A failed request comes back as answer.failure rather than as a rejection, so success and
    // failure pass through the same state update and the spinner flags are lowered in both.
    const { turn, last, answer } = await run(refresh, (token) => getAdminComments(token));
    // The failure branch leaves out comments and pendingCount. After a good load with one pending
    // comment, a refresh that ends in a 503 therefore shows the error while the comment and the
    // count of 1 remain.
    const outcome: Partial<CommentsState> = answer.failure
      ? { error: answer.failure.message, signInNeeded: answer.failure.kind === 'unauthorised', canRetry: answer.failure.canRetry }
      : { comments: answer.value.comments, pendingCount: answer.value.pending_count };
    // Claimed once, outside the updater below: React may run an updater twice in development, so
    // it has to stay free of side effects.
    const current = turn.claim();
    // The two conditions are separate. If load 1 answers while load 2 is open, its comments are
    // shown but the spinners go on. If load 2 answers first, it sets both parts, and load 1 then
    // changes nothing, since spreading null adds no fields. The cleared error fields come before
    // outcome, so a success removes an old error and a failure overwrites the defaults.
    setState((previous) => ({
      ...previous,
      ...(current ? { error: '', signInNeeded: false, canRetry: true, ...outcome } : null),
      ...(last ? { loading: false, refreshing: false } : null),
    }));
  }, [run]);

  return { state, setState, load };
}

/**
 * One row: the card with its buttons, wrapped in a swipe row that offers the same actions. Both
 * ways end in onAction with the comment and the action, so the screen handles them alike.
 */
function CommentCard({
  comment,
  colors,
  onReply,
  onAction,
}: {
  comment: AdminComment;
  colors: ColorPalette;
  onReply: (comment: AdminComment) => void;
  onAction: (comment: AdminComment, action: RowAction) => void;
}) {
  // Builds a swipe action from its name. The short label is the visible text, while the
  // accessibility label is made from the action and the comment, so that equal buttons on
  // different rows can be told apart.
  const swipe = (action: RowAction, background: string, color: string): SwipeRowAction => ({
    key: action,
    label: ACTION_LABELS[action],
    accessibilityLabel: actionLabel(action, comment),
    background,
    color,
    onPress: () => onAction(comment, action),
  });
  // Consulted for 'approve' alone: when it is not offered, the start side gets an empty array and
  // has nothing to swipe to. Spam and trash are on the end side for every comment.
  const offered = rowActions(comment);
  return (
    <SwipeRow
      radius={radius.xl}
      startActions={offered.includes('approve') ? [swipe('approve', colors.accent, colors.onAccent)] : []}
      endActions={[swipe('spam', colors.coralText, colors.background), swipe('trash', colors.text, colors.background)]}
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.cardTop}>
          <Text style={[styles.author, { color: colors.text }]} numberOfLines={1}>
            {comment.author}
          </Text>
          <Text style={[styles.date, { color: colors.faint }]}>{formatCommentDate(comment.date)}</Text>
        </View>
        <Text selectable style={[styles.content, { color: colors.muted }]}>
          {comment.content}
        </Text>
        <View style={styles.cardStatus}>
          <StatusPill status={comment.status} />
          <Text style={[styles.postTitle, { color: colors.faint }]} numberOfLines={2}>
            {comment.post_title}
          </Text>
        </View>
        <ModerationButtons comment={comment} onAction={onAction} onReply={onReply} />
      </View>
    </SwipeRow>
  );
}

/**
 * FlatList wants string keys. Using the id rather than the index keeps a row's own state, such as
 * an open swipe, with its comment when rows above it are removed or a refresh adds new ones.
 */
const keyOfComment = (comment: AdminComment) => String(comment.id);

/**
 * The moderators' view of the site's recent comments, with how many wait for moderation. Each comment can be
 * approved, marked as spam or binned from its row, by its buttons or, on phones, by a swipe (each action with its
 * undo), or answered ("Rispondi") in its post's comments, opened over the list.
 */
export function AdminCommentsScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const nav = useAppNavigation();
  const { state, setState, load } = useAdminComments();
  // Merges just the two fields it is given into the latest state, so an action taken during a
  // refresh does not overwrite the loading flags or an error that changed meanwhile.
  const moderated = useCallback(
    (next: { comments: AdminComment[]; pendingCount: number }) => setState((previous) => ({ ...previous, ...next })),
    [setState],
  );
  const { act, undo, undos } = useCommentModeration(state, moderated);

  // Runs on the first focus and again on each return, which is how comments changed in an overlay
  // are picked up. The callback has to be memoised: a new function on each render would run the
  // effect again and start another load each time.
  useFocusEffect(
    useCallback(() => {
      // false marks this as an ordinary load, unlike a pull or a press on the header button. The
      // promise is discarded with void because an effect may return only a cleanup function or
      // nothing.
      void load(false);
    }, [load]),
  );

  // Back to the profile this screen is opened from, also when it was opened directly.
  const goBack = nav.backToProfile;
  // Wrapped so that the press event the button passes to its handler does not reach nav.openLogin
  // as an argument.
  const openLogin = useCallback(() => nav.openLogin(), [nav]);
  // Opens the post's comments with this one as the target of the reply. Both ids are turned into
  // strings for the route, and author and text travel along so the reply can show what it answers.
  const reply = useCallback(
    (comment: AdminComment) =>
      nav.openComments(String(comment.post_id), {
        reply: { id: String(comment.id), author: comment.author, text: comment.content },
      }),
    [nav],
  );
  const refresh = useCallback(() => void load(true), [load]);

  const renderComment = useCallback<ListRenderItem<AdminComment>>(
    ({ item }) => (
      <CommentCard comment={item} colors={colors} onReply={reply} onAction={(comment, action) => void act(comment, action)} />
    ),
    [colors, reply, act],
  );

  // Null while there is an error: after a failed first load the list is empty because nothing
  // arrived, and saying there are no comments would be untrue.
  const empty = useMemo(
    () =>
      state.error !== '' ? null : (
        <View style={styles.stateBlock}>
          <Icon name="comment-check-outline" size={40} color={colors.accent} />
          <Text style={[styles.stateTitle, { color: colors.text }]}>Nessun commento recente</Text>
          <Text style={[styles.stateText, { color: colors.muted }]}>I nuovi commenti appariranno qui.</Text>
        </View>
      ),
    [state.error, colors],
  );

  // When a sign-in is needed, its action is passed as the alternative to the retry. The result can
  // be null, as for a missing right, and then the card has no button.
  const errorAction = failureAction({ message: state.error, canRetry: state.canRetry }, () => void load(false), state.signInNeeded ? { label: 'Accedi', onPress: openLogin } : null);
  // The full-screen spinner is for having nothing else to show. With comments on screen, or an
  // error card, the list stays mounted, so a reload on focus does not make it vanish or lose its
  // scroll position.
  const showSpinner = state.loading && state.comments.length === 0 && state.error === '';

  // The top padding is the inset with a minimum of 12: an inset of 47 gives 47, an inset of 0
  // gives 12. The error card stands outside the choice between spinner and list, so it can appear
  // together with the comments. The undo bar is outside it too, which keeps an undo within reach
  // after its row has left the list.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: Math.max(insets.top, 12) }]}>
      <Stack.Screen options={{ title: 'Commenti' }} />
      <ThemedStatusBar />
      <ListScreenHeader
        title="Commenti recenti"
        subtitle={pendingSubtitle(state.pendingCount)}
        backLabel="Torna al profilo"
        onBack={goBack}
        refreshLabel="Aggiorna commenti"
        onRefresh={refresh}
      />

      {state.error !== '' ? (
        <View style={[styles.errorCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Icon name="alert-circle-outline" size={24} color={colors.coral} />
          <Text selectable style={[styles.errorText, { color: colors.text }]}>
            {state.error}
          </Text>
          {errorAction ? (
            <Pressable
              accessibilityRole="button"
              onPress={errorAction.onPress}
              style={({ pressed }) => [styles.errorAction, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
            >
              <Text style={[styles.errorActionText, { color: colors.onAccent }]}>{errorAction.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {showSpinner ? (
        <View style={styles.stateBlock}>
          <ActivityIndicator color={colors.accent} />
          <Text style={[styles.stateText, { color: colors.muted }]}>Carico i commenti…</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={state.comments}
          keyExtractor={keyOfComment}
          renderItem={renderComment}
          contentContainerStyle={[styles.listContent, { paddingBottom: space[11] + insets.bottom }]}
          ListEmptyComponent={empty}
          refreshControl={
            <PullToRefresh
              refreshing={state.refreshing}
              onRefresh={refresh}
              color={colors.accent}
              backgroundColor={colors.surface}
            />
          }
        />
      )}
      <UndoBar undos={undos} onUndo={(pending) => void undo(pending)} />
    </View>
  );
}

/**
 * In the error card and in the card's rows, flex: 1 gives the text whatever width the icon, date,
 * pill or button leaves over. The gap in listContent separates the rows, so the cards need no
 * margins of their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  errorCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[5],
    marginHorizontal: space[8],
    marginBottom: space[6],
    padding: space[6],
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  errorText: { flex: 1, fontSize: fontSize.body, lineHeight: lineHeight.compact },
  errorAction: { paddingHorizontal: space[7], paddingVertical: space[4], borderRadius: radius.xxl },
  errorActionText: { fontSize: fontSize.body, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space[8], gap: space[6] },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: space[7], gap: space[4] },
  cardTop: { flexDirection: 'row', alignItems: 'baseline', gap: space[4] },
  author: { flex: 1, fontSize: fontSize.callout, fontWeight: '700' },
  date: { fontSize: fontSize.small, fontVariant: ['tabular-nums'] },
  content: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  cardStatus: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  postTitle: { flex: 1, fontSize: fontSize.small, lineHeight: lineHeight.caption },
  stateBlock,
  stateTitle: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
});
