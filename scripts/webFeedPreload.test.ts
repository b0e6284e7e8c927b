/** @jest-environment node */
import { initialFeedState } from '../src/posts/cardList';
import { fetchFeedPage } from '../src/posts/wordpress';
import { feedPreloadTag, firstFeedPageUrl, withFeedPreload } from './webFeedPreload';

const PAGE = `<!DOCTYPE html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <title>Velmorin</title>
  </head>
  <body><script src="/entry.js" defer></script></body>
</html>`;

describe('first feed page preload', () => {
  afterEach(() => jest.restoreAllMocks());

  it('names exactly the address the home screen first asks for, so its request takes the preloaded answer', async () => {
    // No request leaves the test. An empty list is enough of an answer, since only the requested
    // address is examined.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    await fetchFeedPage(initialFeedState.page, initialFeedState.selectedCategory);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The browser matches a preload by its address, so a difference of one character would make it
    // fetch the page twice. The expected side comes from the script, the actual one from the app's
    // own fetch function.
    expect(String(fetchSpy.mock.calls[0][0])).toBe(firstFeedPageUrl());
    // Pins the shape of the address as well, which the comparison above would miss if both sides
    // changed together.
    expect(firstFeedPageUrl()).toMatch(/\/wp-json\/wp\/v2\/posts\?per_page=20&_fields=[^&]+&page=1$/);
  });

  it('goes right after the character set, with the address escaped for an attribute', () => {
    // The address holds each character that escapeAttribute replaces.
    const html = withFeedPreload(PAGE, 'https://example.org/posts?a=1&b="2"<x>');
    const tag =
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="https://example.org/posts?a=1&amp;b=&quot;2&quot;&lt;x&gt;" />';
    expect(html).toContain(`<meta charset="utf-8" />\n    ${tag}\n    <title>`);
    expect(html.indexOf(tag)).toBeLessThan(html.indexOf('<script'));
  });

  // The third value of each row is the text expected directly before the tag. The upper-case row
  // also checks that the head is found whatever its case and attributes.
  it.each([
    ['a page without a character set', '<html><head><title>t</title></head><body></body></html>', '<head>\n    '],
    ['a head with attributes', '<html><HEAD lang="it"><title>t</title></HEAD></html>', '<HEAD lang="it">\n    '],
  ])('goes first in the head of %s', (_case, page, before) => {
    expect(withFeedPreload(page, 'https://example.org/p')).toContain(`${before}${feedPreloadTag('https://example.org/p')}`);
  });

  it('is added once however often it is applied', () => {
    const once = withFeedPreload(PAGE, 'https://example.org/p');
    // The second call finds the identical tag and returns the page unchanged; a tag with another
    // address would not be recognised.
    expect(withFeedPreload(once, 'https://example.org/p')).toBe(once);
  });

  it('refuses a page without a head rather than writing the tag anywhere', () => {
    expect(() => withFeedPreload('<html><body></body></html>', 'https://example.org/p')).toThrow('no <head>');
  });
});
