/*
 * Checks how navigation markup becomes a tree of menu items, first on a captured page and then on
 * small hand-written pieces. Each piece goes through `parseSiteMenu` with a shared slug map, and
 * the whole resulting tree is compared, so a wrong name, address, category or nesting shows up.
 * Further groups cover the extra app item under Orvik, broken input that must not throw, and the
 * reading of a link's address from its tag.
 */
import { siteBaseUrl } from '@/platform/settings';

import { captureJson } from '@/testing/captures';
import { linkAddress, parseSiteMenu } from './siteMenu';
import type { SiteMenuItem } from '@/posts/wordpress';

/**
 * Slugs are matched exactly, letter case included. A slug that is not here gives an item a null
 * category.
 */
const bySlug = new Map<string, number>([
  ['tech', 2],
  ['app', 3],
  ['app-orvik', 4],
  ['orvik', 5],
  ['imperdibili', 6],
  ['recensioni', 7],
]);

/**
 * The defaults equal the blank item the parser starts from, so an expected item spells out only
 * what the markup should have set.
 */
function item(name: string, url = '', categoryId: number | null = null, children: SiteMenuItem[] = []): SiteMenuItem {
  return { name, url, categoryId, children };
}

/**
 * `inner` comes after the closing link tag but inside the li, so a nested list becomes children of
 * this item and its text stays out of the parent's link.
 */
function li(label: string, href: string, inner = ''): string {
  return `<li class="x"><a class="y" href="${href}"><span class="z">${label}</span></a>${inner}</li>`;
}

describe('parseSiteMenu on the markup of a real site', () => {
  const rendered = (captureJson('e2-navigation-anon-view') as { content: { rendered: string } }).content.rendered;

  it('reads every item, names the sub-menu from its link, and adds the Orvik app under Orvik', () => {
    // Items read from the capture carry its own host. The app item added under Orvik is built from
    // `siteBaseUrl` instead, which is why the same category appears below with two different
    // addresses.
    const site = 'http://127.0.0.1:8880';
    expect(parseSiteMenu(rendered, bySlug)).toEqual([
      item('Home', `${site}/`, null),
      item('Tech', `${site}/category/tech/`, 2),
      item('App', `${site}/category/app/`, 3, [item('App Orvik', `${site}/category/app/app-orvik/`, 4)]),
      item('Orvik', `${site}/category/orvik/`, 5, [item('App Orvik', `${siteBaseUrl}/category/app/app-orvik/`, 4)]),
      item('Imperdibili', `${site}/category/imperdibili/`, 6),
      item('Recensioni', `${site}/category/recensioni/`, 7),
    ]);
  });
});

