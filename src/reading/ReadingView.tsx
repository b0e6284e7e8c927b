import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { describeFailure } from '@/api';
import { fetchPost } from '@/posts/wordpress';
import { fetchReadNext, pickKeptReadNext } from '@/posts/readNext';
import { ReadingFrame, RESIZES_IN_PLACE, type ReadingFrameHandle } from '@/platform/ReadingFrame';
import { siteBaseUrl } from '@/platform/settings';
import type { WebViewScrollEvent } from '@/platform/webViewTypes';
import { useSavedPosts } from '@/shell/savedPosts';
import { useEffectLoad, type LoadTurn } from '@/shell/loadTurns';
import type { ColorPalette } from '@/shell/theme';
import { fontSize, space } from '@/shell/tokens';
import { FailedState, type ShownFailure } from '@/ui/FailedState';

import type { KeptState } from '@/posts/offlineCopyStore';
import type { ReadingArticle, ReadNextPost } from '@/posts/readingArticle';
import { TEXT_SIZE_VARIABLE } from '@/posts/readingTextSize';

import { ReaderOffline } from './ReaderOffline';
import { loadShelf, type Shelf } from './shelf';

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

/**
 * The posts offered after the article: the site's choice, or without the site the same choice among the
 * kept articles; none until one of them has answered.
 */
