/**
 * The stored sign-in: its keys, the one queue through which every read and change of them runs, so a
 * sign-in, a sign-out and a rejected token never interleave half-way, and the session as last known, which
 * every change announces to whoever follows it (every mounted screen sees a sign-out or a refused token).
 */
import { secureStore } from '@/platform/store';

import type { Session } from './records';

export const SESSION_TOKEN_KEY = 'zuno.session-token';
export const SESSION_USER_KEY = 'zuno.session-user';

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
let known: Session | null | undefined;
const followers = new Set<() => void>();

function sameSession(a: Session | null | undefined, b: Session | null): boolean {
  if (a === undefined) return false;
  if (a === null || b === null) return a === b;
  return a.token === b.token && JSON.stringify(a.user) === JSON.stringify(b.user);
}

/** Records `session` as the current one and tells every follower, unless nothing changed. */
export function publishSession(session: Session | null): void {
  if (sameSession(known, session)) return;
  known = session;
  for (const follower of [...followers]) follower();
}

/** The session as last read or written (undefined before the first read). */
export function knownSession(): Session | null | undefined {
  return known;
}

/** Calls `follower` after every change of the known session; returns the way to stop. */
export function followSession(follower: () => void): () => void {
  followers.add(follower);
  return () => {
    followers.delete(follower);
  };
}

/**
 * Deletes the token, then the user record. Must run inside a session job. The phone counts as signed out
 * also when a delete fails.
 */
export async function deleteStoredSession(): Promise<void> {
  try {
    await secureStore.delete(SESSION_TOKEN_KEY);
    await secureStore.delete(SESSION_USER_KEY);
  } finally {
    publishSession(null);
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
