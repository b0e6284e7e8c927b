/**
 * The stored sign-in: its keys, the one queue through which every read and change of them runs, so a
 * sign-in, a sign-out and a rejected token never interleave half-way, and the session as last known, which
 * every change announces to whoever follows it (every mounted screen sees a sign-out or a refused token).
 */
import { createStore } from '@/platform/observable';
import { secureStore } from '@/platform/store';

import type { Session } from './records';

export const SESSION_TOKEN_KEY = 'zuno.session-token';
export const SESSION_USER_KEY = 'zuno.session-user';
/** The keys written for the signed-in account alone (such as its chat drafts), removed with its session. */
export const SESSION_SCOPED_KEYS_KEY = 'velmorin.session-scoped-keys';

let queue: Promise<unknown> = Promise.resolve();

/** Runs `job` after every session job started before it has ended, whatever their outcome. */
export function runSessionJob<T>(job: () => Promise<T>): Promise<T> {
  const result = queue.then(job, job);
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/** The session as last read or written; undefined until the first read. */
const known = createStore<Session | null | undefined>(undefined);

function sameSession(a: Session | null | undefined, b: Session | null): boolean {
  if (a === undefined) return false;
  if (a === null || b === null) return a === b;
  return a.token === b.token && JSON.stringify(a.user) === JSON.stringify(b.user);
}

/** Records `session` as the current one and tells every follower, unless nothing changed. */
export function publishSession(session: Session | null): void {
  known.set((current) => (sameSession(current, session) ? current : session));
}

/** The session as last read or written (undefined before the first read). */
export function knownSession(): Session | null | undefined {
  return known.get();
}

/** Calls `follower` after every change of the known session; returns the way to stop. */
export function followSession(follower: () => void): () => void {
  return known.subscribe(follower);
}

/** The session-scoped keys as stored: a list of key names; anything else counts as none. */
async function readScopedKeys(): Promise<string[]> {
  let text: string | null;
  try {
    text = await secureStore.get(SESSION_SCOPED_KEYS_KEY);
  } catch {
    return [];
  }
  if (!text) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Deletes every key written for the account that held the session, then their list. Must run inside a
 * session job. A key whose delete fails stays listed, to go at the next sign-out or sign-in.
 */
async function deleteScopedKeys(): Promise<void> {
  const keys = await readScopedKeys();
  if (keys.length === 0) return;
  const left: string[] = [];
  for (const key of keys) {
    await secureStore.delete(key).catch(() => left.push(key));
  }
  const write = left.length === 0 ? secureStore.delete(SESSION_SCOPED_KEYS_KEY) : secureStore.set(SESSION_SCOPED_KEYS_KEY, JSON.stringify(left));
  await write.catch(() => undefined);
}

/**
 * Lists `key` as written for the signed-in account, so that it is deleted with the session: at the
 * sign-out, or at the next sign-in when the phone was not signed out cleanly. Store failures are ignored.
 */
export function keepForSession(key: string): Promise<void> {
  return runSessionJob(async () => {
    const keys = await readScopedKeys();
    if (keys.includes(key)) return;
    await secureStore.set(SESSION_SCOPED_KEYS_KEY, JSON.stringify([...keys, key])).catch(() => undefined);
  });
}

/** Before a new session is stored: whatever an earlier account left goes. Must run inside a session job. */
export const deleteEarlierAccountKeys = deleteScopedKeys;

/**
 * Deletes the token, then the user record, then the keys written for that account. Must run inside a
 * session job. The phone counts as signed out also when a delete fails.
 */
export async function deleteStoredSession(): Promise<void> {
  try {
    await secureStore.delete(SESSION_TOKEN_KEY);
    await secureStore.delete(SESSION_USER_KEY);
  } finally {
    publishSession(null);
    await deleteScopedKeys();
  }
}

/** Signs out: deletes the stored token and user record. */
export function clearSession(): Promise<void> {
  return runSessionJob(deleteStoredSession);
}

/**
 * Signs out after the plugin refused `token`, but only while that token is still the stored one: a late
 * refusal of a request made before the user signed in again leaves the new session alone.
 */
export function clearSessionIfToken(token: string): Promise<void> {
  return runSessionJob(async () => {
    const stored = await secureStore.get(SESSION_TOKEN_KEY);
    if (stored === token) await deleteStoredSession();
  });
}
