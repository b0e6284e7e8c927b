/**
 * What a notification from the site carries, read from whatever arrived: the Web Push payload the service
 * worker receives, an Expo message's `data` (a phone hands it as an object, or, in a background task, as a
 * JSON text under `dataString`). Imports nothing, so the web app's service worker is built with it too.
 */

export interface PushPayload {
  /** The post to open, as the reader's route names it. */
  postId: string;
  /** The post's title as plain text ('' when the payload has none, as an Expo message's data). */
  title: string;
  /** The section's name, shown under the title. */
  body: string;
  /** The post's own address on the site, when it is a web address; the reader opens the post by its id. */
  url: string | null;
  section: string;
  breaking: boolean;
  /** Notifications with the same tag replace one another: one per post. */
  tag: string;
}

/** Longest title or section name shown; the site sends short ones, anything longer is cut. */
const MAX_TEXT = 300;

/**
 * The payload, or null when it names no post the app can open. Every field is outside input: the post id
 * must be a whole number (a JSON number or its decimal text), texts are cut and cleaned of control
 * characters, and only an http(s) address is kept as the post's address.
 */
export function readPushPayload(raw: unknown): PushPayload | null {
  let value: unknown = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  let fields = value as Record<string, unknown>;
  if (typeof fields.dataString === 'string' && fields.post_id === undefined) {
    try {
      const inner: unknown = JSON.parse(fields.dataString);
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return null;
      fields = inner as Record<string, unknown>;
    } catch {
      return null;
    }
  }
  const rawId = fields.post_id;
  const idText = typeof rawId === 'number' ? String(rawId) : typeof rawId === 'string' ? rawId : '';
  if (!/^[1-9]\d{0,15}$/.test(idText) || !Number.isSafeInteger(Number(idText))) return null;
  const text = (field: unknown): string =>
    typeof field === 'string'
      ? field
          .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]+/g, ' ')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, MAX_TEXT)
      : '';
  let url: string | null = null;
  if (typeof fields.url === 'string') {
    try {
      const parsed = new URL(fields.url);
      if (parsed.protocol === 'https:' || parsed.protocol === 'http:') url = parsed.href;
    } catch {
      url = null;
    }
  }
  const section = text(fields.section);
  return {
    postId: idText,
    title: text(fields.title),
    body: text(fields.body),
    url,
    section: /^[a-z0-9_-]{1,200}$/.test(section) ? section : '',
    breaking: fields.breaking === true,
    tag: `post-${idText}`,
  };
}
