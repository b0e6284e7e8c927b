import { storedValueNow } from './storedValueNow.web';

const realStorage = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

function useStorage(value: unknown) {
  Object.defineProperty(globalThis, 'localStorage', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realStorage) Object.defineProperty(globalThis, 'localStorage', realStorage);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('storedValueNow on the web', () => {
  it.each<[string, unknown, string | null]>([
    ['a stored value', { getItem: () => 'dark' }, 'dark'],
    ['nothing stored', { getItem: () => null }, null],
    ['the head of a value kept in parts', { getItem: () => '\u0001parts:3' }, null],
    [
      'storage that refuses to be read',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      null,
    ],
    ['no storage at all', undefined, null],
  ])('%s gives %p', (_case, storage, expected) => {
    useStorage(storage);
    expect(storedValueNow('velmorin.theme')).toBe(expected);
  });
});
