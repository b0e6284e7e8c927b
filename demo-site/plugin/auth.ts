import type { Context } from 'hono';

import { type Backoff, createBackoff } from '../rateWindow';
import { newToken, tokenHash, totpStep, verifyPassword } from '../security';
import { type SiteContext, wpError, wpJson } from '../site';
import { authenticate, clientAddress, jsonBody, NS, readBody, type RouteGroup, textField, type UserRow, userRecord } from './shared';

/** Accounts: sign-in with a token (and the second factor where the account has one), sign-out and the profile. */

/** Failed sign-ins of one typed name from one address, remembered a day, before each next one waits. */
const FREE_FAILURES = 10;
/** Failed sign-ins of one address over all names in five minutes before each next one waits. */
const ADDRESS_FREE_FAILURES = 100;
const FIRST_DELAY_MS = 5000;
const MAX_DELAY_MS = 15 * 60 * 1000;
const TOKEN_DAYS = 30;

const SECOND_FACTOR_CODE = /^(.+?)(\d{6})$/;

/** Whether a second-factor time step is newer than the last one the account used; records it when it is. */
function claimTotpStep(site: SiteContext, userId: number, step: number): boolean {
  const result = site.db
    .prepare(
      `INSERT INTO totp_steps (user_id, step) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET step = excluded.step WHERE excluded.step > totp_steps.step`,
    )
    .run(userId, step);
  return result.changes === 1;
}

type SignInGuards = { perName: Backoff; perAddress: Backoff };

/**
 * Failed sign-ins are counted per typed name and address together, so that nobody else's guesses slow down the
 * owner, and the same way whether or not an account answers to the name (the answer tells nothing). Each attempt
 * is counted before the password is checked, so that parallel guesses cannot all slip through, and taken back
 * when it turns out right.
 */
async function login(site: SiteContext, guards: SignInGuards, c: Context): Promise<Response> {
  const body = await readBody(c);
  if (!body.ok) return body.response;
  const username = (textField(body.value.username) ?? '').trim();
  const password = textField(body.value.password) ?? '';
  if (!username || !password) return wpError(c, 400, 'zuno_missing_credentials', 'Inserisci username e password.');
  if (username.length > 100 || password.length > 300) return wpError(c, 401, 'zuno_invalid_credentials', 'Username o password non corretti.');
  const address = clientAddress(c);
  const nameKey = `${username.toLowerCase()}|${address}`;
  const wait = Math.max(guards.perName.waitMs(nameKey), guards.perAddress.waitMs(address));
  if (wait > 0) {
    const retryAfter = { 'Retry-After': String(Math.ceil(wait / 1000)) };
    return wpError(c, 429, 'zuno_too_many_attempts', 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.', {}, retryAfter);
  }
  const at = Date.now();
  guards.perName.fail(nameKey, at);
  guards.perAddress.fail(address, at);
  const user = site.db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(username, username) as UserRow | undefined;
  // One password check on every path, so that the time taken tells nothing about the account.
  const split = user?.totp_secret ? SECOND_FACTOR_CODE.exec(password) : null;
  const matches = await verifyPassword(split ? split[1] : password, user?.password_hash ?? null);
  if (!user || !matches) return wpError(c, 401, 'zuno_invalid_credentials', 'Username o password non corretti.');
  if (user.totp_secret) {
    // Accounts with a second factor send the code right after the password.
    if (!split) {
      return wpError(c, 401, 'zuno_2fa_required', 'Questo account usa la verifica in due passaggi: inserisci il codice 2FA.');
    }
    const step = totpStep(user.totp_secret, split[2]);
    if (step === undefined || !claimTotpStep(site, user.id, step)) {
      return wpError(c, 401, 'zuno_invalid_2fa', 'Codice di verifica non valido o scaduto. Riprova con un codice nuovo.');
    }
  }
  guards.perName.clear(nameKey);
  guards.perAddress.forgive(address, at);
  const token = newToken();
  const now = new Date();
  site.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), user.id, now.toISOString(), new Date(now.getTime() + TOKEN_DAYS * 86400000).toISOString());
  return wpJson(c, 200, { token, user: userRecord(site, user) });
}

function logout(site: SiteContext, c: Context): Response {
  const auth = authenticate(site, c);
  if (!auth.ok) return auth.response;
  const token = /^Bearer\s+(\S+)/i.exec(c.req.header('authorization') ?? '')?.[1] ?? '';
  site.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
  return wpJson(c, 200, { success: true, message: 'Sei uscito dall’account.' });
}

export const mountAuth: RouteGroup = (app, site) => {
  const guards: SignInGuards = {
    perName: createBackoff({ free: FREE_FAILURES, firstMs: FIRST_DELAY_MS, capMs: MAX_DELAY_MS, memoryMs: 24 * 60 * 60 * 1000 }),
    perAddress: createBackoff({ free: ADDRESS_FREE_FAILURES, firstMs: FIRST_DELAY_MS, capMs: MAX_DELAY_MS, memoryMs: 5 * 60 * 1000 }),
  };
  app.post(`${NS}/auth/login`, jsonBody, (c) => login(site, guards, c));
  app.post(`${NS}/auth/logout`, jsonBody, (c) => logout(site, c));
  app.get(`${NS}/profile`, (c) => {
    const auth = authenticate(site, c);
    return auth.ok ? wpJson(c, 200, userRecord(site, auth.value)) : auth.response;
  });
};
