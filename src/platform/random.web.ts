/** Cryptographically random bytes from the browser's Web Crypto; refuses rather than fall back to weak ones. */
export function randomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new Error('Web Crypto non disponibile.');
  }
  return webCrypto.getRandomValues(new Uint8Array(count));
}
