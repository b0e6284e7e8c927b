/**
 * Adds to the exported web page a preload of the feed page the home screen asks for first, so the browser
 * fetches it while the JavaScript is still downloading; the app's own request (through its HTTP layer,
 * with its timeout and cancellation) is then answered from the preloaded response.
 * The address comes from the app's own modules, so run this with the same EXPO_PUBLIC_SITE_BASE_URL as
 * the export: `tsx scripts/webFeedPreload.ts <export dir>`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { initialFeedState } from '../src/posts/cardList';
import { feedPagePath, wordPressBaseUrl } from '../src/posts/wordpress';

/** The address of the home screen's first feed request: the first page of the starting view. */
export function firstFeedPageUrl(): string {
  return `${wordPressBaseUrl}${feedPagePath(initialFeedState.page, initialFeedState.selectedCategory)}`;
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
 * The page with the preload early in its head, right after the character set when the page names one
 * (once, however often it is applied).
 */
export function withFeedPreload(html: string, url: string): string {
  const tag = feedPreloadTag(url);
  if (html.includes(tag)) return html;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no <head>');
  const charset = /<meta\s+charset\b[^>]*>/i.exec(html.slice(head.index));
  const anchor = charset ? { index: head.index + charset.index, text: charset[0] } : { index: head.index, text: head[0] };
  const at = anchor.index + anchor.text.length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

function main(exportDir: string | undefined): void {
  if (!exportDir) throw new Error('usage: tsx scripts/webFeedPreload.ts <export dir>');
  const file = path.join(exportDir, 'index.html');
  fs.writeFileSync(file, withFeedPreload(fs.readFileSync(file, 'utf8'), firstFeedPageUrl()));
}

if (require.main === module) main(process.argv[2]);
