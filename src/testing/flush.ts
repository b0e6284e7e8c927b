/* Lets a rendered tree take in pending work and answers handed out by hand. */
import { act } from '@testing-library/react-native';

import type { Deferred } from './deferred';

/** Lets pending promise callbacks run for the given number of rounds while the rendered tree updates. */
export async function flush(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

/** Hands out an answer and lets the rendered tree take it in. */
export async function resolveDeferred<T>(answer: Deferred<T>, value: T): Promise<void> {
  await act(async () => answer.resolve(value));
  await flush();
}

/** Fails an answer and lets the rendered tree take it in. */
export async function rejectDeferred(answer: Deferred<unknown>, error: unknown): Promise<void> {
  await act(async () => answer.reject(error));
  await flush();
}