describe('parseSiteMenu', () => {
  // Some results follow from the tokeniser. Tags other than li, a and span lose only their angle
  // brackets, so `<b>` inside a label leaves a "b" in the name. A relative link overwrites the
  // address but leaves the category alone, since it has no slug to look up. An li left open takes
  // the next li as its child.
  it.each<[string, string, SiteMenuItem[]]>([
    ['markup without li tags', '<ul><a href="https://s.it/category/tech/">Tech</a></ul>', []],
    ['empty markup', '', []],
    ['a relative link gets no category', li('Tech', '/category/tech/'), [item('Tech', '/category/tech/')]],
    [
      'a query after the slug is ignored',
      li('Tech', 'https://s.it/category/tech/?ref=menu#top'),
      [item('Tech', 'https://s.it/category/tech/?ref=menu#top', 2)],
    ],
    ['the site root has no category', li('Home', 'https://s.it/'), [item('Home', 'https://s.it/')]],
    ['a slug is looked up with its letter case', li('Tech', 'https://s.it/category/Tech'), [item('Tech', 'https://s.it/category/Tech')]],
    [
      'a slug is looked up without percent-decoding',
      li('Città', 'https://s.it/category/citt%C3%A0/'),
      [item('Città', 'https://s.it/category/citt%C3%A0/')],
    ],
    [
      'a later relative link keeps the category of an earlier absolute one',
      '<li><a href="https://s.it/category/tech/"><span>Tech</span></a><a href="/altro">x</a></li>',
      [item('Tech', '/altro', 2)],
    ],
    [
      'the first quoted, non-empty href counts, in any letter case',
      `<li><a href="" data-x='1' HREF='https://s.it/category/app/' href="https://s.it/category/tech/"><span>A</span></a></li>`,
      [item('A', 'https://s.it/category/app/', 3)],
    ],
    ['a link without href leaves an empty address', '<li><a class="y"><span>X</span></a></li>', [item('X')]],
    [
      'label entities decoded as titles are: &amp;, both quotes, &quot;, a dash, any letter case',
      '<li><span> Scienza &amp; Spazio &#8211; l&#8216;app&#8217;s &quot;top&quot; &AMP; </span></li>',
      [item('Scienza & Spazio – l‘app’s "top" &')],
    ],
    [
      'two runs split by another tag join with that tag’s characters',
      '<li><span>Smart<b>phone</b></span></li>',
      [item('Smartbphone/b')],
    ],
    ['text outside a label or link is ignored', '<li>Testo<span>Tech</span> altro</li>', [item('Tech')]],
    ['tag names in any letter case', '<LI><A HREF="https://s.it/category/tech/"><SPAN>Tech</SPAN></A></LI>', [item('Tech', 'https://s.it/category/tech/', 2)]],
    ['a name that only starts like li is not an li', '<link rel="x"><li><span>A</span></li>', [item('A')]],
    ['an item with neither label nor link stays, unnamed', '<li></li><li><span>B</span></li>', [item(''), item('B')]],
    [
      'nested items, with an unclosed inner li',
      '<li><span>A</span><ul><li><span>A1</span><li><span>A2</span></li></ul></li>',
      [item('A', '', null, [item('A1', '', null, [item('A2')])])],
    ],
    ['closing tags on an empty stack change nothing', '</li></a></span><li><span>A</span></li></li>', [item('A')]],
    ['an unterminated li tag is not a tag', '<li class="x"', []],
    [
      'an item without a label is named after its link text',
      '<li><a href="https://s.it/category/app/">App &amp; co</a><ul><li><span>Sub</span></li></ul></li>',
      [item('App & co', 'https://s.it/category/app/', 3, [item('Sub')])],
    ],
    [
      'a label wins over the link text',
      '<li><a href="/x">icona <span>Vero</span></a></li>',
      [item('Vero', '/x')],
    ],
  ])('%s', (_case, markup, expected) => {
    expect(parseSiteMenu(markup, bySlug)).toEqual(expected);
  });

  describe('the Orvik section', () => {
    const appOrvik = (id: number) => item('App Orvik', `${siteBaseUrl}/category/app/app-orvik/`, id);

    it.each([
      ['lower case', 'orvik'],
      ['upper case', 'ORVIK'],
    ])('gets its app when labelled in %s and without sub-items', (_case, label) => {
      const [orvik] = parseSiteMenu(li(label, 'https://s.it/category/orvik/'), bySlug);
      expect(orvik.children).toEqual([appOrvik(4)]);
    });

    // With an empty slug map the lookup finds nothing, and the id comes from the settings.
    it('falls back to the known id when the site does not list the app category', () => {
      const [orvik] = parseSiteMenu(li('Orvik', 'https://s.it/category/orvik/'), new Map());
      expect(orvik.children).toEqual([appOrvik(16510)]);
    });

    // Each case breaks one condition: no children yet, an address containing the Orvik category
    // path, a place among the roots, and a name equal to "orvik" as a whole.
    it.each([
      ['it has sub-items', li('Orvik', 'https://s.it/category/orvik/', `<ul>${li('Telefoni', '/t')}</ul>`)],
      ['its link points elsewhere', li('Orvik', 'https://s.it/category/tech/')],
      ['it is not a root', `<li><span>Marchi</span><ul>${li('Orvik', 'https://s.it/category/orvik/')}</ul></li>`],
      ['its name is only similar', li('Orvik news', 'https://s.it/category/orvik/')],
    ])('is left alone when %s', (_case, markup) => {
      // Searching the serialised tree covers every depth, so an app item added below a root would
      // be found too.
      const tree = parseSiteMenu(markup, bySlug);
      expect(JSON.stringify(tree)).not.toContain('App Orvik');
    });

    // Both roots match, as letter case is ignored, but the search stops at the first one.
    it('completes only the first matching root', () => {
      const markup = li('Orvik', 'https://s.it/category/orvik/') + li('orvik', 'https://s.it/category/orvik/');
      const [first, second] = parseSiteMenu(markup, bySlug);
      expect(first.children).toHaveLength(1);
      expect(second.children).toHaveLength(0);
    });
  });

  // The 20000 nested items pass because the parser walks with loops and its own stacks, where
  // recursion could exhaust the call stack. The broken address makes `new URL` throw, which is
  // caught and read as no slug, and a value that is not text returns an empty menu at once.
  it.each([
    ['unbalanced and stray angle brackets', '<<li>>><span><a href="x>"></li></span>>>'],
    ['deep nesting', '<li>'.repeat(20000) + '<span>x</span>'],
    ['a broken absolute address', '<li><a href="http://[::1"><span>x</span></a></li>'],
    ['a value that is not text', 42 as unknown as string],
  ])('never throws: %s', (_case, markup) => {
    expect(() => parseSiteMenu(markup, bySlug)).not.toThrow();
  });
});

describe('linkAddress', () => {
  // Only quoted values count, so `/z` gives an empty address. A value may hold neither kind of
  // quote, so `it's` does not match and the search moves on to the next href, `/ok`.
  it.each([
    ['<a href="https://s.it/x">', 'https://s.it/x'],
    ["<a href='/y'>", '/y'],
    ['<a href=/z>', ''],
    [`<a href="it's" href="/ok">`, '/ok'],
  ])('%s gives %p', (tag, expected) => {
    expect(linkAddress(tag)).toBe(expected);
  });
});
