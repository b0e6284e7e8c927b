/*
 * Checks that bytes come from Web Crypto and that its absence throws; the object saved at load is
 * put back after each test.
 */
import { randomBytes } from './random.web';

const webCrypto = globalThis.crypto;

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true, writable: true });
});

describe('randomBytes on the web', () => {
  it('draws from Web Crypto', () => {
    const bytes = randomBytes(32);
    expect(bytes).toHaveLength(32);
    // Rules out a constant fill, such as an array left at zero.
    expect(new Set(bytes).size).toBeGreaterThan(1);
  });

  it('refuses without Web Crypto instead of handing out weak bytes', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    expect(() => randomBytes(4)).toThrow('Web Crypto non disponibile.');
  });
});
