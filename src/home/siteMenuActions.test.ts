/** @jest-environment node */
import { siteBaseUrl } from '@/platform/settings';

import {
  childItemChoice,
  isMenuItemSelected,
  isSiteHomeAddress,
  type MenuChoice,
  openSiteHome,
  openSiteMenuItem,
  rootItemChoice,
  toggledExpandedItem,
} from './siteMenuActions';
import type { SiteMenuItem } from '@/posts/wordpress';

/**
 * Has no trailing slash, as siteHomeRoute appends one to its base. The choice tests pass it as the
 * base, so their results do not depend on the configured siteBaseUrl.
 */
const SITE = 'https://kestroven.example';

/**
 * Children default to an empty list, so for a plain item the lookup of the first child's category
 * finds nothing and ends as null.
 */
function item(name: string, url: string, categoryId: number | null, children: SiteMenuItem[] = []): SiteMenuItem {
  return { name, url, categoryId, children };
}

// The cases pin the order of the rules: the home address wins even over a category id (4), then
// comes the item's own category, then the first child's. An item with id 3 and a child with id 4
// gives 3. Later children are never consulted, and the name stays that of the root item even when
// the id comes from the child.
describe('rootItemChoice', () => {
  it.each<[string, SiteMenuItem, MenuChoice]>([
    ['the site root', item('Home', `${SITE}/`, null), { kind: 'site home' }],
    ['the site root without a slash', item('Home', SITE, null), { kind: 'site home' }],
    ['the site root with a query', item('Home', `${SITE}/?ref=menu`, null), { kind: 'site home' }],
    ['the site root even with a category id', item('Home', `${SITE}/`, 4), { kind: 'site home' }],
    ['the root of another host', item('Altro', 'https://altro.example/', null), { kind: 'nothing' }],
    ['the root under a www host', item('Home', 'https://www.kestroven.example/', null), { kind: 'nothing' }],
    [
      'the root under a www host, with a child category',
      item('Home', 'https://www.kestroven.example/', null, [item('Tech', `${SITE}/category/tech/`, 2)]),
      { kind: 'category', categoryId: 2, name: 'Home' },
    ],
    ['a relative root address', item('Home', '/', null), { kind: 'nothing' }],
    ['its own category', item('Tech', `${SITE}/category/tech/`, 2), { kind: 'category', categoryId: 2, name: 'Tech' }],
    [
      'its first child’s category under its own name',
      item('App', `${SITE}/app/`, null, [item('App Orvik', `${SITE}/category/app/app-orvik/`, 4), item('B', '', 9)]),
      { kind: 'category', categoryId: 4, name: 'App' },
    ],
    [
      'its own category before its child’s',
      item('App', `${SITE}/category/app/`, 3, [item('App Orvik', '', 4)]),
      { kind: 'category', categoryId: 3, name: 'App' },
    ],
    [
      'a first child without category, even when a later child has one',
      item('Chi siamo', `${SITE}/chi-siamo/`, null, [item('Redazione', `${SITE}/redazione/`, null), item('T', '', 2)]),
      { kind: 'nothing' },
    ],
    ['a page that is no category', item('Contatti', `${SITE}/contatti/`, null), { kind: 'nothing' }],
    ['an empty address', item('Vuoto', '', null), { kind: 'nothing' }],
  ])('%s', (_name, menuItem, expected) => {
    expect(rootItemChoice(menuItem, SITE)).toEqual(expected);
  });
});

// The URL parser lowercases the host, so the upper-case address matches, and the scheme is not
// compared, so http matches too. The host must be equal as a whole, which rules out one that
// merely starts with the site's name. A mailto address parses but has an empty host name, and an
// empty string does not parse at all; both give false.
describe('isSiteHomeAddress', () => {
  it.each<[string, boolean]>([
    [`${SITE}/`, true],
    ['https://KESTROVEN.example/', true],
    ['http://kestroven.example/', true],
    [`${SITE}/#top`, true],
    [`${SITE}/category/tech/`, false],
    ['https://kestroven.example.altro.example/', false],
    ['mailto:kestroven.example', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (address, expected) => {
    expect(isSiteHomeAddress(address, SITE)).toBe(expected);
  });
});

// childItemChoice takes no base and never looks at the address. A child pointing at the site root
// therefore gives nothing without a category id, and category 5 with one.
describe('child rows', () => {
  it.each<[SiteMenuItem, MenuChoice]>([
    [item('App Orvik', `${SITE}/category/app/app-orvik/`, 16510), { kind: 'category', categoryId: 16510, name: 'App Orvik' }],
    [item('Home', `${SITE}/`, null), { kind: 'nothing' }],
    [item('Home', `${SITE}/`, 5), { kind: 'category', categoryId: 5, name: 'Home' }],
    [item('Pagina', `${SITE}/pagina/`, null), { kind: 'nothing' }],
  ])('%j', (child, expected) => {
    expect(childItemChoice(child)).toEqual(expected);
  });
});

describe('openSiteMenuItem and openSiteHome', () => {
  // Builds a fresh recorder for each case, so calls from one row cannot leak into the next. Each
  // effect leaves a readable string, which shows the arguments as well as the call.
  function effects() {
    const calls: string[] = [];
    return {
      calls,
      openSiteHome: () => calls.push('home'),
      chooseCategory: (id: number | null, name: string) => calls.push(`category ${id} ${name}`),
    };
  }

  it.each<[SiteMenuItem, string[]]>([
    [item('Home', `${SITE}/`, null), ['home']],
    [item('Orvik', `${SITE}/category/orvik/`, 5, [item('App Orvik', '', 4)]), ['category 5 Orvik']],
    [item('Contatti', `${SITE}/contatti/`, null), []],
  ])('%j runs %j', (menuItem, expected) => {
    const fx = effects();
    openSiteMenuItem(menuItem, fx, SITE);
    // Comparing the whole list also proves that no second effect ran; for the page without a
    // category the empty list means that neither did.
    expect(fx.calls).toEqual(expected);
  });

  // Both callbacks write to the same array, so the comparison checks their order too. The expected
  // address uses siteBaseUrl because openSiteHome takes no base.
  it('closes the sheet, then pushes the reader on the site’s home page', () => {
    const calls: unknown[] = [];
    openSiteHome({ closeSheet: () => calls.push('close'), push: (route) => calls.push(route) });
    expect(calls).toEqual([
      'close',
      { pathname: '/article/[id]', params: { id: 'site-home', url: `${siteBaseUrl}/`, title: 'Kestroven' } },
    ]);
  });
});

// At most one item is expanded: pressing another name replaces the current one, and pressing the
// same name again gives null.
describe('expanded item and selection', () => {
  it.each<[string | null, string, string | null]>([
    [null, 'App', 'App'],
    ['App', 'App', null],
    ['App', 'Orvik', 'Orvik'],
  ])('expanded %s, press on %s: %s', (current, name, expected) => {
    expect(toggledExpandedItem(current, name)).toBe(expected);
  });

  // Null counts as a value here: an item without a category is selected exactly while no category
  // is selected, hence true for null with null.
  it.each<[number | null, number | null, boolean]>([
    [2, 2, true],
    [2, 3, false],
    [2, null, false],
    [null, null, true],
    [null, 2, false],
  ])('item category %s with selected %s: %s', (categoryId, selected, expected) => {
    expect(isMenuItemSelected(categoryId, selected)).toBe(expected);
  });
});
