/** @jest-environment node */
import { type DemoSite, startDemoSite } from './server';
import { call } from './testClient';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});

afterAll(async () => {
  await site.close();
});

const FEED_FIELDS = 'id,date,link,title,excerpt,jetpack_featured_media_url,categories';

async function get(path: string, headers: Record<string, string> = {}) {
  const answer = await call(site.url, path, { headers });
  return { ...answer, body: answer.json, headers: { get: answer.header } };
}

type RawPost = { id: number; categories: number[]; [key: string]: unknown };

describe('posts collection', () => {
  it('pages the feed with totals in the headers and a Link to the next page', async () => {
    const first = await get(`/wp-json/wp/v2/posts?per_page=20&_fields=${FEED_FIELDS}&page=1`);
    expect(first.status).toBe(200);
    const total = Number(first.headers.get('x-wp-total'));
    expect(total).toBeGreaterThanOrEqual(60);
    expect(first.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(total / 20)));
    expect(first.body).toHaveLength(20);
    expect(first.headers.get('link')).toMatch(/page=2>; rel="next"$/);

    const last = Math.ceil(total / 20);
    const end = await get(`/wp-json/wp/v2/posts?per_page=20&_fields=${FEED_FIELDS}&page=${last}`);
    expect(end.body).toHaveLength(total - (last - 1) * 20);
    expect(end.headers.get('link')).toContain('rel="prev"');
    expect(end.headers.get('link')).not.toContain('rel="next"');

    const ids = [...(first.body as RawPost[]), ...(end.body as RawPost[])].map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
