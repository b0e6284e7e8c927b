/**
 * An id as a route or a link names it (a post, a comment): a positive whole number written without leading
 * zeros, at most 16 digits, or null for anything else. A route parameter given twice counts by its first value.
 */
export function routeId(value: unknown): string | null {
  const text = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof text === 'string' && /^[1-9][0-9]{0,15}$/.test(text) ? text : null;
}
