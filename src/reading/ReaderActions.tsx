/*
 * Draws the reader's bottom bar and, while listening is open, the panel above it. The bar keeps no
 * state of its own: like and comment figures come from the figures store, saved ids from the saved
 * posts hook, and the reading's position and status from the `listening` object its parent passes
 * in. Presses go back to those same owners, whose new values then redraw the bar. Listening status
 * is turned into Italian text by a plain function, and the panel uses the same status to decide
 * which controls exist and which can be pressed.
 */
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/Icon';
import { likeEngine, loadFigures } from '@/posts/appFigures';
import { postFigures, usePostFigures } from '@/posts/postFigures';
import { useSavedPosts } from '@/shell/savedPosts';
import type { ColorPalette } from '@/shell/theme';
import { fontSize, radius, space, touchTarget } from '@/shell/tokens';
import { usePostCardNavigation } from '@/ui/postCardNavigation';
import { CommentsAction } from '@/ui/compactPostCard';
import { CardAction, LikeAction, SaveAction, ShareAction } from '@/ui/postCardParts';
import { likeCountText } from '@/ui/postCardTexts';

import { ReaderButton } from './ReaderBar';
import { NO_ITALIAN_VOICE_TEXT, rateText, SPEECH_FAILED_TEXT, type ListenState } from './listenSession';
import type { Listening } from './useListen';

/**
 * Names two controls: the headphones action in the bar, and the panel's play button whenever the
 * reading is neither playing, checking nor paused.
 */
export const LISTEN_LABEL = 'Ascolta';
export const PREVIOUS_BLOCK_LABEL = 'Paragrafo precedente';
export const NEXT_BLOCK_LABEL = 'Paragrafo successivo';
export const CLOSE_LISTEN_LABEL = 'Chiudi l’ascolto';

/** What the listening controls say of the reading. */
export function listenStatusText({ status, index, count }: ListenState): string {
  // `index` counts from zero and the text from one, so index 0 of 12 reads "paragrafo 1 di 12".
  const place = `paragrafo ${index + 1} di ${count}`;
  switch (status) {
    case 'checking':
      return 'Cerco una voce italiana…';
    case 'playing':
      return `Ascolti il ${place}`;
    case 'paused':
      return `In pausa · ${place}`;
    case 'ended':
      return 'Fine dell’articolo.';
    case 'no-voice':
      return NO_ITALIAN_VOICE_TEXT;
    case 'failed':
      return SPEECH_FAILED_TEXT;
    // Covers the statuses without a case above, where only the length is told because no paragraph
    // is being read.
    default:
      return `L’articolo in ${count} paragrafi`;
  }
}

interface ReaderActionsProps {
  colors: ColorPalette;
  /** The shown post, or null for a page of the site that is no post (it can only be shared). */
  postId: string | null;
  /**
   * Title and address serve sharing alone; likes, comments and saving work from `postId`.
   */
  title: string;
  url: string;
  /** Listening, where the reading view shows the article's text; null elsewhere. */
  listening: Listening | null;
}

/**
 * The reader's action bar: like (with the same figures as the cards), comments, save (with the kept copy
 * for reading offline), share and listen; with listening's controls above it while they are open.
 */
