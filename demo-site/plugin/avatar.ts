/*
 * Takes a signed-in account's picture from a multipart form, checks it, and stores it in the
 * database as the account's single avatar. The checks run from the account to the form, the file's
 * size, its image header and its dimensions, and the rate windows are charged only after those
 * pass. The metadata-free bytes then replace the old upload in one transaction, and the answer is
 * the refreshed user record. The two rate windows are created at mounting and shared by later
 * requests.
 */
import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import { AVATAR_MAX_SIDE, IMAGE_EXTENSIONS, readImageHeader, withoutMetadata } from '../images';
import { createRateWindow, type RateWindow, takeFromAll } from '../rateWindow';
import { type SiteContext, wpError, wpJson } from '../site';
import { authenticate, clientAddress, limit, NS, type RouteGroup, userById, userRecord } from './shared';

/** The account's own profile picture, uploaded as a form with one file. */

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_PATH = `${NS}/profile/avatar`;
/** Uploads per account, and per address, in an hour. */
const UPLOADS_PER_ACCOUNT = 10;
const UPLOADS_PER_ADDRESS = 30;
const UPLOAD_WINDOW_MS = 60 * 60 * 1000;

type UploadLimits = { perAccount: RateWindow; perAddress: RateWindow };

async function uploadAvatar(site: SiteContext, limits: UploadLimits, c: Context): Promise<Response> {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  // Compared as a prefix because the boundary parameter follows the media type, and in lower case
  // because media types ignore case.
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  }
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  }
  const file = form.avatar;
  // A text field named avatar arrives as a string and an absent one as undefined; both end here.
  if (!(file instanceof File)) return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  if (file.size > AVATAR_MAX_BYTES) return wpError(c, 413, 'zuno_avatar_too_large', 'L’immagine supera i 5 MB.');
  if (file.size === 0) return wpError(c, 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const picture = readImageHeader(bytes);
  if (!picture) return wpError(c, 415, 'zuno_avatar_type', 'Formato non supportato: usa JPG, PNG o WebP.');
  if (picture.width > AVATAR_MAX_SIDE || picture.height > AVATAR_MAX_SIDE) {
    return wpError(c, 413, 'zuno_avatar_dimensions', 'L’immagine è troppo grande: al massimo 4096 × 4096 pixel.');
  }
  // Counted this late so that a file refused for its size, type or dimensions does not use up the
  // hourly allowance.
  const uploads: [RateWindow, string][] = [
    [limits.perAccount, String(auth.value.id)],
    [limits.perAddress, clientAddress(c)],
  ];
  if (!takeFromAll(uploads)) {
    return wpError(c, 429, 'zuno_avatar_flood', 'Hai caricato troppe immagini in poco tempo. Riprova tra qualche minuto.');
  }
  // What is kept holds the picture only: the camera's position and other metadata are left out.
  const stored = withoutMetadata(bytes)!;
  // The extension follows the type found in the bytes, not the file name the client sent.
  const name = `${randomBytes(16).toString('hex')}.${IMAGE_EXTENSIONS[picture.type]}`;
  const user = auth.value;
  const type = picture.type;
  // One transaction: the new picture replaces whatever the account has now, also when uploads overlap.
  site.db.transaction(() => {
    // If a later statement throws, this deletion is rolled back and the account keeps its old
    // picture.
    site.db.prepare('DELETE FROM uploads WHERE user_id = ?').run(user.id);
    site.db
      .prepare('INSERT INTO uploads (name, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, user.id, type, stored, new Date().toISOString());
    site.db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(name, user.id);
  })();
  // Read again because auth.value was loaded before the update and still holds the previous
  // avatar_file.
  return wpJson(c, 200, userRecord(site, userById(site, user.id)!));
}

export const mountAvatar: RouteGroup = (app, site) => {
  // The multipart envelope adds a little to the picture itself.
  const avatar = limit(AVATAR_MAX_BYTES + 64 * 1024, 'L’immagine supera i 5 MB.');
  const limits: UploadLimits = {
    perAccount: createRateWindow(UPLOADS_PER_ACCOUNT, UPLOAD_WINDOW_MS),
    perAddress: createRateWindow(UPLOADS_PER_ADDRESS, UPLOAD_WINDOW_MS),
  };
  app.post(AVATAR_PATH, avatar, (c) => uploadAvatar(site, limits, c));
};
