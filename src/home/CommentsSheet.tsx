/*
 * Draws the bottom sheet where a post's comments are read, written, answered and moderated. The
 * thread, the typed texts, the reply target and the session come from the `panel` prop, and typing
 * and presses go back through its setters and actions. What is kept here serves display alone: the
 * keyboard's height, a ref to the composer's input, and the id of the sent comment already
 * scrolled to. Pressing reply on a row sets the panel's reply target, which changes both the
 * quoted line and the composer's label. Having a session or not decides the layout: guests write
 * above the list, signed-in users below it.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DraggableSheet } from '@/platform/DraggableSheet';
import { Icon } from '@/platform/Icon';
import { subscribeKeyboard } from '@/platform/keyboard';
import { formatTimeAgo } from '@/platform/locale';
import { Overlay } from '@/platform/overlay';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { waitsForModeration } from '@/ui/commentModeration';
import { fieldColours, LabelledInput } from '@/ui/LabelledInput';
import { ModerationButtons, StatusPill, UndoBar } from '@/ui/moderationParts';
import { RoundButton } from '@/ui/RoundButton';

import { CommentAvatar } from './CommentAvatar';
import { COMMENT_TEXTS, composerPlaceholder, isReply, replyLine, type ShownComment } from './comments';
import type { CommentsPanel, SheetModeration } from './commentsPanel';

export { useCommentsPanel, type CommentsPanel } from './commentsPanel';

/**
 * Fixed rather than taken from the theme, so the page behind is dimmed by the same 30% in light
 * and dark mode.
 */
const SCRIM = 'rgba(23,22,20,0.30)';
/**
 * Largest part of the window the sheet may take: in a window 800 high it is 752, which leaves 48
 * of the page in view above it.
 */
const SHEET_SHARE = 0.94;

/**
 * The sheet with a post's comments, its composer and, for guests, the name and e-mail fields. With `compose`
 * the cursor starts in the composer; "Rispondi" puts it there too.
 */
