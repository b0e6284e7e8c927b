/**
 * The stored sign-in (bearer token and user record) and the device identifier that likes are counted by.
 */
import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/store';

import { request } from './client';
import { UnreadableAnswerError } from './errors';
import { isLoginAnswer, isRecord, type LoginAnswer, type Session, type SessionUser } from './records';
import {
  clearSession,
  deleteEarlierAccountKeys,
  deleteStoredSession,
  knownSession,
  publishSession,
  runSessionJob,
  SESSION_TOKEN_KEY,
  SESSION_USER_KEY,
} from './sessionStore';

import { DEVICE_ID_KEY } from './deviceIdKey';

export {
  clearSession,
  followSession,
  keepForSession,
  knownSession,
  publishSession,
  SESSION_SCOPED_KEYS_KEY,
  SESSION_TOKEN_KEY,
  SESSION_USER_KEY,
} from './sessionStore';
export type { Session, SessionUser } from './records';

export { DEVICE_ID_KEY };

/**
 * The stored session, or null when the token or the user record is missing or empty. A user record
 * that is not a JSON object signs out. Store failures reach the caller.
 */
export function getSession(): Promise<Session | null> {
  return runSessionJob(async () => {
    const token = await secureStore.get(SESSION_TOKEN_KEY);
    const userText = await secureStore.get(SESSION_USER_KEY);
    if (!token || !userText) {
      publishSession(null);
      return null;
    }
    let user: unknown;
    try {
      user = JSON.parse(userText);
    } catch {
      user = undefined;
    }
    if (!isRecord(user)) {
      await deleteStoredSession();
      return null;
    }
    const session = { token, user: user as SessionUser };
    publishSession(session);
    return session;
  });
}

/** The password as sent: the second-factor code, stripped of every blank, follows it directly. */
export function passwordWithCode(password: string, code: string): string {
  return password + code.replace(/\s+/g, '');
}

/**
 * Signs in and stores the token, then the user record. Returns the plugin's whole answer. A refused
 * sign-in raises ApiRequestError with the plugin's message and stores nothing.
 */
export async function login(username: string, password: string, code = ''): Promise<LoginAnswer> {
  const body = JSON.stringify({ username, password: passwordWithCode(password, code) });
  const answer = await request('/auth/login', { method: 'POST', body });
  if (!isLoginAnswer(answer)) throw new UnreadableAnswerError();
  await runSessionJob(async () => {
    await deleteEarlierAccountKeys();
    await secureStore.set(SESSION_TOKEN_KEY, answer.token);
    await secureStore.set(SESSION_USER_KEY, JSON.stringify(answer.user));
    publishSession({ token: answer.token, user: answer.user });
  });
  return answer;
}

/** Signs out on the plugin and always on the phone; a failed request is raised after the local sign-out. */
export async function logout(token: string): Promise<void> {
  let failure: { error: unknown } | null = null;
  try {
    await request('/auth/logout', { method: 'POST' }, token);
  } catch (error) {
    failure = { error };
  }
  await clearSession();
  if (failure) throw failure.error;
}

/**
 * Stores `user` as the session's user record; the token is not touched. With `forToken`, the record is
 * written only while that token is still the stored one, so a late profile answer for an account that
 * has since signed out cannot land on the next account's session.
 */
export function updateSessionUser(user: SessionUser, forToken?: string): Promise<void> {
  return runSessionJob(async () => {
    if (forToken !== undefined && (await secureStore.get(SESSION_TOKEN_KEY)) !== forToken) return;
    await secureStore.set(SESSION_USER_KEY, JSON.stringify(user));
    const token = forToken ?? knownSession()?.token;
    if (token) publishSession({ token, user });
  });
}

const HEX_DIGITS = '0123456789abcdef';

/** A random identifier in the lower-case version 4 UUID form, drawn from a cryptographic source. */
export function makeUuid(): string {
  const pattern = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';
  const bytes = randomBytes(pattern.length);
  let uuid = '';
  for (let index = 0; index < pattern.length; index += 1) {
    const symbol = pattern[index];
    const r = bytes[index] & 15;
    if (symbol === 'x') uuid += HEX_DIGITS[r];
    else if (symbol === 'y') uuid += HEX_DIGITS[(r & 3) | 8];
    else uuid += symbol;
  }
  return uuid;
}

let deviceIdInFlight: Promise<string> | null = null;

async function readOrCreateDeviceId(): Promise<string> {
  const stored = await secureStore.get(DEVICE_ID_KEY);
  if (stored) return stored;
  const created = makeUuid();
  await secureStore.set(DEVICE_ID_KEY, created);
  return created;
}

/** The device identifier when one was stored before; null on a device that has not made one yet. */
export async function storedDeviceId(): Promise<string | null> {
  return (await secureStore.get(DEVICE_ID_KEY)) || null;
}

/**
 * The device identifier, created and stored on first use and kept for good. Calls that overlap share one
 * read (and at most one creation), so a device never likes under two identifiers.
 */
export function getDeviceId(): Promise<string> {
  if (!deviceIdInFlight) {
    const pending = readOrCreateDeviceId();
    deviceIdInFlight = pending;
    const release = () => {
      if (deviceIdInFlight === pending) deviceIdInFlight = null;
    };
    pending.then(release, release);
  }
  return deviceIdInFlight;
}
