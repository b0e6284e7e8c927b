/**
 * What the rows of the site menu sheet do: open the site's home page in the reader, or narrow the feed to a
 * category. The decisions are pure; the home screen supplies the effects.
 */
import { siteBaseUrl } from '@/platform/settings';

import type { SiteMenuItem } from '@/posts/wordpress';

export { ALL_POSTS_LABEL as ALL_NEWS_LABEL } from '@/posts/cardList';
export const SITE_HOME_ID = 'site-home';
export const SITE_HOME_TITLE = 'Kestroven';

/** The reader route that shows the site's home page. */
export function siteHomeRoute(base: string = siteBaseUrl) {
  return {
    pathname: '/article/[id]' as const,
    params: { id: SITE_HOME_ID, url: `${base}/`, title: SITE_HOME_TITLE },
  };
}

export type SiteHomeRoute = ReturnType<typeof siteHomeRoute>;

function parseAbsolute(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** An absolute address on exactly the site's host name whose path is the root. */
export function isSiteHomeAddress(address: string, base: string = siteBaseUrl): boolean {
  const url = parseAbsolute(address);
  const site = parseAbsolute(base);
  if (!url || !site || !url.hostname) return false;
  return url.hostname === site.hostname && (url.pathname === '/' || url.pathname === '');
}

export type MenuChoice =
  | { kind: 'site home' }
  | { kind: 'category'; categoryId: number; name: string }
  | { kind: 'nothing' };

/** A root item: the site's home page, its own or its first child's category (under its own name), or nothing. */
export function rootItemChoice(item: SiteMenuItem, base: string = siteBaseUrl): MenuChoice {
  if (isSiteHomeAddress(item.url, base)) return { kind: 'site home' };
  const categoryId = item.categoryId ?? item.children[0]?.categoryId ?? null;
  return categoryId === null ? { kind: 'nothing' } : { kind: 'category', categoryId, name: item.name };
}

/** A child row narrows to the child's own category and never opens the site's home page. */
export function childItemChoice(child: SiteMenuItem): MenuChoice {
  return child.categoryId === null ? { kind: 'nothing' } : { kind: 'category', categoryId: child.categoryId, name: child.name };
}

export interface SiteMenuEffects {
  openSiteHome: () => void;
  /** Narrows the feed to the category (none for all news) and names the filter. */
  chooseCategory: (categoryId: number | null, name: string) => void;
}

function apply(choice: MenuChoice, effects: SiteMenuEffects): void {
  if (choice.kind === 'site home') effects.openSiteHome();
  else if (choice.kind === 'category') effects.chooseCategory(choice.categoryId, choice.name);
}

/** Opens the site's home page or narrows the feed for a root item; does nothing when it leads nowhere. */
export function openSiteMenuItem(item: SiteMenuItem, effects: SiteMenuEffects, base: string = siteBaseUrl): void {
  apply(rootItemChoice(item, base), effects);
}

/** A press on a child row. */
export function openSiteMenuChild(child: SiteMenuItem, effects: SiteMenuEffects): void {
  apply(childItemChoice(child), effects);
}

/** Closes the sheet and pushes the reader with the site's home page. */
export function openSiteHome(effects: { closeSheet: () => void; push: (route: SiteHomeRoute) => void }): void {
  effects.closeSheet();
  effects.push(siteHomeRoute());
}

/** A press on an expand button: this item becomes the expanded one, or nothing when it already was. */
export function toggledExpandedItem(current: string | null, name: string): string | null {
  return current === name ? null : name;
}

/** A row is drawn as selected when its category is the selected one; an item without one while none is. */
export function isMenuItemSelected(categoryId: number | null, selectedCategory: number | null): boolean {
  return categoryId === selectedCategory;
}
