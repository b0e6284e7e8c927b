/*
 * Checks both sources of bytes: the engine's own Web Crypto, then the mocked native module once
 * the global is set to undefined.
 */
import { getRandomBytes } from 'expo-crypto';

import { randomBytes } from './random';

jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn((count: number) => new Uint8Array(count).fill(7)) }));

describe('randomBytes', () => {
  const webCrypto = globalThis.crypto;

  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true, writable: true });
  });

  it('uses the engine’s Web Crypto when there is one', () => {
    const bytes = randomBytes(32);
    expect(bytes).toHaveLength(32);
    // Holds only before the fallback test, which calls this mock.
    expect(getRandomBytes).not.toHaveBeenCalled();
  });

  it('falls back to the native module without Web Crypto', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    expect(randomBytes(4)).toEqual(new Uint8Array([7, 7, 7, 7]));
  });
});
