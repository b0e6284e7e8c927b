/** @jest-environment node */
import { addressKey, hashPassword, normaliseDeviceId, tokenHash, totpCode, totpStep, verifyPassword } from './security';

// RFC 6238, appendix B: the SHA-1 secret "12345678901234567890" in base32; 6-digit codes are the last six digits.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('one-time codes', () => {
  // The times are in seconds and totpCode takes milliseconds. 59 s falls in step 1, as 59 / 30
  // rounds down to 1; two of the codes start with 0 and would lose a digit without padding.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code);
  });

  it('tells the time step of a code of the neighbouring steps only', () => {
    const at = 1111111111 * 1000;
    // The step is 37037037, which starts at 1111111110 s, so the moment lies one second into it.
    // Moving by 30 s lands in the step before or after; moving back by 90 s lands three steps
    // away, outside the tolerance.
    const step = Math.floor(1111111111 / 30);
    expect(totpStep(RFC_SECRET, totpCode(RFC_SECRET, at - 30000), at)).toBe(step - 1);
    expect(totpStep(RFC_SECRET, totpCode(RFC_SECRET, at), at)).toBe(step);
    expect(totpStep(RFC_SECRET, totpCode(RFC_SECRET, at + 30000), at)).toBe(step + 1);
    expect(totpStep(RFC_SECRET, totpCode(RFC_SECRET, at - 90000), at)).toBeUndefined();
    // Five digits are refused by the form check, before timingSafeEqual, which throws on buffers
    // of different lengths.
    expect(totpStep(RFC_SECRET, '12345', at)).toBeUndefined();
  });
});

it('checks passwords against scrypt hashes and never matches an account without one', async () => {
  const stored = hashPassword('segreto-1');
  expect(stored.startsWith('scrypt$')).toBe(true);
  expect(stored).not.toContain('segreto-1');
  await expect(verifyPassword('segreto-1', stored)).resolves.toBe(true);
  await expect(verifyPassword('segreto-2', stored)).resolves.toBe(false);
  // With null the password is still hashed, against a dummy, and the answer is false whatever that
  // comparison gives.
  await expect(verifyPassword('segreto-1', null)).resolves.toBe(false);
});

it('keeps only a digest of a token', () => {
  expect(tokenHash('abc')).toMatch(/^[0-9a-f]{64}$/);
  expect(tokenHash('abc')).not.toBe(tokenHash('abd'));
});

// The form is matched from start to end: missing hyphens or trailing text give undefined, and so
// does a value that is not a string.
it.each([
  ['0b9f1c9e-3a7e-4c1d-8f2a-1234567890ab', '0b9f1c9e-3a7e-4c1d-8f2a-1234567890ab'],
  ['0B9F1C9E-3A7E-4C1D-8F2A-1234567890AB', '0b9f1c9e-3a7e-4c1d-8f2a-1234567890ab'],
  ['0b9f1c9e3a7e4c1d8f2a1234567890ab', undefined],
  ['0b9f1c9e-3a7e-4c1d-8f2a-1234567890ab; DROP TABLE likes', undefined],
  ['', undefined],
  [42, undefined],
])('device id %j is read as %j', (input, expected) => {
  expect(normaliseDeviceId(input)).toBe(expected);
});

// Only the first four groups of an IPv6 address count, so the first two rows differ in their last
// four groups and still share one key.
it.each([
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8::/64'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['192.0.2.7', '192.0.2.7'],
])('counts the address %s as %s, as the plugin does', (address, key) => {
  expect(addressKey(address)).toBe(key);
});
