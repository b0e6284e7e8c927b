/**
 * Adds to the exported web page a preload of what the home screen asks for first (its first feed page and
 * the site's categories), so the browser fetches them while the page and its JavaScript are still
 * downloading; the page's early layer and then the app (through its HTTP layer, with its timeout and
 * cancellation) are answered from the preloaded responses.
 * The address comes from the app's own modules, so run this with the same EXPO_PUBLIC_SITE_BASE_URL as
 * the export: `tsx scripts/webFeedPreload.ts <export dir>`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { initialFeedState } from '../src/posts/cardList';
import { CATEGORIES_PATH, feedPagePath, wordPressBaseUrl } from '../src/posts/wordpress';

/** The address of the home screen's first feed request: the first page of the starting view. */
export function firstFeedPageUrl(): string {
  return `${wordPressBaseUrl}${feedPagePath(initialFeedState.page, initialFeedState.selectedCategory)}`;
}

/** The addresses the home screen asks for first: its first feed page, then the categories that name its posts. */
export function earlyRequestUrls(): string[] {
  return [firstFeedPageUrl(), `${wordPressBaseUrl}${CATEGORIES_PATH}`];
}

/** Text made safe for a double-quoted attribute value. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The preload element for a cross-origin-capable fetch of the address (same request mode as `fetch`). */
export function feedPreloadTag(url: string): string {
  return `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(url)}" />`;
}

/**
 * The page with the preloads early in its head, in their order, right after the character set when the
 * page names one (once, however often it is applied).
 */
export function withEarlyPreloads(html: string, urls: string[]): string {
  const tags = urls.map(feedPreloadTag).filter((tag) => !html.includes(tag));
  if (tags.length === 0) return html;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no <head>');
  const charset = /<meta\s+charset\b[^>]*>/i.exec(html.slice(head.index));
  const anchor = charset ? { index: head.index + charset.index, text: charset[0] } : { index: head.index, text: head[0] };
  const at = anchor.index + anchor.text.length;
  return `${html.slice(0, at)}${tags.map((tag) => `\n    ${tag}`).join('')}${html.slice(at)}`;
}

function main(exportDir: string | undefined): void {
  if (!exportDir) throw new Error('usage: tsx scripts/webFeedPreload.ts <export dir>');
  const file = path.join(exportDir, 'index.html');
  fs.writeFileSync(file, withEarlyPreloads(fs.readFileSync(file, 'utf8'), earlyRequestUrls()));
}

if (require.main === module) main(process.argv[2]);
