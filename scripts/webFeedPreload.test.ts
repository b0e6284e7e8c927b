/** @jest-environment node */
import { initialFeedState } from '../src/posts/cardList';
import { fetchCategories, fetchFeedPage } from '../src/posts/wordpress';
import { earlyRequestUrls, feedPreloadTag, firstFeedPageUrl, withEarlyPreloads } from './webFeedPreload';

/**
 * The character set line ends in a newline and four spaces, the same break that goes before each
 * inserted tag, so the expected text below can join the tags and the title without odd spacing.
 */
const PAGE = `<!DOCTYPE html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <title>Velmorin</title>
  </head>
  <body><script src="/entry.js" defer></script></body>
</html>`;

describe('the preloads of the home screen’s first requests', () => {
  afterEach(() => jest.restoreAllMocks());

  // The real request functions run against a stubbed fetch, so a change of path or query in either
  // of them fails here. A preload whose address differs would be downloaded for nothing.
  it('name exactly the addresses the home screen first asks for, so its requests take the preloaded answers', async () => {
    // A new Response is built for each call because a response body can be read only once and two
    // requests are made.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    // The awaits keep the feed page ahead of the categories, and toEqual compares that order too.
    await fetchFeedPage(initialFeedState.page, initialFeedState.selectedCategory);
    await fetchCategories();
    expect(fetchSpy.mock.calls.map((call) => String(call[0]))).toEqual(earlyRequestUrls());
    expect(firstFeedPageUrl()).toMatch(/\/wp-json\/wp\/v2\/posts\?per_page=20&_fields=[^&]+&page=1$/);
  });

  it('go right after the character set, in their order, each address escaped for an attribute', () => {
    const html = withEarlyPreloads(PAGE, ['https://example.org/posts?a=1&b="2"<x>', 'https://example.org/c']);
    // The ampersand is escaped before the other characters. In the reverse order the quote's
    // &quot; would itself become &amp;quot;.
    const tag =
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="https://example.org/posts?a=1&amp;b=&quot;2&quot;&lt;x&gt;" />';
    expect(html).toContain(`<meta charset="utf-8" />\n    ${tag}\n    ${feedPreloadTag('https://example.org/c')}\n    <title>`);
    expect(html.indexOf(tag)).toBeLessThan(html.indexOf('<script'));
  });

  // With no character set to anchor on, the tags go after the opening head tag. It is matched in
  // any case and with its attributes, and is written back as it was found.
  it.each([
    ['a page without a character set', '<html><head><title>t</title></head><body></body></html>', '<head>\n    '],
    ['a head with attributes', '<html><HEAD lang="it"><title>t</title></HEAD></html>', '<HEAD lang="it">\n    '],
  ])('go first in the head of %s', (_case, page, before) => {
    expect(withEarlyPreloads(page, ['https://example.org/p'])).toContain(`${before}${feedPreloadTag('https://example.org/p')}`);
  });

  // Tags already in the page are filtered out first; with none left, the same string comes back.
  it('are added once however often they are applied', () => {
    const once = withEarlyPreloads(PAGE, ['https://example.org/p', 'https://example.org/c']);
    expect(withEarlyPreloads(once, ['https://example.org/p', 'https://example.org/c'])).toBe(once);
  });

  it('refuses a page without a head rather than writing the tag anywhere', () => {
    expect(() => withEarlyPreloads('<html><body></body></html>', ['https://example.org/p'])).toThrow('no <head>');
  });
});
