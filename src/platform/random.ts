import { getRandomBytes } from 'expo-crypto';

interface CryptoLike {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}

/** Cryptographically random bytes: the engine's Web Crypto when it has one, else the native module. */
export function randomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Partial<CryptoLike> }).crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(count));
  }
  return getRandomBytes(count);
}
