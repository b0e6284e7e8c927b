import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/api';
import { fetchPost } from '@/posts/wordpress';
import { ReadingFrame, RESIZES_IN_PLACE, type ReadingFrameHandle } from '@/platform/ReadingFrame';
import { siteBaseUrl } from '@/platform/settings';
import type { WebViewScrollEvent } from '@/platform/webViewTypes';
import { useSavedPosts } from '@/shell/savedPosts';
import { useEffectLoad, type LoadTurn } from '@/shell/loadTurns';
import type { ColorPalette } from '@/shell/theme';
import { fontSize, radius, space } from '@/shell/tokens';

import type { KeptState } from '@/posts/offlineCopyStore';
import type { ReadingArticle } from '@/posts/readingArticle';
import { TEXT_SIZE_VARIABLE } from '@/posts/readingTextSize';

type Shelf = typeof import('@/posts/offlineCopies');

// The sanitiser and the kept articles load on demand, in a chunk of their own.
let shelfLoad: Promise<Shelf> | null = null;
function loadShelf(): Promise<Shelf> {
  shelfLoad ??= import('@/posts/offlineCopies');
  shelfLoad.catch(() => {
    shelfLoad = null;
  });
  return shelfLoad;
}

/** Whether the post is kept, refused, or (null) not kept at all; follows every change of the store. */
function useKeptState(shelf: Shelf | null, id: string): KeptState | null {
  const [state, setState] = useState<KeptState | null>(null);
  useEffect(() => {
    if (!shelf) return undefined;
    const store = shelf.offlineCopies;
    const update = () => setState(store.stateOf(id));
    const unsubscribe = store.subscribe(update);
    store.load().then(update, () => undefined);
    return unsubscribe;
  }, [shelf, id]);
  return state;
}

export const READING_LOADING_TEXT = 'Preparo la lettura…';
export const KEPT_OFFLINE_TEXT = 'Salvato per la lettura offline';
export const NOT_KEPT_OFFLINE_TEXT = 'Non disponibile per la lettura offline';

type Shown =
  | { kind: 'loading' }
  | { kind: 'article'; article: ReadingArticle }
  | { kind: 'failed'; message: string };

export interface ReadingViewProps {
  postId: string;
  colors: ColorPalette;
  /** Text size in percent of the reader's default size. */
  textPercent: number;
  onLinkPress: (url: string) => void;
  onScroll?: (event: WebViewScrollEvent) => void;
  /** Receives the frame's handle (for back-to-top) while the article is shown. */
  frameRef?: (handle: ReadingFrameHandle | null) => void;
}

/**
 * The reading view: the post typeset by the app from the site's own content. A kept copy shows at once
 * and without a network; the site's answer replaces it when it arrives and refreshes the kept copy of a
 * saved post that changed.
 */
export default function ReadingView({ postId, colors, textPercent, onLinkPress, onScroll, frameRef }: ReadingViewProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [shelf, setShelf] = useState<Shelf | null>(null);
  const { savedIds } = useSavedPosts();
  const isSaved = savedIds.includes(postId);
  const isSavedNow = useRef(isSaved);
  useLayoutEffect(() => {
    isSavedNow.current = isSaved;
  }, [isSaved]);
  const keptState = useKeptState(shelf, postId);

  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        void attempt; // a retry loads again
        loadShelf().then(
          (loaded) => {
            if (turn.live()) setShelf(loaded);
          },
          (error: unknown) => {
            if (turn.live()) setShown({ kind: 'failed', message: failureMessage(error) });
          },
        );
      },
      [attempt],
    ),
  );

  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        void attempt; // a retry loads again
        if (!shelf) return;
        const { offlineCopies, readReadingArticle } = shelf;
        let fresh = false;
        offlineCopies.get(postId).then(
          (kept) => {
            if (turn.live() && kept && !fresh) setShown({ kind: 'article', article: kept.article });
          },
          () => undefined,
        );
        fetchPost(postId)
          .then((raw) => {
            const article = readReadingArticle(raw, siteBaseUrl);
            if (!turn.live()) return;
            fresh = true;
            setShown({ kind: 'article', article });
            if (isSavedNow.current) offlineCopies.refresh(postId, raw).catch(() => undefined);
          })
          .catch(async (error: unknown) => {
            const kept = await offlineCopies.get(postId).catch(() => null);
            if (!turn.live()) return;
            if (kept) setShown({ kind: 'article', article: kept.article });
            else setShown({ kind: 'failed', message: failureMessage(error) });
          });
      },
      [shelf, postId, attempt],
    ),
  );

  const retry = useCallback(() => {
    setShown({ kind: 'loading' });
    setAttempt((count) => count + 1);
  }, []);

  const styles = useMemo(() => makeStyles(colors), [colors]);
  const article = shown.kind === 'article' ? shown.article : null;
  // A frame that resizes in place keeps its document (and the reader's place in it) when the size changes.
  const [firstPercent] = useState(textPercent);
  const documentPercent = RESIZES_IN_PLACE ? firstPercent : textPercent;
  const html = useMemo(
    () => (article && shelf ? shelf.buildReadingDocument(article, colors, documentPercent) : ''),
    [article, shelf, colors, documentPercent],
  );

  if (shown.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.accent} />
        <Text style={styles.muted}>{READING_LOADING_TEXT}</Text>
      </View>
    );
  }
  if (shown.kind === 'failed') {
    return (
      <View style={styles.centred}>
        <Text style={styles.failureTitle}>Lettura non disponibile</Text>
        <Text style={styles.muted}>{shown.message}</Text>
        <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
          <Text style={styles.retryText}>Riprova</Text>
        </Pressable>
      </View>
    );
  }
  const line = keptState === 'kept' ? KEPT_OFFLINE_TEXT : isSaved && keptState === 'refused' ? NOT_KEPT_OFFLINE_TEXT : null;
  return (
    <View style={styles.body}>
      {line ? <Text style={styles.keptLine}>{line}</Text> : null}
      <ReadingFrame
        ref={frameRef}
        html={html}
        textPercent={textPercent}
        textSizeVariable={TEXT_SIZE_VARIABLE}
        title={shown.article.title || 'Articolo'}
        onLinkPress={onLinkPress}
        onScroll={onScroll}
        style={styles.frame}
      />
    </View>
  );
}

function makeStyles(colors: ColorPalette) {
  return StyleSheet.create({
    body: { flex: 1, backgroundColor: colors.background },
    frame: { flex: 1, backgroundColor: colors.background },
    keptLine: {
      color: colors.muted,
      fontSize: fontSize.footnote,
      textAlign: 'center',
      paddingVertical: space.snug,
      paddingHorizontal: space.wide,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.regular, paddingHorizontal: space.section },
    muted: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
    failureTitle: { color: colors.text, fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
    retry: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: space.widest,
      borderRadius: radius.full,
      backgroundColor: colors.accent,
    },
    retryText: { color: colors.onAccent, fontSize: fontSize.callout, fontWeight: '700' },
  });
}
