/**
 * Which addresses the reader shows itself. It opens only pages of the site's own host over https (or the
 * local demo site on a loopback address over http); other web and mail addresses belong outside the app, and
 * every other kind of address (javascript:, data:, file:, ...) is refused.
 */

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
  const site = parse(siteBaseUrl);
  if (!url) return 'refused';
  if (site && url.protocol === site.protocol && url.host === site.host && !url.username && !url.password) {
    return 'reader';
  }
  return OUTSIDE_PROTOCOLS.has(url.protocol) ? 'outside' : 'refused';
}

/**
 * The address the reader loads for a route's `url` parameter: the parameter itself when the reader may show
 * it, otherwise the empty text (the screen then shows its missing-address state).
 */
export function readerStartAddress(raw: string | undefined, siteBaseUrl: string): string {
  const text = (raw ?? '').trim();
  return text && classifyAddress(text, siteBaseUrl) === 'reader' ? text : '';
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
