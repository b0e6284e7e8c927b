/**
 * The site address the app is built for, read from EXPO_PUBLIC_SITE_BASE_URL. Plain JavaScript so that the
 * build configuration (app.config.js) refuses a bad address with the same rules as the app itself.
 */
const DEMO_SITE_PORT = 8787;
const DEFAULT_SITE_BASE_URL = `http://localhost:${DEMO_SITE_PORT}`;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether a host name is this machine (only such addresses may be used over plain http). */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host) || host.endsWith('.localhost');
}

/**
 * A web address by the rule of every request: https, plain http only on a loopback host (any other http
 * address is moved to https); null for an address of any other scheme.
 */
function secureWebAddress(url) {
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return null;
  if (isLoopbackHost(url.hostname)) return url.href;
  const moved = new URL(url.href);
  moved.protocol = 'https:';
  return moved.href;
}

function refuse(raw, reason) {
  return new Error(
    `EXPO_PUBLIC_SITE_BASE_URL ${JSON.stringify(raw)} ${reason}. Set the site's full address, for example ` +
      `https://www.example.org, or leave the setting out to use the local demo site (${DEFAULT_SITE_BASE_URL}).`,
  );
}

/**
 * The configured site address without a trailing slash; plain http only for loopback hosts (any other http
 * address is moved to https). Only an absent (or empty) setting means the local demo site; anything that is
 * not an http(s) address of a host, without credentials, query or fragment, throws.
 */
function readSiteBaseUrl(raw) {
  const text = (raw ?? '').trim();
  if (!text) return DEFAULT_SITE_BASE_URL;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw refuse(raw, 'is not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw refuse(raw, 'is not an http or https address');
  if (!url.hostname || !/^https?:\/\/[^/]/i.test(text)) throw refuse(raw, 'names no host');
  if (url.username || url.password) throw refuse(raw, 'must not carry a user name or password');
  if (url.search || url.hash || text.includes('?') || text.includes('#')) throw refuse(raw, 'must not carry a query or fragment');
  url = new URL(secureWebAddress(url));
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

module.exports = { DEMO_SITE_PORT, DEFAULT_SITE_BASE_URL, isLoopbackHost, readSiteBaseUrl, secureWebAddress };
