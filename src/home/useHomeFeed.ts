import { useCallback, useEffect, useState } from 'react';

import { offlineFiles } from '@/platform/offlineFiles';
import { useStore } from '@/platform/observable';
import { subscribeReconnect } from '@/platform/reconnect';
import { FeedController, type FeedDependencies } from '@/home/feed';
import { keptFeedPageStore } from '@/home/keptFeedPage';
import { likeEngine, loadFigures } from '@/posts/appFigures';
import { createFeedStore, type FeedState, type FeedStore } from '@/posts/cardList';
import type { LikeEngine } from '@/posts/likes';
import { parseSiteMenu } from '@/home/siteMenu';
import {
  categoriesById,
  categoryIdsBySlug,
  fetchCategories,
  fetchFeedPage,
  fetchNavigationMarkup,
  mapReadablePosts,
  resolveCategory,
  type SiteCategory,
  type SiteMenuItem,
} from '@/posts/wordpress';
import { earlyLayerCategories } from '@/shell/earlyLayer';
import { useEffectLoad, type LoadTurn } from '@/shell/loadTurns';

export type CategoryMap = ReadonlyMap<number, SiteCategory>;

const feedDependencies: FeedDependencies<CategoryMap> = {
  fetchFeedPage: (page, categoryId, signal) => fetchFeedPage(page, categoryId, signal),
  mapPosts: mapReadablePosts,
  resolveCategory,
  loadFigures: (postIds) => loadFigures(postIds),
  emptyCategoryMap: new Map(),
  keptFirstPage: keptFeedPageStore(offlineFiles),
};

export interface HomeFeed {
  state: FeedState;
  store: FeedStore;
  feed: FeedController<CategoryMap>;
  likes: LikeEngine;
}

/**
 * The home screen's feed: its state store and the loader with its caches, made once per screen, and the
 * app's like engine. Every pending load is cancelled and every late answer dropped when the screen goes away.
 */
export function useHomeFeed(): HomeFeed {
  const [parts] = useState(() => {
    const store = createFeedStore();
    const feed = new FeedController(feedDependencies, store);
    // The categories the page's early cards were named with name the first page alike (on the web).
    const early = earlyLayerCategories();
    if (early) feed.applyCategories(categoriesById(early));
    return { store, feed, likes: likeEngine };
  });
  const state = useStore(parts.store);
  useEffect(() => () => parts.feed.dispose(), [parts]);
  return { state, ...parts };
}

/** A kept page shown while the site could not be reached is replaced once the network may be back. */
export function useKeptPageRetry(feed: FeedController<CategoryMap>): void {
  useEffect(() => subscribeReconnect(() => feed.retryKept()), [feed]);
}

/**
 * The categories and the navigation menu, fetched together once. Both answers are used or neither:
 * the category map then re-labels the shown and cached posts, and the menu tree is parsed with the
 * categories' slugs (empty when either failed; null until then). Answers arriving after the screen went
 * away are dropped.
 */
export function useSiteContent(feed: FeedController<CategoryMap>): SiteMenuItem[] | null {
  const [menuTree, setMenuTree] = useState<SiteMenuItem[] | null>(null);
  useEffectLoad(
    useCallback(
      (turn: LoadTurn) => {
        Promise.all([fetchCategories(), fetchNavigationMarkup()]).then(
          ([categories, markup]) => {
            if (!turn.live()) return;
            feed.applyCategories(categoriesById(categories));
            setMenuTree(parseSiteMenu(markup, categoryIdsBySlug(categories)));
          },
          () => {
            if (turn.live()) setMenuTree([]);
          },
        );
      },
      [feed],
    ),
  );
  return menuTree;
}
