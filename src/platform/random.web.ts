/** Cryptographically random bytes from the browser's Web Crypto; refuses rather than fall back to weak ones. */
import { AppFailure } from './appFailure';
export function randomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new AppFailure('Web Crypto non disponibile.');
  }
  return webCrypto.getRandomValues(new Uint8Array(count));
}
