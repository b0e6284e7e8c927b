/* Answers a test hands out by hand. */
/** A promise the test resolves or rejects when it chooses. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run (outside any rendered tree). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Hands out a fresh answer and keeps it in `answers` under `key` (a later request with the same key replaces it). */
export function holdAnswer<T>(answers: Map<string, Deferred<T>>, key: unknown): Promise<T> {
  const answer = deferred<T>();
  answers.set(String(key), answer);
  return answer.promise;
}
