import { wordPressBaseUrl } from '@/posts/wordpress';
import { httpRequest } from '@/platform/http';

import { SAVED_POSTS_ERROR_TEXT, savedPostsPath, UnreadableAnswerError } from './savedPostsList';

/**
 * The saved posts with the given ids, in their order, with embedded terms and featured media: the raw
 * answer, which the caller checks and maps. A status outside 2xx fails with the screen's connection
 * text, an answer that is not JSON with no text of its own; cancelling through `signal` raises the HTTP
 * layer's abort error.
 */
export async function fetchSavedPosts(ids: readonly string[], signal?: AbortSignal): Promise<unknown> {
  const response = await httpRequest(`${wordPressBaseUrl}${savedPostsPath(ids)}`, { signal });
  if (!response.ok) throw new Error(SAVED_POSTS_ERROR_TEXT);
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    throw new UnreadableAnswerError();
  }
}
