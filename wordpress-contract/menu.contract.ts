/** @jest-environment node */
import { parseSiteMenu } from '@/home/siteMenu';
import {
  categoryIdsBySlug,
  fetchCategories,
  fetchNavigationMarkup,
  type SiteCategory,
  type SiteMenuItem,
} from '@/posts/wordpress';

import { asRecords, getRaw, referenceBaseUrl } from './support/wordpressRequests';

/**
 * Checks the app's category list and menu parsing against a live WordPress. The address is read
 * when the module loads, so a missing WORDPRESS_URL stops the suite before a request is sent. One
 * shared fetch then fills the categories and the navigation markup. The tests parse that markup
 * with category ids looked up by slug, and compare what the app's client returned with raw REST
 * answers.
 */
const base = referenceBaseUrl();

let categories: SiteCategory[];
let markup: string;

beforeAll(async () => {
  [categories, markup] = await Promise.all([fetchCategories(), fetchNavigationMarkup()]);
});

describe('categories of the real site', () => {
  it('lists exactly the categories that hold posts, each with id, slug and name', async () => {
    const all = asRecords((await getRaw(base, '/categories?per_page=100')).body);
    const withPosts = all.filter((category) => Number(category.count) > 0);
    // At least one category has to be empty, or the check below could not tell a filtered list
    // from an unfiltered one.
    expect(all.length).toBeGreaterThan(withPosts.length);
    // Both sides go through the same default sort, which compares as text (10 before 9), so
    // membership counts here and order does not.
    expect(categories.map((category) => category.id).sort()).toEqual(withPosts.map((category) => category.id).sort());
    for (const category of categories) {
      const raw = all.find((entry) => entry.id === category.id);
      expect(category).toEqual({ id: raw?.id, slug: raw?.slug, name: raw?.name });
    }
  });
});

describe('the site menu read from the real navigation record', () => {
  function item(name: string, path: string, slug: string | null, children: SiteMenuItem[] = []): SiteMenuItem {
    // Built on each call because categories is filled in beforeAll, after the describe body has
    // run.
    const bySlug = categoryIdsBySlug(categories);
    return { name, url: `${base}${path}`, categoryId: slug === null ? null : (bySlug.get(slug) ?? null), children };
  }

  it('builds the seeded sections, the sub-menu named after its link and the Orvik section completed', () => {
    // WordPress 6.1 renders a sub-menu's own label as bare link text, without the label span.
    expect(markup).toMatch(/href="[^"]*\/category\/app\/">App<\/a><ul/);
    expect(parseSiteMenu(markup, categoryIdsBySlug(categories))).toEqual([
      item('Home', '/', null),
      item('Tech', '/category/tech/', 'tech'),
      item('App', '/category/app/', 'app', [item('App Orvik', '/category/app/app-orvik/', 'app-orvik')]),
      item('Orvik', '/category/orvik/', 'orvik', [item('App Orvik', '/category/app/app-orvik/', 'app-orvik')]),
      item('Imperdibili', '/category/imperdibili/', 'imperdibili'),
      item('Recensioni', '/category/recensioni/', 'recensioni'),
    ]);
  });

  it('keeps the names of labelled items when the sub-menu label gets its span', () => {
    const withSpan = markup.replace(/(\/category\/app\/">)App(<\/a>)/, '$1<span class="wp-block-navigation-item__label">Applicazioni</span>$2');
    // replace returns its input untouched when nothing matches, so this proves the span really
    // went in before the names are judged.
    expect(withSpan).not.toBe(markup);
    const names = parseSiteMenu(withSpan, categoryIdsBySlug(categories)).map((root) => root.name);
    expect(names).toEqual(['Home', 'Tech', 'Applicazioni', 'Orvik', 'Imperdibili', 'Recensioni']);
  });

  it('reads the record anonymously, with its markup under content.rendered', async () => {
    const raw = await getRaw(base, `/navigation/${process.env.WORDPRESS_NAVIGATION_ID}`, { Accept: 'application/json' });
    expect(raw.status).toBe(200);
    expect(raw.body).toMatchObject({ type: 'wp_navigation', content: { rendered: markup } });
  });
});
