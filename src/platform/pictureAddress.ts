import { secureWebAddress } from './siteAddress';

/** Addresses of pictures on the phone itself (picked, cached or drawn), which need no network. */
const LOCAL_PROTOCOLS = new Set(['file:', 'content:', 'ph:', 'assets-library:', 'blob:']);

/**
 * The address to load a picture from, by the rule of every request: https, plain http only on a loopback host
 * (any other http address is moved to https), or a picture on the phone itself; null for anything else.
 */
export function pictureAddress(uri: string): string | null {
  const text = uri.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return secureWebAddress(url);
  if (url.protocol === 'data:') return /^data:image\//i.test(text) ? text : null;
  return LOCAL_PROTOCOLS.has(url.protocol) ? text : null;
}
