/**
 * Which view the reader opens an article in: the reading view (the default) or the site's page, the reader's
 * last choice remembered on the device.
 */
import { rememberedChoice } from '@/shell/rememberedChoice';

export type ReaderView = 'reading' | 'site';

/** Storage key of the last choice, "lettura" or "sito". */
export const READER_VIEW_STORAGE_KEY = 'velmorin.reader-view';
const STORED: Record<ReaderView, string> = { reading: 'lettura', site: 'sito' };

/** A stored value as a view; anything else is the reading view. */
export function parseReaderView(value: unknown): ReaderView {
  return value === STORED.site ? 'site' : 'reading';
}

const storedView = rememberedChoice<ReaderView>({
  key: READER_VIEW_STORAGE_KEY,
  fallback: 'reading',
  parse: parseReaderView,
  stored: (view) => STORED[view],
});

/** The reader's chosen view (`known` once the stored one has been read) and the way to choose another. */
export function useReaderView(): { view: ReaderView; known: boolean; chooseView: (view: ReaderView) => void } {
  const { value, known, choose } = storedView.useChoice();
  return { view: value, known, chooseView: choose };
}

export const resetReaderViewForTests = storedView.resetForTests;
