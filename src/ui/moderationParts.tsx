/** What a moderator sees and presses on a comment, wherever it is shown: its status, its actions, their undos. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pendingFill, useAppTheme } from '@/shell/theme';
import { fontSize, radius, space, touchTarget } from '@/shell/tokens';

import {
  actionLabel,
  ACTION_LABELS,
  commentStatus,
  MODERATION_TEXTS,
  rowActions,
  type ModeratedComment,
  type RowAction,
} from './commentModeration';
import type { PendingUndo } from './useCommentModeration';

/** "In attesa" in coral, or "Pubblicato" in the accent colour. */
export function StatusPill({ status }: { status: string | undefined }) {
  const { colors } = useAppTheme();
  // The colours below follow `tone`, not the Italian label, so the wording can change without
  // affecting them.
  const { label, tone } = commentStatus(status);
  const pending = tone === 'pending';
  return (
    <View style={[styles.pill, { backgroundColor: pending ? pendingFill(colors) : colors.accentSoft }]}>
      <Text style={[styles.pillText, { color: pending ? colors.coralText : colors.accent }]}>{label}</Text>
    </View>
  );
}

/**
 * `label` is the short text drawn on the button and `name` the longer one read aloud, which tells
 * apart the same action on different comments. `strong` picks the accent fill.
 */
type Button = { key: string; label: string; name: string; onPress: () => void; strong: boolean };

/**
 * A comment's actions, in their order: "Approva" (only for one that waits), "Rispondi", "Spam", "Cestina". Each is
 * a full touch target and is named with the comment's author.
 */
export function ModerationButtons<C extends ModeratedComment>({
  comment,
  onAction,
  onReply,
}: {
  /**
   * The callbacks receive this same object with the caller's full type, so fields beyond those of
   * `ModeratedComment` stay available to them.
   */
  comment: C;
  onAction: (comment: C, action: RowAction) => void;
  onReply: (comment: C) => void;
}) {
  const { colors } = useAppTheme();
  const actions = rowActions(comment);
  const button = (action: RowAction): Button => ({
    key: action,
    label: ACTION_LABELS[action],
    name: actionLabel(action, comment),
    onPress: () => onAction(comment, action),
    strong: action === 'approve',
  });
  const reply: Button = {
    key: 'reply',
    label: MODERATION_TEXTS.reply,
    name: `${MODERATION_TEXTS.reply} a ${comment.author}`,
    onPress: () => onReply(comment),
    strong: false,
  };
  // The reply is not a moderation action, so `rowActions` does not list it and it is slotted in
  // here. A waiting comment gives approve, reply, spam, trash; for a published one the first
  // filter is empty and the row starts with the reply.
  const buttons = [
    ...actions.filter((action) => action === 'approve').map(button),
    reply,
    ...actions.filter((action) => action !== 'approve').map(button),
  ];
  return (
    <View style={styles.buttons}>
      {buttons.map(({ key, label, name, onPress, strong }) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={onPress}
          style={({ pressed }) => [
            styles.button,
            { borderColor: colors.border, backgroundColor: strong ? colors.accentSoft : colors.background },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: strong ? colors.accent : colors.text }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The ways back of the last actions, newest at the bottom, each for a few seconds. */
export function UndoBar<C extends ModeratedComment>({
  undos,
  onUndo,
  bottom = space[11],
}: {
  /**
   * Drawn in the order given, so the newest sits at the bottom only if the caller appends it last.
   * Each `key` must be unique, as React uses it to tell the bars apart.
   */
  undos: readonly PendingUndo<C>[];
  onUndo: (undo: PendingUndo<C>) => void;
  /** How far above the bottom of its screen or sheet the bar sits. */
  bottom?: number;
}) {
  // The hook has to stay above the early return: React needs the same hooks on every render, also
  // when the list goes from empty to filled.
  const { colors } = useAppTheme();
  if (undos.length === 0) return null;
  // The stack lies over the content, and `box-none` lets touches in the gaps between bars reach
  // what is underneath while the bars still take their own. The bars swap the theme's text and
  // background colours to stand out from the page. The spoken name lowercases the text after the
  // colon, as in "Annulla: commento approvato".
  return (
    <View style={[styles.undoStack, { bottom }]} pointerEvents="box-none">
      {undos.map((undo) => (
        <View key={undo.key} style={[styles.undo, { backgroundColor: colors.text }]} accessibilityLiveRegion="polite">
          <Text style={[styles.undoText, { color: colors.background }]}>{undo.text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${MODERATION_TEXTS.undo}: ${undo.text.toLowerCase()}`}
            onPress={() => onUndo(undo)}
            style={({ pressed }) => [styles.undoButton, pressed && styles.pressed]}
          >
            <Text style={[styles.undoButtonText, { color: colors.background }]}>{MODERATION_TEXTS.undo}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `undoStack` is absolute, so the bars take no room in the layout and are placed against the
 * parent that holds them. `undoText` takes the free width and pushes the button to the right edge;
 * the bar pads only its left side because the button brings its own padding there, which keeps
 * that strip pressable.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', paddingHorizontal: space[5], paddingVertical: space[2], borderRadius: radius.md },
  pillText: { fontSize: fontSize.small, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  button: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: space[5],
    borderRadius: radius.xxl,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.body, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  undoStack: { position: 'absolute', left: space[8], right: space[8], gap: space[4] },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    paddingLeft: space[8],
    minHeight: touchTarget + space[4],
  },
  undoText: { flex: 1, fontSize: fontSize.body, fontWeight: '600' },
  undoButton: { minHeight: touchTarget, minWidth: touchTarget, paddingHorizontal: space[8], justifyContent: 'center' },
  undoButtonText: { fontSize: fontSize.body, fontWeight: '800' },
});
