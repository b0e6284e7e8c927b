/** A controllable stand-in for the secure store: reads can be held back and operations made to fail. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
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

export interface FakeStore {
  get: jest.Mock<Promise<string | null>, [string]>;
  set: jest.Mock<Promise<void>, [string, string]>;
  delete: jest.Mock<Promise<void>, [string]>;
}

export function createFakeStore(): FakeStore {
  return {
    get: jest.fn<Promise<string | null>, [string]>(async () => null),
    set: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    delete: jest.fn<Promise<void>, [string]>(async () => undefined),
  };
}
