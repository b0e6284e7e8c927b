/**
 * Raw requests to a WordPress REST root, for the checks the app's access code does not expose
 * (headers, error bodies), and the request shapes of the search and saved-posts screens.
 */
import { searchPostsPath } from '@/reading/searchRequest';

import { fetchRaw, type RawAnswer } from './rawAnswer';

export type { RawAnswer };

/** The reference WordPress handed over by the global set-up. */
export function referenceBaseUrl(): string {
  const url = process.env.WORDPRESS_URL;
  if (!url) throw new Error('WORDPRESS_URL is not set: run the suite with npm run test:wordpress');
  return url;
}

export async function getRaw(baseUrl: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return fetchRaw(`${baseUrl}/wp-json/wp/v2${path}`, { method, headers });
}

/** The search screen's request, as the app builds it: the trimmed query as one URI component, then page, size and fields. */
export const searchPath = searchPostsPath;

/** The saved-posts screen's request: the ids joined with commas, encoded as one URI component. */
export function includePath(ids: readonly string[]): string {
  return `/posts?include=${encodeURIComponent(ids.join(','))}&orderby=include&per_page=100&_embed=1`;
}

/** What a clean text must not hold: a tag, an entity, a raw no-break space, or untrimmed / doubled blanks. */
export function uncleanParts(text: string): string[] {
  const problems: string[] = [];
  if (/<[^>]*>/.test(text)) problems.push('tag');
  if (/&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(text)) problems.push('entity');
  if (/\u00a0/.test(text)) problems.push('no-break space');
  if (/^\s|\s$/.test(text)) problems.push('untrimmed');
  if (/\s{2}/.test(text)) problems.push('doubled blank');
  return problems;
}

export function asRecords(body: unknown): Record<string, unknown>[] {
  if (!Array.isArray(body)) throw new Error(`expected a JSON array, got ${JSON.stringify(body)?.slice(0, 200)}`);
  return body as Record<string, unknown>[];
}

export function renderedOf(field: unknown): string {
  const rendered = (field as { rendered?: unknown } | undefined)?.rendered;
  if (typeof rendered !== 'string') throw new Error('field without rendered text');
  return rendered;
}
