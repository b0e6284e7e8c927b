/* The conversation screen's parts: the header with the partner, the way to earlier messages, a message row with its
 * day line, the full-screen states, and the composer. */
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage, ChatUser } from '@/api';
import { useBackToChatList } from '@/chat/chatNavigation';
import { headerInitials, MESSAGE_MAX_LENGTH, messageTime } from '@/chat/conversation';
import { Icon } from '@/platform/Icon';
import { useAppTheme } from '@/shell/theme';
import { fontSize, lineHeight, radius, space, touchTarget } from '@/shell/tokens';
import { SITE_ACCOUNT_LINE } from '@/ui/accountLine';
import { FailureLine, type ShownFailure } from '@/ui/FailedState';
import { PersonPicture } from '@/ui/PersonPicture';
import { RoundButton } from '@/ui/RoundButton';

/**
 * Goes to PersonPicture as its size, whether it draws the picture or the initials in its place.
 */
const PICTURE_SIZE = 40;
/**
 * The send button is touchTarget high as well, so a field of one line and the button beside it
 * have the same height.
 */
const COMPOSER_MIN_HEIGHT = touchTarget;
/**
 * The field grows with its text up to this height; from there on it stays put and scrolls inside.
 */
const COMPOSER_MAX_HEIGHT = 108;

/** The partner's picture, or its initials on a soft accent circle ("?" while the partner is unknown). */
export function PartnerPicture({ partner }: { partner: ChatUser | null }) {
  // While `partner` is null both the address and the name go on as undefined, so `headerInitials`
  // has to accept a missing name.
  return <PersonPicture uri={partner?.avatar_url} size={PICTURE_SIZE} fallback={{ initials: headerInitials(partner?.name) }} />;
}

/**
 * The partner may arrive after the first draw: until then the title reads "Conversazione". Without
 * `onMenu` the options button is left out altogether, not shown disabled, so a caller with no menu
 * to offer simply omits it.
 */
export function Header({ partner, onMenu }: { partner: ChatUser | null; onMenu?: () => void }) {
  const { colors } = useAppTheme();
  // The header pads itself by the top inset, so nothing above it should add that inset again. An
  // inset of 47 gives a padding of 55.
  const insets = useSafeAreaInsets();
  const goBack = useBackToChatList();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 8, backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <RoundButton label="Torna ai messaggi" onPress={goBack} plain>
        <Icon name="arrow-left" size={24} color={colors.text} />
      </RoundButton>
      <PartnerPicture partner={partner} />
      <View style={styles.headerText}>
        <Text style={[styles.partnerName, { color: colors.text }]} numberOfLines={1} accessibilityRole="header">
          {partner ? partner.name : 'Conversazione'}
        </Text>
        <Text style={[styles.partnerLine, { color: colors.muted }]} numberOfLines={1}>
          {SITE_ACCOUNT_LINE}
        </Text>
      </View>
      {onMenu ? (
        <RoundButton label="Altre opzioni" onPress={onMenu} plain>
          <Icon name="dots-vertical" size={24} color={colors.text} />
        </RoundButton>
      ) : null}
    </View>
  );
}

/**
 * Above the first message while the site holds older ones: "Messaggi precedenti", a spinner in its place while
 * they come, and after a failure its line, whose tap asks again.
 */
