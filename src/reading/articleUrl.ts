/**
 * Which addresses the reader shows itself. It opens only pages of the site's own host over https (or the
 * local demo site on a loopback address over http), with or without "www." (any name of this machine for a
 * loopback site); other web and mail addresses belong outside the app, and every other kind of address
 * (javascript:, data:, file:, ...) is refused.
 */
import { isLoopbackHost } from '@/platform/siteAddress';
import { routeId } from '@/posts/routeId';

function hostWithoutWww(hostname: string): string {
  return hostname.toLowerCase().replace(/^www\./, '');
}

/**
 * Whether two addresses are on the same site: same scheme and port, and hosts that are equal once a leading
 * "www." is set aside, or both names of this machine (localhost, 127.0.0.1, [::1]).
 */
function isSameSite(url: URL, site: URL): boolean {
  if (url.protocol !== site.protocol || url.port !== site.port) return false;
  if (hostWithoutWww(url.hostname) === hostWithoutWww(site.hostname)) return true;
  return isLoopbackHost(url.hostname) && isLoopbackHost(site.hostname);
}

/**
 * An address of the site as the app reaches it: moved onto the host the app was built with (so a "www." link
 * or another name of a loopback site loads from the same origin), or null when the address is not the site's
 * (another host, scheme or port, credentials, not an address).
 */
export function siteOwnAddress(raw: string, siteBaseUrl: string): string | null {
  const url = parse(raw);
  const site = parse(siteBaseUrl);
  if (!url || !site || url.username || url.password || !isSameSite(url, site)) return null;
  url.hostname = site.hostname;
  return url.href;
}


export type AddressKind = 'reader' | 'outside' | 'refused';

const OUTSIDE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function parse(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/** Sorts an address into the reader, outside the app, or refused, relative to the site's base address. */
export function classifyAddress(raw: string, siteBaseUrl: string): AddressKind {
  const url = parse(raw);
  if (!url) return 'refused';
  if (siteOwnAddress(raw, siteBaseUrl) !== null) return 'reader';
  return OUTSIDE_PROTOCOLS.has(url.protocol) ? 'outside' : 'refused';
}

/**
 * The address the reader loads for a route's `url` parameter: the parameter moved onto the site's own host
 * when the reader may show it, otherwise the empty text.
 */
export function readerStartAddress(raw: string | undefined, siteBaseUrl: string): string {
  const text = (raw ?? '').trim();
  return (text && siteOwnAddress(text, siteBaseUrl)) || '';
}

/**
 * What the reader opens for its route: the site's page at `url` (with the post `postId` when there is one,
 * for the reading view), the post alone by its id (a plain /article/{id} link: its address comes with the
 * post), an address that is not the site's (`refused`, shown as it is), or nothing to open (`missing`).
 */
export type ReaderTarget =
  | { kind: 'page'; url: string; postId: string | null }
  | { kind: 'post'; postId: string }
  | { kind: 'refused'; address: string }
  | { kind: 'missing' };

export function readerTarget(id: string | undefined, rawUrl: string | undefined, siteBaseUrl: string): ReaderTarget {
  const text = (rawUrl ?? '').trim();
  const url = readerStartAddress(text, siteBaseUrl);
  const postId = routeId(id) ?? (url ? postIdInAddress(url) : null);
  if (url) return { kind: 'page', url, postId };
  if (text) return { kind: 'refused', address: text };
  return postId ? { kind: 'post', postId } : { kind: 'missing' };
}

/** The post id of a site address written the short way WordPress links it ("/?p=48655"), or null. */
function postIdInAddress(address: string): string | null {
  const url = parse(address);
  return url && (url.pathname === '/' || url.pathname === '') ? routeId(url.searchParams.get('p')) : null;
}

export type NavigationDecision = 'load' | 'open outside' | 'block';

/** What an embedded frame of a page (a video, a social post) may load: web pages and blank frames. */
const FRAME_PROTOCOLS = new Set(['http:', 'https:', 'about:']);

/**
 * What the reader does with every address the web view is about to open (its origin list lets everything
 * through to this rule). Embedded frames of the page load web pages only and never hand anything to the
 * system; the top page may only move within the site, web and mail addresses open outside the app, and every
 * other kind (intent:, market:, sms:, other apps' schemes, javascript:, ...) is refused.
 */
export function decideNavigation(
  request: { url: string; isTopFrame?: boolean },
  siteBaseUrl: string,
): NavigationDecision {
  if (request.isTopFrame === false) return FRAME_PROTOCOLS.has(parse(request.url)?.protocol ?? '') ? 'load' : 'block';
  if (request.url === 'about:blank') return 'load';
  const kind = classifyAddress(request.url, siteBaseUrl);
  if (kind === 'reader') return 'load';
  return kind === 'outside' ? 'open outside' : 'block';
}