function useReadNext(shelf: Shelf | null, article: ReadingArticle | null): ReadNextPost[] {
  const [found, setFound] = useState<{ id: string; posts: ReadNextPost[] } | null>(null);
  const articleNow = useRef(article);
  useLayoutEffect(() => {
    articleNow.current = article;
  }, [article]);
  const id = article?.id ?? null;
  useEffect(() => {
    const current = articleNow.current;
    if (!shelf || !current) return undefined;
    const controller = new AbortController();
    const fromKept = async () => {
      const { offlineCopies } = shelf;
      const entries = await offlineCopies.load();
      const kept = await offlineCopies.getMany(entries.filter((entry) => entry.state === 'kept').map((entry) => entry.id));
      return pickKeptReadNext(current, kept.map((copy) => copy.article));
    };
    fetchReadNext(current, controller.signal)
      .catch(() => fromKept())
      .then(
        (posts) => {
          if (!controller.signal.aborted) setFound({ id: current.id, posts });
        },
        () => undefined,
      );
    return () => controller.abort();
  }, [shelf, id]);
  return found && found.id === id ? found.posts : [];
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

export const READING_LOADING_TEXT = 'Preparo la lettura…';
export const KEPT_OFFLINE_TEXT = 'Salvato per la lettura offline';
export const NOT_KEPT_OFFLINE_TEXT = 'Non disponibile per la lettura offline';
/** Why the site's page opens in place of the reading view. */
export const NO_TEXT_LINE = 'Il sito non manda il testo di questo articolo per la lettura: ecco la sua pagina.';
export function unreadableLine(message: string): string {
  return `La lettura non si è aperta (${message.replace(/[.\s]+$/, '')}): ecco la pagina del sito.`;
}

type Shown =
  | { kind: 'loading' }
  | { kind: 'article'; article: ReadingArticle }
  | { kind: 'offline' }
  | { kind: 'failed'; failure: ShownFailure };

export interface ReadingViewProps {
  postId: string;
  colors: ColorPalette;
  /** Text size in percent of the reader's default size. */
  textPercent: number;
  onLinkPress: (url: string) => void;
  /** Opens another post in the reader (from "Leggi anche" or the kept articles offered offline). */
  onOpenPost: (post: ReadNextPost) => void;
  /** The article's address and title, once the post is read (a plain link to the post carries neither). */
  onArticle?: (article: { url: string; title: string }) => void;
  /**
   * Given when the site's page can stand in: called with the line that says why, when the post cannot be
   * shown here (the site sends no text for it, or an error). Without it the view shows the failure itself.
   */
  onCannotShow?: (line: string) => void;
  /** The line that says whether the shown article is kept for reading offline (null for none). */
  onKeptLine?: (line: string | null) => void;
  onScroll?: (event: WebViewScrollEvent) => void;
  /** A tap on the article that is no link press. */
  onTap?: () => void;
  /** The text to read aloud, block by block, once an article is shown (null while none is). */
  onReadingText?: (text: readonly string[] | null) => void;
  /** The block being read aloud (its place in the reading text), marked in the article; null for none. */
  marked?: number | null;
  /** Receives the frame's handle (for back-to-top) while the article is shown. */
  frameRef?: (handle: ReadingFrameHandle | null) => void;
}

/**
 * The reading view: the post typeset by the app from the site's own content. A kept copy shows at once
 * and without a network; the site's answer replaces it when it arrives and refreshes the kept copy of a
 * saved post that changed.
 */
/** The offline state, for the reader's screen to show in place of the site's page (loaded with this view). */
export { ReaderOffline };

export default function ReadingView(props: ReadingViewProps) {
  const { postId, colors, textPercent, onLinkPress, onOpenPost, onScroll, onTap, frameRef, marked = null } = props;
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [shelf, setShelf] = useState<Shelf | null>(null);
  const { savedIds } = useSavedPosts();
  const isSaved = savedIds.includes(postId);
  const latest = useRef({ isSaved, ...props });
  useLayoutEffect(() => {
    latest.current = { isSaved, ...props };
  });
  const keptState = useKeptState(shelf, postId);

  const show = useCallback((article: ReadingArticle) => {
    latest.current.onArticle?.({ url: article.url, title: article.title });
    setShown({ kind: 'article', article });
  }, []);
  const cannotShow = useCallback((line: string, failure: ShownFailure) => {
    const standIn = latest.current.onCannotShow;
    if (standIn) standIn(line);
    else setShown({ kind: 'failed', failure });
  }, []);

  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        void attempt; // a retry loads again
        loadShelf().then(
          (loaded) => {
            if (turn.live()) setShelf(loaded);
          },
          (error: unknown) => {
            if (!turn.live()) return;
            const failure = describeFailure(error);
            cannotShow(unreadableLine(failure.message), failure);
          },
        );
      },
      [attempt, cannotShow],
    ),
  );

  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        void attempt; // a retry loads again
        if (!shelf) return;
        const { offlineCopies, keptCopy, readReadingArticle } = shelf;
        let fresh = false;
        keptCopy(postId).then(
          (kept) => {
            if (turn.live() && kept && !fresh) show(kept.article);
          },
          () => undefined,
        );
        fetchPost(postId)
          .then((raw) => {
            const article = readReadingArticle(raw, siteBaseUrl);
            if (!turn.live()) return;
            fresh = true;
            if (latest.current.isSaved) offlineCopies.refresh(postId, raw).catch(() => undefined);
            if (article.body === '') {
              latest.current.onArticle?.({ url: article.url, title: article.title });
              cannotShow(NO_TEXT_LINE, { message: NO_TEXT_LINE, canRetry: false });
            } else show(article);
          })
          .catch(async (error: unknown) => {
            const kept = await keptCopy(postId).catch(() => null);
            if (!turn.live()) return;
            if (kept) {
              show(kept.article);
              return;
            }
            const failure = describeFailure(error);
            if (failure.kind === 'offline' || failure.kind === 'timeout') setShown({ kind: 'offline' });
            else cannotShow(unreadableLine(failure.message), failure);
          });
      },
      [shelf, postId, attempt, show, cannotShow],
    ),
  );

  const retry = useCallback(() => {
    setShown({ kind: 'loading' });
    setAttempt((count) => count + 1);
  }, []);

  const styles = useMemo(() => makeStyles(colors), [colors]);
  const article = shown.kind === 'article' ? shown.article : null;
  const readNext = useReadNext(shelf, article);
  const onFrameLink = useCallback(
    (address: string) => {
      const post = readNext.find((candidate) => sameAddress(candidate.url, address));
      if (post) onOpenPost(post);
      else onLinkPress(address);
    },
    [readNext, onOpenPost, onLinkPress],
  );
  // A frame that resizes in place keeps its document (and the reader's place in it) when the size changes.
  const [firstPercent] = useState(textPercent);
  const documentPercent = RESIZES_IN_PLACE ? firstPercent : textPercent;
  const html = useMemo(
    () => (article && shelf ? shelf.buildReadingDocument(article, colors, documentPercent) : ''),
    [article, shelf, colors, documentPercent],
  );
  // The posts to read next join the shown document at its end: what the reader has read stays in place.
  const ending = useMemo(
    () => (article && shelf ? shelf.readNextSection(readNext, article.url) : ''),
    [article, shelf, readNext],
  );
  const readingText = useMemo(() => (article && shelf ? shelf.readingText(article) : null), [article, shelf]);
  useEffect(() => {
    latest.current.onReadingText?.(readingText);
  }, [readingText]);
  useEffect(() => () => latest.current.onReadingText?.(null), []);

  const keptLine =
    shown.kind !== 'article' ? null : keptState === 'kept' ? KEPT_OFFLINE_TEXT : isSaved && keptState === 'refused' ? NOT_KEPT_OFFLINE_TEXT : null;
  useEffect(() => {
    latest.current.onKeptLine?.(keptLine);
  }, [keptLine]);

  if (shown.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.accent} accessibilityLabel={READING_LOADING_TEXT} />
        <Text style={styles.muted}>{READING_LOADING_TEXT}</Text>
      </View>
    );
  }
  if (shown.kind === 'offline') {
    return <ReaderOffline colors={colors} postId={postId} onRetry={retry} onOpenPost={onOpenPost} />;
  }
  if (shown.kind === 'failed') {
    return (
      <FailedState style={styles.centred} icon="alert-circle-outline" title="Lettura non disponibile" failure={shown.failure} onRetry={retry} />
    );
  }
  return (
    <View style={styles.body}>
      <ReadingFrame
        ref={frameRef}
        html={html}
        ending={ending}
        marked={marked === null || !shelf ? null : shelf.blockId(marked)}
        markedClass={shelf?.MARKED_BLOCK_CLASS}
        onTap={onTap}
        textPercent={textPercent}
        textSizeVariable={TEXT_SIZE_VARIABLE}
        title={shown.article.title || 'Articolo'}
        onLinkPress={onFrameLink}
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
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[6], paddingHorizontal: space[13] },
    muted: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
  });
}