export function EarlierMessages({ loading, failure, onLoad }: { loading: boolean; failure: ShownFailure | null; onLoad: () => void }) {
  const { colors } = useAppTheme();
  // A running load wins over a failure: if the parent still holds the old failure during a retry,
  // the busy button is drawn and not a second line to tap.
  if (failure && !loading) {
    // The retry is the same `onLoad` as the button's, so the parent needs only one handler, and
    // that handler should clear the failure when it starts, as `loadEarlier` in useConversation
    // does.
    return <FailureLine failure={failure} onRetry={onLoad} tapHint=" · Tocca per riprovare" centred style={styles.earlierFailure} />;
  }
  // While loading, the spinner replaces only the arrow and the label stays. The button is disabled
  // as well, so repeated taps do not call `onLoad` again.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onLoad}
      style={({ pressed }) => [
        styles.earlier,
        { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={colors.accent} /> : <Icon name="arrow-up" size={16} color={colors.accent} />}
      <Text style={[styles.earlierText, { color: colors.accent }]}>Messaggi precedenti</Text>
    </Pressable>
  );
}

/** A message, under the line of its day when it is the first of that day. */
export const MessageRow = memo(function MessageRow({ message, dayLine }: { message: ChatMessage; dayLine: string | null }) {
  // The memo compares `message` and `dayLine` by identity, so a changed message must come as a new
  // object; one edited in place would keep its old bubble on screen.
  const { colors } = useAppTheme();
  // An empty string means there is no time to show, and the time line is then left out of the
  // bubble.
  const time = messageTime(message.created_at);
  // Decides the side and the colours together: own messages sit right on the accent without a
  // border, the partner's sit left on the surface colour with one.
  const mine = message.is_mine;
  // Built before the day line is looked at, because both returns below use the same row.
  const row = (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View
        style={[
          styles.bubble,
          mine
            ? { backgroundColor: colors.accent }
            : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
        ]}
      >
        <Text selectable style={[styles.bubbleText, { color: mine ? colors.onAccent : colors.text }]}>
          {message.content}
        </Text>
        {time !== '' ? (
          <Text style={[styles.time, { color: mine ? colors.onAccent : colors.faint }]}>{time}</Text>
        ) : null}
      </View>
    </View>
  );
  // Only null means "no day line"; an empty string would still draw an empty header above the
  // message.
  if (dayLine === null) return row;
  return (
    <>
      <Text accessibilityRole="header" style={[styles.dayLine, { color: colors.muted }]}>
        {dayLine}
      </Text>
      {row}
    </>
  );
});

/**
 * Fills its parent through `flex: 1` and centres what it is given, so the parent must have a
 * height of its own to share out.
 */
export function CenteredState({ children }: { children: React.ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/**
 * Offers no retry, only the way back to the chat list, so it suits failures that leave no
 * conversation to show. The caller supplies the finished text.
 */
export function FullScreenError({ text }: { text: string }) {
  const { colors } = useAppTheme();
  const goBack = useBackToChatList();
  return (
    <CenteredState>
      <Icon name="wifi-alert" size={40} color={colors.coral} />
      <Text style={[styles.stateText, { color: colors.text }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={goBack}
        style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text style={[styles.textButtonLabel, { color: colors.accent }]}>Torna ai messaggi</Text>
      </Pressable>
    </CenteredState>
  );
}

/**
 * The text belongs to the parent; only the measured height is kept here. The return key calls
 * `onSend` without looking at `enabled`, so the handler must itself ignore a blank text or a
 * second send, as `send` in useConversation does. The field stays editable while a send runs.
 */
export function Composer({
  text,
  sending,
  bottomPadding,
  onChange,
  onSend,
}: {
  text: string;
  sending: boolean;
  /**
   * No inset is read here: the caller works out the whole space below the field.
   */
  bottomPadding: number;
  onChange: (text: string) => void;
  /**
   * Gets no text, so the parent sends the draft it holds from `onChange`.
   */
  onSend: () => void;
}) {
  const { colors } = useAppTheme();
  // Holds the last reported content height plus 2, not yet limited. A report of 150.4 is kept as
  // 152.4, rounded up to 153 and cut to 108, the height at which scrolling turns on.
  const [contentHeight, setContentHeight] = useState(COMPOSER_MIN_HEIGHT);
  // Spaces alone do not count as text: "   " leaves the button grey and disabled, although the
  // field is not empty for the height below.
  const hasText = text.trim() !== '';
  const enabled = hasText && !sending;
  // An emptied field (after a send) goes back to one line at once; browsers never report a text that shrank.
  const height =
    text === '' ? COMPOSER_MIN_HEIGHT : Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(contentHeight)));
  // The button's look and its use differ on purpose: the accent follows `hasText`, while presses
  // follow `enabled`, which is also false during a send.
  return (
    <View
      style={[
        styles.composer,
        { paddingBottom: bottomPadding, backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder="Scrivi un messaggio…"
        placeholderTextColor={colors.faint}
        accessibilityLabel="Scrivi un messaggio"
        multiline
        maxLength={MESSAGE_MAX_LENGTH}
        returnKeyType="send"
        enterKeyHint="send"
        // The return key sends and closes the keyboard instead of starting a new line.
        blurOnSubmit
        onSubmitEditing={onSend}
        onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height + 2)}
        scrollEnabled={height >= COMPOSER_MAX_HEIGHT}
        style={[
          styles.input,
          { height, color: colors.text, backgroundColor: colors.input, borderColor: colors.border },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Invia messaggio"
        accessibilityState={{ disabled: !enabled, busy: sending }}
        disabled={!enabled}
        onPress={onSend}
        style={({ pressed }) => [
          styles.sendButton,
          // A running send keeps the accent behind its spinner, so that the spinner shows.
          { backgroundColor: hasText ? colors.accent : colors.raised, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={colors.onAccent} />
        ) : (
          <Icon name="send" size={20} color={hasText ? colors.onAccent : colors.faint} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Only what does not depend on the theme is here; colours are added where each part is drawn.
 * `minWidth: 0` lets a long partner name shrink and be cut to one line, and `flex-end` in the
 * composer keeps the send button at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[5],
    paddingHorizontal: space[6],
    paddingBottom: space[5],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerText: { flex: 1, minWidth: 0 },
  partnerName: { fontSize: fontSize.headline, fontWeight: '700' },
  partnerLine: { fontSize: fontSize.small, marginTop: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[12], gap: space[6] },
  stateText: { fontSize: fontSize.callout, lineHeight: lineHeight.callout, textAlign: 'center' },
  textButton: { paddingVertical: space[4], paddingHorizontal: space[6] },
  textButtonLabel: { fontSize: fontSize.callout, fontWeight: '700' },
  earlier: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    minHeight: touchTarget,
    paddingHorizontal: space[8],
    marginBottom: space[4],
    borderWidth: 1,
    borderRadius: radius.full,
  },
  earlierText: { fontSize: fontSize.body, fontWeight: '700' },
  earlierFailure: { paddingVertical: space[5], paddingHorizontal: space[8], marginBottom: space[4], borderRadius: radius.md },
  row: { flexDirection: 'row', marginVertical: space[2] },
  dayLine: { alignSelf: 'center', fontSize: fontSize.small, fontWeight: '600', marginTop: space[6], marginBottom: space[2] },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '82%', minWidth: 74, borderRadius: radius.xxl, paddingHorizontal: space[7], paddingTop: space[4], paddingBottom: space[3] },
  bubbleText: { fontSize: fontSize.callout, lineHeight: lineHeight.callout },
  time: { fontSize: fontSize.caption, marginTop: space[2], alignSelf: 'flex-end' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space[4],
    paddingHorizontal: space[6],
    paddingTop: space[4],
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: space[7],
    paddingTop: space[5],
    paddingBottom: space[5],
    fontSize: fontSize.callout,
    lineHeight: lineHeight.body,
  },
  sendButton: { width: touchTarget, height: touchTarget, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
});
