import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAdminComments, type AdminComment } from '@/api';
import { Icon } from '@/platform/Icon';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { useAppNavigation } from '@/shell/navigation';
import { pendingFill, useAppTheme, type ColorPalette } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { stateBlock } from '@/ui/stateBlock';

import { ListScreenHeader } from './ListScreenHeader';
import { useModeratorListLoad, type ModeratorListFlags } from './moderatorListLoad';
import {
  ADMIN_COMMENTS_FALLBACK,
  ADMIN_COMMENTS_SIGNED_OUT,
  commentStatus,
  formatCommentDate,
  pendingSubtitle,
} from './adminComments';

interface CommentsState extends ModeratorListFlags {
  comments: AdminComment[];
  pendingCount: number;
}

const initialState: CommentsState = {
  comments: [],
  pendingCount: 0,
  loading: true,
  refreshing: false,
  error: '',
  signInNeeded: false,
};

/**
 * Loads the recent comments. Each load is numbered: an answer is dropped when a load started later has
 * already been answered (so a slow first load cannot put older comments over a newer refresh), and the
 * spinners stop when the load started last ends.
 */
function useAdminComments() {
  const [state, setState] = useState<CommentsState>(initialState);
  const { run } = useModeratorListLoad(setState, { signedOut: ADMIN_COMMENTS_SIGNED_OUT, fallback: ADMIN_COMMENTS_FALLBACK });

  const load = useCallback(async (refresh: boolean) => {
    const { turn, last, answer } = await run(refresh, (token) => getAdminComments(token));
    const outcome: Partial<CommentsState> = answer.failure
      ? { error: answer.failure.message, signInNeeded: answer.failure.kind === 'unauthorised' }
      : { comments: answer.value.comments, pendingCount: answer.value.pending_count };
    const current = turn.claim();
    setState((previous) => ({
      ...previous,
      ...(current ? { error: '', signInNeeded: false, ...outcome } : null),
      ...(last ? { loading: false, refreshing: false } : null),
    }));
  }, [run]);

  return { state, load };
}

function CommentCard({
  comment,
  colors,
  onReply,
}: {
  comment: AdminComment;
  colors: ColorPalette;
  onReply: (comment: AdminComment) => void;
}) {
  const status = commentStatus(comment.status);
  const pending = status.tone === 'pending';
  return (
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
      <View style={styles.cardActions}>
        <View
          style={[
            styles.pill,
            { backgroundColor: pending ? pendingFill(colors) : colors.accentSoft },
          ]}
        >
          <Text style={[styles.pillText, { color: pending ? colors.coralText : colors.accent }]}>{status.label}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => onReply(comment)}
          hitSlop={6}
          style={({ pressed }) => [styles.reply, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text style={[styles.replyText, { color: colors.accent }]}>Apri e rispondi</Text>
          <Icon name="chevron-right" size={18} color={colors.accent} />
        </Pressable>
      </View>
      <Text style={[styles.postTitle, { color: colors.faint }]} numberOfLines={2}>
        {comment.post_title}
      </Text>
    </View>
  );
}

const keyOfComment = (comment: AdminComment) => String(comment.id);

/**
 * The moderators' view of the site's recent comments, with how many wait for moderation. Each comment
 * opens its post's comments panel on the home screen, which brings the moderator back here on close.
 */
export function AdminCommentsScreen() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const nav = useAppNavigation();
  const { state, load } = useAdminComments();

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  // Back to the profile this screen is opened from, also when it was opened directly.
  const goBack = nav.backToProfile;
  const openLogin = useCallback(() => nav.openLogin(), [nav]);
  const reply = useCallback(
    (comment: AdminComment) =>
      nav.openComments(String(comment.post_id), {
        reply: { id: String(comment.id), author: comment.author, text: comment.content },
      }),
    [nav],
  );
  const refresh = useCallback(() => void load(true), [load]);

  const renderComment = useCallback<ListRenderItem<AdminComment>>(
    ({ item }) => <CommentCard comment={item} colors={colors} onReply={reply} />,
    [colors, reply],
  );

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

  const showSpinner = state.loading && state.comments.length === 0 && state.error === '';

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
          <Pressable
            accessibilityRole="button"
            onPress={state.signInNeeded ? openLogin : () => void load(false)}
            style={({ pressed }) => [styles.errorAction, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={[styles.errorActionText, { color: colors.onAccent }]}>{state.signInNeeded ? 'Accedi' : 'Riprova'}</Text>
          </Pressable>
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
          contentContainerStyle={[styles.listContent, { paddingBottom: space.widest + insets.bottom }]}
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  errorCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.compact,
    marginHorizontal: space.wide,
    marginBottom: space.regular,
    padding: space.regular,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  errorText: { flex: 1, fontSize: fontSize.body, lineHeight: lineHeight.compact },
  errorAction: { paddingHorizontal: space.relaxed, paddingVertical: space.small, borderRadius: radius.xxl },
  errorActionText: { fontSize: fontSize.body, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.wide, gap: space.regular },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: space.relaxed, gap: space.small },
  cardTop: { flexDirection: 'row', alignItems: 'baseline', gap: space.small },
  author: { flex: 1, fontSize: fontSize.callout, fontWeight: '700' },
  date: { fontSize: fontSize.small, fontVariant: ['tabular-nums'] },
  content: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  cardActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.small },
  pill: { paddingHorizontal: space.compact, paddingVertical: space.tight, borderRadius: radius.md },
  pillText: { fontSize: fontSize.small, fontWeight: '700' },
  reply: { flexDirection: 'row', alignItems: 'center', gap: space.hairline, minHeight: touchTarget },
  replyText: { fontSize: fontSize.body, fontWeight: '700' },
  postTitle: { fontSize: fontSize.small, lineHeight: lineHeight.caption },
  stateBlock,
  stateTitle: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
});