export function ReaderActions({ colors, postId, title, url, listening }: ReaderActionsProps) {
  // The style sheet is rebuilt only when the palette changes, and it is handed down to the
  // listening panel so that both draw from one sheet.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { openComments, share } = usePostCardNavigation();
  return (
    <View style={styles.bar}>
      {listening?.open ? <ListenControls listening={listening} colors={colors} styles={styles} /> : null}
      <View style={styles.row}>
        {postId !== null ? (
          <PostActions postId={postId} onOpenComments={() => openComments({ id: postId })} />
        ) : (
          <View style={styles.spacer} />
        )}
        <ShareAction onPress={() => share({ title, url })} iconSize={23} />
        {listening ? (
          <CardAction
            label={LISTEN_LABEL}
            selected={listening.open}
            onPress={listening.open ? listening.close : listening.start}
            icon="headphones"
            iconSize={24}
            iconColor={listening.open ? colors.accent : colors.text}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * A component apart from the bar because its hooks need a real post id: hooks cannot be called
 * conditionally, so the bar chooses between mounting this and a spacer that keeps the remaining
 * actions to the right.
 */
function PostActions({ postId, onOpenComments }: { postId: string; onOpenComments: () => void }) {
  // Subscribes to the figures, so a like toggled here or figures loaded later redraw the row.
  const figures = usePostFigures(postId);
  const { savedIds, toggleSaved } = useSavedPosts();
  // A post opened from a link may be one the app has heard nothing about yet.
  useEffect(() => {
    // Null means the likes are not known, while 0 is a known count and starts no load. The store
    // is read directly instead of through `figures`, which keeps the effect tied to the post id:
    // it runs once for each post shown and not again at every change of the figures.
    if (postFigures.get(postId).likes === null) void loadFigures([postId]);
  }, [postId]);
  return (
    <>
      <LikeAction
        liked={figures.liked === true}
        onPress={() => void likeEngine.toggleLike(postId)}
        iconSize={25}
        count={likeCountText(figures.likes)}
      />
      <CommentsAction comments={figures.comments} onPress={onOpenComments} iconSize={23} />
      <SaveAction saved={savedIds.includes(postId)} onPress={() => toggleSaved(postId)} iconSize={24} />
    </>
  );
}

/**
 * Shows the status line, speed, close button and the three playback controls. Without an Italian
 * voice only the status text and the close button remain, since there is nothing to play or to
 * speed up.
 */
function ListenControls({ listening, colors, styles }: { listening: Listening; colors: ColorPalette; styles: Styles }) {
  const { state } = listening;
  // Gates the two skip buttons together with the position. With 5 paragraphs, index 0 disables
  // "previous" and index 4 disables "next"; while a voice is being looked for both are disabled
  // wherever the index stands.
  const usable = state.status !== 'no-voice' && state.status !== 'checking';
  // Checking counts as playing, so the button shows the pause glyph from the first press and does
  // not flicker from play to pause when the voice is found. The spoken label follows the same
  // flag, then tells "Riprendi" for a paused reading from "Ascolta" for one that is ended, failed
  // or not begun.
  const playing = state.status === 'playing' || state.status === 'checking';
  return (
    <View style={styles.listen}>
      <View style={styles.listenHead}>
        <Text accessibilityLiveRegion="polite" style={styles.listenStatus}>
          {listenStatusText(state)}
        </Text>
        {state.status !== 'no-voice' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Velocità di lettura: ${rateText(state.rate)}`}
            onPress={listening.cycleRate}
            style={styles.rate}
          >
            <Text style={styles.rateText}>{rateText(state.rate)}</Text>
          </Pressable>
        ) : null}
        <ReaderButton label={CLOSE_LISTEN_LABEL} icon="close" onPress={listening.close} colors={colors} plain iconSize={26} />
      </View>
      {state.status !== 'no-voice' ? (
        <View style={styles.listenControls}>
          <ReaderButton
            label={PREVIOUS_BLOCK_LABEL}
            icon="skip-previous"
            onPress={listening.previous}
            enabled={usable && state.index > 0}
            colors={colors}
            plain
            iconSize={26}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pausa' : state.status === 'paused' ? 'Riprendi' : LISTEN_LABEL}
            onPress={listening.playOrPause}
            style={styles.play}
          >
            <Icon name={playing ? 'pause' : 'play'} size={30} color={colors.onAccent} />
          </Pressable>
          <ReaderButton
            label={NEXT_BLOCK_LABEL}
            icon="skip-next"
            onPress={listening.next}
            enabled={usable && state.index < state.count - 1}
            colors={colors}
            plain
            iconSize={26}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Derived from the function below, so a style added or renamed there is checked wherever the panel
 * uses it.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Takes the palette as an argument because the colours differ by theme; sizes and spacing come
 * from the shared tokens.
 */
function makeStyles(colors: ColorPalette) {
  return StyleSheet.create({
    bar: {
      backgroundColor: colors.background,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
      paddingHorizontal: space[5],
      paddingVertical: space[2],
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    spacer: { flex: 1 },
    listen: {
      gap: space[2],
      paddingBottom: space[4],
      marginBottom: space[2],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    listenHead: { flexDirection: 'row', alignItems: 'center', gap: space[4], paddingLeft: space[2] },
    listenStatus: { flex: 1, color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
    listenControls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space[11] },
    rate: {
      minWidth: touchTarget + space[6],
      minHeight: touchTarget,
      paddingHorizontal: space[4],
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.full,
      backgroundColor: colors.raised,
    },
    rateText: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700', fontVariant: ['tabular-nums'] },
    play: {
      width: 52,
      height: 52,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.full,
      backgroundColor: colors.accent,
    },
  });
}
