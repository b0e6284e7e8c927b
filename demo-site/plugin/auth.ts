import type { Context } from 'hono';

import { createRateWindow, type RateWindow } from '../rateWindow';
import { newToken, tokenHash, totpStep, verifyPassword } from '../security';
import { type SiteContext, wpError, wpJson } from '../site';
import { authenticate, jsonBody, NS, readBody, type RouteGroup, textField, type UserRow, userRecord } from './shared';

/** Accounts: sign-in with a token (and the second factor where the account has one), sign-out and the profile. */

const LOCKOUT_ATTEMPTS = 10;
const LOCKOUT_MS = 15 * 60 * 1000;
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

/**
 * Sign-in attempts are counted per account (per typed name when no account matches) before the password is
 * checked, so that parallel guesses cannot all slip through.
 */
async function login(site: SiteContext, guard: RateWindow, c: Context): Promise<Response> {
  const body = await readBody(c);
  if (!body.ok) return body.response;
  const username = (textField(body.value.username) ?? '').trim();
  const password = textField(body.value.password) ?? '';
  if (!username || !password) return wpError(c, 400, 'zuno_missing_credentials', 'Inserisci username e password.');
  if (username.length > 100 || password.length > 300) return wpError(c, 401, 'zuno_invalid_credentials', 'Username o password non corretti.');
  const user = site.db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(username, username) as UserRow | undefined;
  const key = user ? `account:${user.id}` : `name:${username.toLowerCase()}`;
  if (guard.full(key)) {
    return wpError(c, 429, 'zuno_too_many_attempts', 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.');
  }
  guard.add(key);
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
  guard.clear(key);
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
  const guard = createRateWindow(LOCKOUT_ATTEMPTS, LOCKOUT_MS);
  app.post(`${NS}/auth/login`, jsonBody, (c) => login(site, guard, c));
  app.post(`${NS}/auth/logout`, jsonBody, (c) => logout(site, c));
  app.get(`${NS}/profile`, (c) => {
    const auth = authenticate(site, c);
    return auth.ok ? wpJson(c, 200, userRecord(site, auth.value)) : auth.response;
  });
};
