/*
 * Draws the offline state of the reader: a message with a retry and, below it, links to articles
 * kept on the device. A hook loads the shelf when the screen mounts or the excluded article
 * changes, and the list appears once that finishes, so the message and the retry never wait for
 * storage. Retrying and opening a post are left to the parent through callbacks.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/Icon';
import type { ReadNextPost } from '@/posts/readingArticle';
import type { ColorPalette } from '@/shell/theme';
import { fontSize, space, touchTarget } from '@/shell/tokens';
import { FilledButton } from '@/ui/FilledButton';
import { stateBlock } from '@/ui/stateBlock';

import { loadShelf } from './shelf';

export const OFFLINE_TITLE = 'Sei offline';
export const OFFLINE_TEXT = 'Questo articolo non è salvato sul dispositivo: si apre quando torna la rete.';
export const KEPT_INSTEAD_HEADING = 'Da leggere senza rete';
/**
 * Upper bound on the links, which also limits how many whole articles are read from storage for
 * their titles.
 */
const MAX_SHOWN = 20;

/** The kept articles other than `exceptId`, most recently kept first (none when they cannot be read). */
function useKeptArticles(exceptId: string | null): ReadNextPost[] {
  // Starts empty, which hides the heading and the list until something is found.
  const [kept, setKept] = useState<ReadNextPost[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup clears it, so a slow load for an
    // earlier `exceptId` cannot overwrite the list of a later one.
    let live = true;
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    void (async () => {
      try {
        const { offlineCopies } = await loadShelf();
        const entries = await offlineCopies.load();
        // Filtering comes before the cut so that the excluded article takes no place: of 25 kept
        // articles including the open one, 24 remain and the 20 with the highest `savedAt` are
        // shown.
        const ids = [...entries]
          .filter((entry) => entry.state === 'kept' && entry.id !== exceptId)
          .sort((a, b) => b.savedAt - a.savedAt)
          .slice(0, MAX_SHOWN)
          .map((entry) => entry.id);
        // The entries serve for choosing and ordering; title and address come from the articles
        // themselves.
        const found = await offlineCopies.getMany(ids);
        if (live) setKept(found.map(({ article }) => ({ id: article.id, url: article.url, title: article.title })));
      } catch {
        // Nothing kept can be read: the state shows its retry alone.
      }
    })();
    // Runs on unmount and before the effect runs again for another id.
    return () => {
      live = false;
    };
  }, [exceptId]);
  return kept;
}

interface ReaderOfflineProps {
  colors: ColorPalette;
  /** The article that could not open (left out of the kept list). */
  postId: string | null;
  /**
   * Called by the "Riprova" button; the parent decides what is tried again.
   */
  onRetry: () => void;
  /**
   * Receives the id, address and title, enough to open the post without reading the shelf again.
   */
  onOpenPost: (post: ReadNextPost) => void;
}

/** What the reader shows for an article that is not kept while there is no network: a retry and the kept ones. */
export function ReaderOffline({ colors, postId, onRetry, onOpenPost }: ReaderOfflineProps) {
  const kept = useKeptArticles(postId);
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={stateBlock}>
        <Icon name="wifi-alert" size={32} color={colors.coral} />
        <Text accessibilityRole="header" style={styles.title}>
          {OFFLINE_TITLE}
        </Text>
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        <FilledButton label="Riprova" onPress={onRetry} />
      </View>
      {kept.length > 0 ? (
        <View style={styles.kept}>
          <Text accessibilityRole="header" style={styles.heading}>
            {KEPT_INSTEAD_HEADING}
          </Text>
          {kept.map((post) => (
            <Pressable
              key={post.id}
              accessibilityRole="link"
              accessibilityLabel={`Leggi: ${post.title}`}
              onPress={() => onOpenPost(post)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.rowText} numberOfLines={3}>
                {post.title}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function makeStyles(colors: ColorPalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: space[13] },
    title: { color: colors.text, fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
    text: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
    kept: { paddingHorizontal: space[8] },
    heading: { color: colors.text, fontSize: fontSize.headline, fontWeight: '700', marginBottom: space[3] },
    row: {
      minHeight: touchTarget,
      justifyContent: 'center',
      paddingVertical: space[6],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    pressed: { opacity: 0.7 },
    rowText: { color: colors.text, fontSize: fontSize.callout, fontWeight: '600' },
  });
}
