/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { UnreadableAnswerError } from '@/api';
import { installFakeFetch, parseHttpCapture, type FakeFetch, type FakeReply } from '@/testing/fakeHttp';
import { siteBaseUrl } from '@/platform/settings';
import { isAbortError } from '@/platform/http';

import { fetchSearchPage, searchPageCount, searchPostsPath } from './searchRequest';

// Real answers of a WordPress 6.1 site to the search request.
const captures = join(__dirname, '__fixtures__');
/**
 * Turns a stored HTTP answer into a reply for the fake. Some calls sit in an `it.each` table,
 * which is built while tests are collected, so a missing fixture fails the whole file.
 */
function capture(name: string): FakeReply {
  return parseHttpCapture(readFileSync(join(captures, name), 'utf8'));
}

/**
 * The commas here are expected unencoded, unlike special characters in the search text.
 */
const FIELDS = '&_fields=id,date,link,title,excerpt,jetpack_featured_media_url,categories';

let fake: FakeFetch;
let reply: FakeReply;

// The fake reads `reply` when a request arrives, not when it is installed, so a test can assign
// its own answer after this setup.
beforeEach(() => {
  reply = { status: 200, body: [] };
  fake = installFakeFetch(() => reply);
});
afterEach(() => fake.restore());

describe('the search path', () => {
  // The text is trimmed, then encoded as one component: "à" becomes "%C3%A0" and a blank "%20". In
  // the third row the encoded "&" and "=" keep "page=9" inside the search text instead of adding a
  // second page parameter.
  it.each([
    ['apple', 1, '/posts?search=apple&page=1&per_page=20' + FIELDS],
    ['  città intelligenti ', 2, '/posts?search=citt%C3%A0%20intelligenti&page=2&per_page=20' + FIELDS],
    ['a&page=9#x', 1, '/posts?search=a%26page%3D9%23x&page=1&per_page=20' + FIELDS],
    ['50% / 2?', 3, '/posts?search=50%25%20%2F%202%3F&page=3&per_page=20' + FIELDS],
  ])('for %j on page %d is %s', (query, page, path) => {
    expect(searchPostsPath(query, page)).toBe(path);
  });
});

describe('the page count', () => {
  // Only a whole number of at least 1 counts, blanks around it allowed. "2.5" gives 1, not 2, so
  // cutting off the fraction would be wrong. A missing header also means one page.
  it.each<[string | null, number]>([
    ['3', 3],
    [' 2 ', 2],
    ['1', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['2.5', 1],
    ['', 1],
    [null, 1],
  ])('header %j gives %d', (header, count) => {
    expect(searchPageCount(header)).toBe(count);
  });
});

describe('fetchSearchPage', () => {
  it('sends one plain GET under the WordPress root and reads the posts and the page total', async () => {
    reply = capture('f1-search-apple.http');
    const page = await fetchSearchPage(' apple ', 1);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({
      url: `${siteBaseUrl}/wp-json/wp/v2/posts?search=apple&page=1&per_page=20${FIELDS}`,
      method: 'GET',
      headers: {},
    });
    expect(page.rawPosts.length).toBe(2);
    expect(page.pageCount).toBe(1);
  });

  it('counts an answer with nothing found, whose total is 0, as one page', async () => {
    reply = capture('f5-search-nothing.http');
    await expect(fetchSearchPage('zzzzqqq', 1)).resolves.toEqual({ rawPosts: [], pageCount: 1 });
  });

  // `toThrow` with an error object compares only the message. A page past the end has its own
  // text, while the 500 and 404 answers share one.
  it.each<[string, FakeReply, string]>([
    ['a page past the last one', capture('f4-search-page2-past.http'), 'Non ci sono altre pagine di risultati.'],
    ['a server error', { status: 500, body: { code: 'x' } }, 'Ricerca non disponibile. Riprova tra poco.'],
    ['a missing route', { status: 404, body: '<html>' }, 'Ricerca non disponibile. Riprova tra poco.'],
    ['a refused connection', 'offline', 'Connessione non riuscita. Controlla la rete e riprova.'],
  ])('fails for %s with its Italian text', async (_label, answer, message) => {
    reply = answer;
    await expect(fetchSearchPage('apple', 2)).rejects.toThrow(new Error(message));
  });

  // Both answers have status 200, so only the body can reveal the problem. The second is valid
  // JSON, which shows that parsing alone is not enough.
  it.each<[string, FakeReply]>([
    ['a body that is not JSON', { status: 200, body: '<!doctype html><p>Manutenzione</p>' }],
    ['a JSON object in place of the list', { status: 200, body: { posts: [] } }],
  ])('fails with an unreadable answer for %s', async (_label, answer) => {
    reply = answer;
    await expect(fetchSearchPage('apple', 1)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  // The replacement fake never replies, so nothing but the abort can settle the request. It is
  // stored in `fake` again so that `afterEach` restores this one.
  it('can be cancelled', async () => {
    fake.restore();
    fake = installFakeFetch(() => new Promise<FakeReply>(() => undefined));
    const handle = new AbortController();
    const pending = fetchSearchPage('apple', 1, handle.signal);
    handle.abort();
    const error = await pending.catch((failure: unknown) => failure);
    expect(isAbortError(error)).toBe(true);
  });
});
