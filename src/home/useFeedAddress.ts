import { useIsFocused, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { pushAddressEntry, useAddressEntrySteps } from '@/platform/addressEntries';
import { useStore } from '@/platform/observable';
import { afterOverlayHistory } from '@/platform/overlay';
import type { FeedController } from '@/home/feed';
import {
  CATEGORY_PARAM,
  feedAddressParams,
  PAGE_PARAM,
  readFeedAddress,
  readFeedQuery,
  sameFeedAddress,
  type FeedAddress,
} from '@/home/feedAddress';
import { menuItemSlug } from '@/home/siteMenu';
import { ALL_POSTS_LABEL, type FeedStore } from '@/posts/cardList';
import type { SiteMenuItem } from '@/posts/wordpress';

/** The menu's item for a category slug, depth first: its category and the name the menu gives it. */
export function menuCategoryOfSlug(menu: readonly SiteMenuItem[], slug: string): SiteMenuItem | null {
  for (const item of menu) {
    if (menuItemSlug(item) === slug) return item;
    const child = menuCategoryOfSlug(item.children, slug);
    if (child) return child;
  }
  return null;
}

/** The slug the menu gives a category, depth first; null when no item opens it. */
export function menuSlugOfCategory(menu: readonly SiteMenuItem[], categoryId: number): string | null {
  for (const item of menu) {
    if (item.categoryId === categoryId) return menuItemSlug(item);
    const child = menuSlugOfCategory(item.children, categoryId);
    if (child !== null) return child;
  }
  return null;
}

/** The address of what the feed shows; null for a category the menu does not name. */
function shownAddress(store: FeedStore, menu: readonly SiteMenuItem[] | null): FeedAddress | null {
  const { page, selectedCategory } = store.get();
  if (selectedCategory === null) return { page, category: null };
  const slug = menuSlugOfCategory(menu ?? [], selectedCategory);
  return slug === null ? null : { page, category: slug };
}

/**
 * Keeps the feed's page and category and the home screen's address one and the same. The address leads at the
 * start (a reload, a shared link) and whenever it changes on its own (the browser's back and forward): the feed
 * shows what it names, or, when it names what the feed cannot show (an unknown category, a page past the last),
 * the nearest thing it can, written back in place. The reader's own moves (a page button, a category of the menu,
 * the home tab) lead otherwise: each gets an address, a history entry of its own on the web. A category is known
 * by the site menu's link to it, so an address that names one waits for the menu.
 */
export function useFeedAddress(feed: FeedController<unknown>, store: FeedStore, menu: readonly SiteMenuItem[] | null): void {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const { page, category } = readFeedAddress(params);
  /** The address as the screen writes it differs from the one given ("?pagina=abc", "?pagina=1"). */
  const canonical = feedAddressParams({ page, category });
  const written = params[PAGE_PARAM] === canonical[PAGE_PARAM] && params[CATEGORY_PARAM] === canonical[CATEGORY_PARAM];
  const state = useStore(store);
  /** What the feed shows, or was last asked to show, as an address; null before the first load is due. */
  const shown = useRef<FeedAddress | null>(null);
  const firstLoad = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The first load has run: from then on the feed's state is what it shows. */
  const started = useRef(false);

  const write = useCallback(
    (address: FeedAddress, entry: boolean) => {
      shown.current = address;
      // After an overlay's close (the menu's): its history entry goes first.
      afterOverlayHistory(() => {
        if (entry) pushAddressEntry();
        navigation.setParams(feedAddressParams(address) as never);
      });
    },
    [navigation],
  );

  const show = useCallback(
    (address: FeedAddress, item: SiteMenuItem | null) => {
      shown.current = address;
      const view = feed.showView(address.page, item?.categoryId ?? null, item?.name ?? ALL_POSTS_LABEL);
      if (view.page !== address.page) write({ ...address, page: view.page }, false);
      void view.loaded.then((loaded) => {
        const asked = { ...address, page: view.page };
        // A page past the last one: the first page of the same category, in place of the address.
        if (loaded || !shown.current || !sameFeedAddress(shown.current, asked)) return;
        write({ ...address, page: 1 }, false);
        feed.showView(1, item?.categoryId ?? null, item?.name ?? ALL_POSTS_LABEL);
      });
    },
    [feed, write],
  );

  // The address leads.
  const mounting = useRef(true);
  useEffect(() => {
    const atMount = mounting.current;
    mounting.current = false;
    const address = { page, category };
    if (shown.current && sameFeedAddress(shown.current, address)) return;
    if (category !== null && menu === null) return;
    // What the feed cannot read goes from the address, which then names what it shows.
    if (!written) navigation.setParams(feedAddressParams(address) as never);
    const item = category === null || menu === null ? null : menuCategoryOfSlug(menu, category);
    if (category !== null && !item) {
      // A category the menu does not offer: every category, the address written again without it.
      navigation.setParams(feedAddressParams({ page, category: null }) as never);
      return;
    }
    if (started.current) {
      // Shown already (the home tab's reset, which writes its own address): nothing to load again.
      const current = shownAddress(store, menu);
      if (current && sameFeedAddress(current, address)) shown.current = address;
      else show(address, item);
      return;
    }
    shown.current = address;
    const begin = () => {
      started.current = true;
      show(address, item);
    };
    // The first load waits a turn, as the screen's first frame is drawn; one that waited for the menu has.
    if (atMount) firstLoad.current = setTimeout(begin, 0);
    else begin();
  }, [page, category, written, menu, navigation, show, store]);

  useEffect(
    () => () => {
      if (firstLoad.current) clearTimeout(firstLoad.current);
    },
    [],
  );

  // The reader leads.
  useEffect(() => {
    const address = shownAddress(store, menu);
    if (!started.current || !shown.current || !address || sameFeedAddress(shown.current, address)) return;
    // The home tab's reset writes its own address.
    if (sameFeedAddress(address, { page, category })) shown.current = address;
    else write(address, true);
  }, [state.page, state.selectedCategory, store, menu, page, category, write]);

  // Back and forward between the feed's own entries (on the web).
  useAddressEntrySteps(
    focused,
    useCallback(
      (search: string) => {
        const next = readFeedQuery(search);
        if (shown.current && sameFeedAddress(shown.current, next)) return false;
        navigation.setParams(feedAddressParams(next) as never);
        return true;
      },
      [navigation],
    ),
  );
}
