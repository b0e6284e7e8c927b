/** A controllable stand-in for the secure store: reads can be held back and operations made to fail. */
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
