/**
 * The address of one post's REST answer, the way the reader asks for it, and the way back from such an address
 * to the post: shared with the web app's service worker, which keeps the answers of announced posts.
 */
import { encodeUriComponentSafe } from '@/api/uri';
import { siteBaseUrl } from '@/platform/settings';

export const wordPressBaseUrl = `${siteBaseUrl}/wp-json/wp/v2`;

/** One post with its embedded author, terms and featured image. */
export function postAnswerUrl(postId: string | number): string {
  return `${wordPressBaseUrl}/posts/${encodeUriComponentSafe(String(postId))}?_embed=1`;
}

/** The post whose answer this address asks for, or null for any other address. */
export function postIdOfAnswerUrl(url: string): string | null {
  const prefix = `${wordPressBaseUrl}/posts/`;
  if (!url.startsWith(prefix)) return null;
  const match = /^(\d{1,16})\?_embed=1$/.exec(url.slice(prefix.length));
  return match ? match[1] : null;
}
