/**
 * The stored sign-in: its keys and the one queue through which every read and change of them runs,
 * so a sign-in, a sign-out and a rejected token never interleave half-way.
 */
import { secureStore } from '@/platform/store';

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

/** Deletes the token, then the user record. Must run inside a session job. */
export async function deleteStoredSession(): Promise<void> {
  await secureStore.delete(SESSION_TOKEN_KEY);
  await secureStore.delete(SESSION_USER_KEY);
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