export function CommentsSheet({ panel, compose = false }: { panel: CommentsPanel; compose?: boolean }) {
  const { colors } = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero stands for a hidden keyboard. The sheet's height, its distance from the bottom and the
  // footer's padding all follow from this one value, so they change in the same render.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // The arrow has no braces on purpose: what `subscribeKeyboard` returns goes to React as the
  // effect's cleanup, run on unmount. The state setter never changes identity, so the empty
  // dependency list leaves nothing stale.
  useEffect(
    () =>
      subscribeKeyboard({
        onShow: (height) => setKeyboardHeight(height),
        // Without this reset the sheet would stay lifted and shortened after the keyboard has
        // gone.
        onHide: () => setKeyboardHeight(0),
      }),
    [],
  );
  // Picks one of two layouts below; each holds its own `Composer`, and they are never mounted
  // together.
  const signedIn = panel.session !== null;
  // The smaller of the two limits wins. With a window of 800 and no keyboard it is min(752, 800) =
  // 752; with a keyboard of 300 it is min(752, 500) = 500, and since the sheet is also raised by
  // 300 its top just meets the top of the window. The outer max keeps the height from going
  // negative if the reported keyboard is taller than the window.
  const sheetHeight = Math.max(0, Math.min(windowHeight * SHEET_SHARE, windowHeight - keyboardHeight));
  // Above the keyboard nothing covers the sheet; without it, the home indicator does.
  const bottomRoom = { paddingBottom: (keyboardHeight > 0 ? 0 : insets.bottom) + 10 };

  // One ref is enough for both layouts, because the guest and the signed-in composer are
  // alternatives. It is handed down as `field`, so that code up here can focus an input drawn
  // further below.
  const composer = useRef<TextInput>(null);
  // There is no separate open flag: the sheet shows exactly while the panel has a post id, so
  // closing it means having the panel clear that id.
  const open = panel.postId !== null;
  // Covers the case where the input already exists when the sheet opens or `compose` turns true.
  // If it is not mounted yet, the optional call does nothing and the field's own `autoFocus` does
  // the job instead.
  useEffect(() => {
    if (open && compose) composer.current?.focus();
  }, [open, compose]);
  // Shared by readers' and moderators' rows. The input is focused directly, without waiting for
  // the render that shows the new target, since the composer stays mounted through that change.
  const reply = (comment: ShownComment) => {
    panel.setReplyTarget(comment);
    composer.current?.focus();
  };
  // Null for an ordinary reader. That one value switches the undo bar on or off here and picks the
  // set of actions in each row.
  const { moderation } = panel;
  // Closes over `reply` and `moderation`. If it is ever memoised, both have to be dependencies, or
  // rows would go on calling functions from an earlier render.
  const renderComment: ListRenderItem<ShownComment> = ({ item }) => (
    <CommentRow comment={item} onReply={reply} moderation={moderation} />
  );

  // The overlay's close request, the drag and the back arrow all end in `panel.closeComments`, so
  // there is a single way out. The empty view at the right of the header offsets the arrow and
  // keeps the title near the middle. Only the list area flexes: when the keyboard shortens the
  // sheet, the list gives up the room while the composer keeps its size.
  return (
    <Overlay
      visible={open}
      level="sheet"
      name="comments"
      drawnByRoute
      label="Commenti"
      enter="slide"
      scrim={SCRIM}
      onRequestClose={panel.closeComments}
    >
      <DraggableSheet
        style={[
          styles.sheet,
          { height: sheetHeight, bottom: keyboardHeight, backgroundColor: colors.background, borderColor: colors.border },
        ]}
        headerStyle={styles.dragHeader}
        headerTestID="comments-drag-header"
        dragTestID="comments-sheet-drag"
        dismissDistance={windowHeight}
        onDismiss={panel.closeComments}
        header={
          <>
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
            <View style={styles.headerRow}>
              <RoundButton label="Torna indietro dai commenti" onPress={panel.closeComments} plain>
                <Icon name="arrow-left" size={24} color={colors.text} />
              </RoundButton>
              <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
                Commenti
              </Text>
              <View style={styles.headerButton} />
            </View>
          </>
        }
      >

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
            <Composer panel={panel} guest field={composer} focusOnShow={compose} />
          </View>
        )}

        <View style={styles.fill}>
          <CommentList
            comments={panel.comments}
            sentId={panel.sentId}
            renderItem={renderComment}
            empty={panel.loading ? COMMENT_TEXTS.loading : COMMENT_TEXTS.empty}
          />
          {moderation ? (
            <UndoBar undos={moderation.undos} onUndo={(pending) => void moderation.undo(pending)} bottom={space[4]} />
          ) : null}
        </View>

        {signedIn ? (
          <View style={[styles.block, styles.footer, bottomRoom, { borderTopColor: colors.border }]}>
            <Text style={[styles.note, { color: colors.muted }]}>
              {`Connesso come ${panel.session?.user.name ?? ''}`}
            </Text>
            <ReplyLine panel={panel} />
            <Composer panel={panel} guest={false} field={composer} focusOnShow={compose} />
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
            <Pressable onPress={panel.openSignIn} accessibilityRole="link" style={styles.signInLink}>
              <Text style={[styles.small, { color: colors.muted }]}>
                {'Hai già un account? '}
                <Text style={[styles.link, { color: colors.accent }]}>Accedi</Text>
              </Text>
            </Pressable>
          </View>
        )}
      </DraggableSheet>
    </Overlay>
  );
}

/** The thread, which brings the comment just sent into view once, wherever it was placed. */
function CommentList({
  comments,
  sentId,
  renderItem,
  empty,
}: {
  comments: ShownComment[];
  /**
   * Id of the comment just sent, or null when there is none to bring into view.
   */
  sentId: number | null;
  renderItem: ListRenderItem<ShownComment>;
  /**
   * Text for a list without rows; the sheet passes the loading or the no-comments wording, so the
   * list need not know which case it is.
   */
  empty: string;
}) {
  const { colors } = useAppTheme();
  const list = useRef<FlatList<ShownComment>>(null);
  // The last sent id already scrolled to. It is a ref because changing it must not cause another
  // render.
  const shown = useRef<number | null>(null);
  // Depends on both values because the id can be known before its row is in the list. With
  // `sentId` 7 and rows 5, 6 nothing is found and nothing is recorded; when rows 5, 7, 6 arrive,
  // index 1 is found and scrolled to. Later changes to the list stop at the first check, so the
  // reader is not pulled back.
  useEffect(() => {
    if (sentId === null || shown.current === sentId) return;
    const index = comments.findIndex((comment) => comment.id === sentId);
    // Returns before `shown` is set, which is what lets the next change of `comments` try again.
    if (index < 0) return;
    // Recorded before scrolling: should the jump fail, `onScrollToIndexFailed` below carries on,
    // not this effect.
    shown.current = sentId;
    // A `viewPosition` of 0.5 places the row in the middle of the visible area.
    list.current?.scrollToIndex({ index, viewPosition: 0.5 });
  }, [comments, sentId]);
  // Rows vary in height and no `getItemLayout` is given, so `scrollToIndex` cannot reach rows that
  // are not measured yet; React Native then needs the failure handler. Its first jump is an
  // estimate: row 20 at an average of 90 gives offset 1800. With taps set to "handled", a button
  // in a row reacts to the first press even while the keyboard is up.
  return (
    <FlatList
      ref={list}
      style={styles.fill}
      contentContainerStyle={styles.listContent}
      data={comments}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={(info) => {
        // The row is beyond what the list has drawn: go near it, then to it once it is drawn.
        list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
        // Gives the list a frame to draw rows around the new offset. If the row is still not
        // measured, the handler is called again, now with an average taken from more rows.
        requestAnimationFrame(() => {
          // The index was found earlier, and one outside the data makes `scrollToIndex` throw,
          // hence the bound. The ref may also be empty by now if the list was unmounted within the
          // frame.
          if (info.index < comments.length) list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5 });
        });
      }}
      ListEmptyComponent={<Text style={[styles.empty, { color: colors.muted }]}>{empty}</Text>}
    />
  );
}

