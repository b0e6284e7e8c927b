/**
 * Settings fixed when the app is built. `EXPO_PUBLIC_*` values are inlined by the bundler, so a build
 * made with `EXPO_PUBLIC_SITE_BASE_URL=https://example.org` talks to that site; without it the app
 * talks to the local demo site.
 */
export const DEMO_SITE_PORT = 8787;
export const DEFAULT_SITE_BASE_URL = `http://localhost:${DEMO_SITE_PORT}`;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host) || host.endsWith('.localhost');
}

/**
 * Normalises a configured site address: no trailing slash, and plain http only for loopback hosts
 * (any other http address is moved to https). An address that cannot be read falls back to the default.
 */
export function normaliseSiteBaseUrl(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (!text) return DEFAULT_SITE_BASE_URL;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return DEFAULT_SITE_BASE_URL;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return DEFAULT_SITE_BASE_URL;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) url.protocol = 'https:';
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

function readNumber(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The site's base address without a trailing slash. */
export const siteBaseUrl: string = normaliseSiteBaseUrl(process.env.EXPO_PUBLIC_SITE_BASE_URL);

/** Id of the WordPress navigation record that holds the site menu. */
export const navigationMenuId: number = readNumber(process.env.EXPO_PUBLIC_NAVIGATION_ID, 115406);

/** Category shown for the Orvik section when the site's categories do not name it. */
export const fallbackOrvikCategoryId = 16510;
