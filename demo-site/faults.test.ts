/** @jest-environment node */
import { checkFaultRule } from './faults';
import { type DemoSite, startDemoSite } from './server';
import { call } from './testClient';

let site: DemoSite;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from site.url. This one
  // site is shared by the tests that follow, except the last one in the block, which starts its
  // own.
  site = await startDemoSite({ port: 0, faults: true });
});

afterAll(async () => {
  await site.close();
});

afterEach(() => {
  // A rule without times stays until it is removed, so it would spill over into the next test.
  site.faults!.clear();
});

/**
 * Rules below name this path without the query. Patterns are anchored at both ends, so they match
 * because the query is left out of the comparison.
 */
const FEED = '/wp-json/wp/v2/posts?per_page=2';

describe('fault switch', () => {
  it.each([
    ['a JSON error', { status: 503 }, 503, (text: string) => JSON.parse(text).data.status === 503],
    ['an HTML page', { status: 500, body: 'html' as const }, 500, (text: string) => text.startsWith('<!DOCTYPE html>')],
    ['garbage', { status: 200, body: 'garbage' as const }, 200, (text: string) => {
      // Here a parse error is the success: the body counts as garbage just when JSON.parse throws.
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    }],
    ['nothing', { status: 204, body: 'empty' as const }, 204, (text: string) => text === ''],
  ])('answers a matching request with %s, CORS headers kept', async (_label, rule, status, looksRight) => {
    site.faults!.add({ path: '/wp-json/wp/v2/posts', ...rule });
    const answer = await call(site.url, FEED, { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.status).toBe(status);
    expect(looksRight(answer.text)).toBe(true);
    // Without this header a browser hides the answer from the page's script, which would see a
    // network failure instead of the status under test.
    expect(answer.header('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('cuts an answer off half-way, and drops a connection without an answer', async () => {
    site.faults!.add({ path: '/wp-json/wp/v2/posts', cut: true });
    await expect(call(site.url, FEED)).rejects.toThrow();
    // set replaces the cut rule from above, which is why the feed answers normally again at the
    // end of this test.
    site.faults!.set([{ path: '/wp-json/zuno/v1/*', drop: true }]);
    await expect(call(site.url, '/wp-json/zuno/v1/profile')).rejects.toThrow();
    expect((await call(site.url, FEED)).status).toBe(200);
  });

  it('matches by path pattern and method, and forgets a rule after its number of uses', async () => {
    // The star takes the place of the post id. With times at 1 the first match uses the rule up,
    // so the second request gets through to the real handler.
    site.faults!.add({ path: '/wp-json/zuno/v1/posts/*/summary', method: 'GET', status: 500, times: 1 });
    const summary = '/wp-json/zuno/v1/posts/1/summary?device_id=3f2b8c1a-9d4e-4f6a-8b7c-1d2e3f4a5b6c';
    expect((await call(site.url, summary)).status).toBe(500);
    expect((await call(site.url, summary)).status).toBe(404); // the real answer: no such post
    site.faults!.add({ path: '/wp-json/zuno/v1/likes', method: 'GET', status: 500 });
    // A call with a JSON body is not a GET, so the rule is passed over and 400 is the site's own
    // answer to an empty object.
    expect((await call(site.url, '/wp-json/zuno/v1/likes', { json: {} })).status).toBe(400);
  });

  it('still answers after a delay', async () => {
    site.faults!.add({ path: '/wp-json/wp/v2/categories', delayMs: 50 });
    expect((await call(site.url, '/wp-json/wp/v2/categories')).status).toBe(200);
  });

  it('is set and cleared over its control endpoint, which refuses rules that make no sense', async () => {
    // The endpoint accepts a list under rules, as here, as well as a single bare rule, as in the
    // calls further down.
    const added = await call(site.url, '/__faults', { json: { rules: [{ path: '/wp-json/wp/v2/posts', status: 502 }] } });
    expect(added.status).toBe(201);
    expect((await call(site.url, FEED)).status).toBe(502);
    // Both fields are wrong: the path lacks its leading slash and 900 lies above 599.
    // checkFaultRule stops at the first problem, the path.
    expect((await call(site.url, '/__faults', { json: { path: 'posts', status: 900 } })).status).toBe(400);
    expect((await call(site.url, '/__faults', { method: 'DELETE' })).status).toBe(200);
    expect((await call(site.url, FEED)).status).toBe(200);
  });

  it.each([
    ['a page of another site', { Origin: 'https://altro-sito.example' }, 'application/json', 403],
    ['a sandboxed page', { Origin: 'null' }, 'application/json', 403],
    ['another name that resolves here (DNS rebinding)', { Host: 'altro-sito.example:8787' }, 'application/json', 403],
    ['this machine as plain text, which needs no preflight', {}, 'text/plain', 415],
    ['a page of this machine', { Origin: 'http://localhost:8081' }, 'application/json', 201],
  ])('answers a rule sent from %s as it should', async (_label, headers, type, status) => {
    const rule = JSON.stringify({ path: '/wp-json/wp/v2/posts', status: 502 });
    const answer = await call(site.url, '/__faults', { body: rule, headers: { ...headers, 'Content-Type': type } });
    expect(answer.status).toBe(status);
    // The status alone would not show that a refused rule was also not stored. The count starts
    // from zero because afterEach clears the switch.
    expect(site.faults!.list()).toHaveLength(status === 201 ? 1 : 0);
    // Clearing the rules is guarded by origin and host in the same way as adding them.
    if (status === 403) expect((await call(site.url, '/__faults', { method: 'DELETE', headers })).status).toBe(403);
  });

  it('does not exist on a site started without it', async () => {
    const plain = await startDemoSite({ port: 0 });
    try {
      expect(plain.faults).toBeNull();
      expect((await call(plain.url, '/__faults', { json: { path: '/', status: 500 } })).status).toBe(404);
    } finally {
      // afterAll closes the shared site and knows nothing of this one, so it must be closed here
      // even when an expectation fails.
      await plain.close();
    }
  });
});

// Each rule breaks one check: two effects at once, no effect and no delay, a negative delay, a
// field that is not known.
it.each([
  [{ path: '/x', status: 500, drop: true }, 'Choose one'],
  [{ path: '/x' }, 'needs'],
  [{ path: '/x', delayMs: -1 }, 'delayMs'],
  [{ path: '/x', status: 500, extra: 1 }, 'Unknown'],
])('refuses the rule %j', (rule, reason) => {
  const checked = checkFaultRule(rule);
  // If the rule were accepted, the left side would be false and toContain would fail on it, so a
  // missing error cannot pass unnoticed.
  expect('error' in checked && checked.error).toContain(reason);
});