/** The comment being answered: who wrote it and what (it may not be in the list, while it waits for moderation). */
function ReplyLine({ panel }: { panel: CommentsPanel }) {
  const { colors } = useAppTheme();
  const target = panel.replyTarget;
  // Drawing nothing also keeps the parent block from adding a gap for this line.
  if (target === null) return null;
  // Pressing the line itself cancels the reply by setting the target to null. Content made only of
  // spaces gets no quote. The quote is cut to three lines on screen, but its accessibility label
  // holds the author and the full text.
  return (
    <View style={styles.replyTarget}>
      <Pressable
        onPress={() => panel.setReplyTarget(null)}
        accessibilityRole="button"
        accessibilityLabel={replyLine(target)}
        style={styles.replyCancel}
      >
        <Text style={[styles.small, { color: colors.accent }]}>{replyLine(target)}</Text>
      </Pressable>
      {target.content.trim() !== '' ? (
        <Text
          style={[styles.small, styles.quote, { color: colors.muted, borderLeftColor: colors.border }]}
          numberOfLines={3}
          accessibilityLabel={`${target.author}: ${target.content}`}
        >
          {target.content}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The input and its publish button. The draft is kept in the panel, not here, and the return key
 * and the button take the same path through `send`. In both layouts the label follows the reply
 * target.
 */
function Composer({
  panel,
  guest,
  field,
  focusOnShow,
}: {
  panel: CommentsPanel;
  /**
   * Affects only how sending looks: a guest's button is dimmed, disabled and relabelled meanwhile.
   */
  guest: boolean;
  /**
   * Owned by the sheet, which focuses the input through it when a reply starts.
   */
  field: RefObject<TextInput | null>;
  /** The cursor starts here once the field is drawn (the sheet's content comes a moment after it opens). */
  focusOnShow: boolean;
}) {
  const { colors } = useAppTheme();
  // Signed in, the button keeps its look while sending; a press then still sends nothing.
  const waiting = guest && panel.submitting;
  // Seen and spoken text alike. During a send a guest gets "Invio…", while a signed-in user still
  // reads "Pubblica" and learns of the send only through the `busy` accessibility state.
  const label = waiting ? 'Invio…' : 'Pubblica';
  const send = () => void panel.submitComment();
  // On a multiline field the return key would add a line; `submitBehavior="submit"` makes it send
  // and keep the focus, and React Native gives it precedence over `blurOnSubmit`.
  return (
    <View style={styles.composer}>
      <LabelledInput
        ref={field}
        autoFocus={focusOnShow}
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
 * One comment of the thread. A moderator sees "In attesa" on a comment that waits and the moderators' actions on
 * each; a reader sees "Rispondi", and their own comment that waits says so under their name.
 */
function CommentRow({
  comment,
  onReply,
  moderation,
}: {
  comment: ShownComment;
  onReply: (comment: ShownComment) => void;
  /**
   * Null means the row is drawn for a reader.
   */
  moderation: SheetModeration | null;
}) {
  const { colors } = useAppTheme();
  const reply = isReply(comment);
  const waiting = waitsForModeration(comment);
  // A comment without a date gets an empty string here, which the byline then leaves out.
  const written = comment.date ? formatTimeAgo(new Date(comment.date)) : '';
  // Filtering out empty parts avoids a stray separator. A dated comment that waits gives both
  // parts joined by " · ", one without a date only the waiting text, and if both are empty the
  // line is not drawn. Moderators get the status pill instead, so the state is not shown twice.
  const byline = [written, waiting && moderation === null ? COMMENT_TEXTS.awaitingModeration : ''].filter(Boolean).join(' · ');
  // `moderation` decides the bottom of the row: moderators get their buttons, which also receive
  // `onReply`, and readers get the plain reply button.
  return (
    <View
      style={[styles.comment, reply && [styles.reply, { borderLeftColor: colors.border }]]}
      testID={reply ? `reply-${comment.id}` : `comment-${comment.id}`}
    >
      <View style={styles.commentHead}>
        <CommentAvatar commentId={comment.id} avatarUrl={comment.avatar_url} />
        <View style={styles.byline}>
          <Text style={[styles.author, { color: colors.text }]} numberOfLines={1}>
            {comment.author}
          </Text>
          {byline !== '' ? (
            <Text style={[styles.small, { color: colors.muted }]} numberOfLines={1}>
              {byline}
            </Text>
          ) : null}
        </View>
        {waiting && moderation !== null ? <StatusPill status={comment.status} /> : null}
      </View>
      <Text style={[styles.content, { color: colors.text }]}>{comment.content}</Text>
      {moderation !== null ? (
        <View style={styles.moderation}>
          <ModerationButtons comment={comment} onAction={(shown, action) => void moderation.act(shown, action)} onReply={onReply} />
        </View>
      ) : (
        <Pressable
          style={styles.replyButton}
          onPress={() => onReply(comment)}
          accessibilityRole="button"
          accessibilityLabel={`Rispondi a ${comment.author}`}
          hitSlop={6}
        >
          <Text style={[styles.small, styles.bold, { color: colors.muted }]}>Rispondi</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `sheet` has no height or bottom of its own; both come inline from the keyboard state. The guest
 * fields start from 120 and 200, so they wrap once the row is narrower than 320 plus the gap.
 * `content` and `replyButton` share one left margin and should change together to stay aligned.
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
  dragHeader: { paddingTop: space[4], paddingHorizontal: space[6], paddingBottom: space[2] },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: radius.xs, marginBottom: space[3] },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSize.headline, fontWeight: '800' },
  block: { paddingHorizontal: space[8], paddingVertical: space[5], gap: space[4] },
  footer: { borderTopWidth: StyleSheet.hairlineWidth },
  note: { fontSize: fontSize.footnote, fontWeight: '600' },
  small: { fontSize: fontSize.footnote, lineHeight: lineHeight.caption },
  bold: { fontWeight: '700' },
  link: { fontSize: fontSize.footnote, fontWeight: '700' },
  // Side by side while the e-mail placeholder fits whole, one under the other on narrower phones.
  guestRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4] },
  field: {
    borderWidth: 1,
    borderRadius: radius.md,
    minHeight: touchTarget,
    paddingHorizontal: space[6],
    paddingVertical: space[5],
    fontSize: fontSize.body,
  },
  guestName: { flexGrow: 1, flexBasis: 120, minWidth: 0 },
  guestEmail: { flexGrow: 1, flexBasis: 200, minWidth: 0 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: space[4] },
  composerField: { flex: 1, maxHeight: 110 },
  publish: {
    borderRadius: radius.md,
    minHeight: touchTarget,
    paddingHorizontal: space[7],
    paddingVertical: space[5],
    justifyContent: 'center',
  },
  publishText: { fontSize: fontSize.body, fontWeight: '700' },
  halfOpacity: { opacity: 0.5 },
  listContent: { paddingHorizontal: space[8], paddingVertical: space[4], flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: space[12], fontSize: fontSize.body },
  comment: { paddingVertical: space[5] },
  reply: { marginLeft: space[10], paddingLeft: space[5], borderLeftWidth: 2 },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: space[5] },
  byline: { flex: 1, minWidth: 0 },
  author: { fontSize: fontSize.body, fontWeight: '700' },
  content: { fontSize: fontSize.body, lineHeight: lineHeight.body, marginTop: space[3], marginLeft: space[14] },
  moderation: { marginTop: space[4] },
  replyButton: { alignSelf: 'flex-start', marginLeft: space[14], minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center' },
  signInLink: { alignSelf: 'flex-start', minHeight: touchTarget, justifyContent: 'center' },
  replyCancel: { alignSelf: 'flex-start', minHeight: touchTarget, justifyContent: 'center' },
  signOut: { alignSelf: 'flex-end', minHeight: touchTarget, justifyContent: 'center' },
  replyTarget: { gap: space[2] },
  quote: { borderLeftWidth: 2, paddingLeft: space[4] },
});
