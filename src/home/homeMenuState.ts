import { useCallback, useMemo, useState } from 'react';

import type { FeedController } from '@/home/feed';

export interface HomeMenu {
  /** The site menu sheet is shown. */
  visible: boolean;
  /** The name of the root item whose children are shown, or null. */
  expandedItem: string | null;
  setExpandedItem: (name: string | null) => void;
  show: () => void;
  close: () => void;
  /** Closes the sheet and collapses its expanded item (the home tab's reset). */
  closeAndCollapse: () => void;
  /**
   * Narrows the feed to a category from its first page, the list at its top; `null` with the name
   * "Tutte" is all news. The sheet closes.
   */
  chooseCategory: (categoryId: number | null, name: string) => void;
}

/** The home screen's state for the site menu sheet and the category choice it makes. */
export function useHomeMenu(feed: FeedController<unknown>, scrollToTop: () => void): HomeMenu {
  const [visible, setVisible] = useState(false);
  const [expandedItem, setExpandedItem] = useState<string | null>(null);
  const show = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  const closeAndCollapse = useCallback(() => {
    setVisible(false);
    setExpandedItem(null);
  }, []);
  const chooseCategory = useCallback(
    (categoryId: number | null, name: string) => {
      setVisible(false);
      scrollToTop();
      void feed.selectCategory(categoryId, name);
    },
    [feed, scrollToTop],
  );
  return useMemo(
    () => ({ visible, expandedItem, setExpandedItem, show, close, closeAndCollapse, chooseCategory }),
    [visible, expandedItem, show, close, closeAndCollapse, chooseCategory],
  );
}
