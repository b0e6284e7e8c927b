import { readSiteBaseUrl } from './siteAddress';

it.each([
  [undefined, 'http://localhost:8787'],
  ['', 'http://localhost:8787'],
  ['https://www.example.org/', 'https://www.example.org'],
  ['https://www.example.org/news//', 'https://www.example.org/news'],
  ['http://www.example.org', 'https://www.example.org'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['http://[::1]:9000/', 'http://[::1]:9000'],
  ['  https://Example.ORG  ', 'https://example.org'],
])('reads %j as %s', (raw, expected) => {
  expect(readSiteBaseUrl(raw)).toBe(expected);
});

it.each([
  ['example.org', 'is not an address'],
  ['https//example.org', 'is not an address'],
  ['ftp://example.org', 'is not an http or https address'],
  ['javascript:alert(1)', 'is not an http or https address'],
  ['https:example.org', 'names no host'],
  ['https://user:secret@example.org', 'user name or password'],
  ['https://example.org/?x=1', 'query or fragment'],
])('stops at %j with a clear message', (raw, reason) => {
  expect(() => readSiteBaseUrl(raw)).toThrow(reason);
  expect(() => readSiteBaseUrl(raw)).toThrow('EXPO_PUBLIC_SITE_BASE_URL');
});

it('stops the build configuration at a bad address', () => {
  const config = jest.requireActual<(input: { config: object }) => object>('../../app.config.js');
  const before = process.env.EXPO_PUBLIC_SITE_BASE_URL;
  try {
    process.env.EXPO_PUBLIC_SITE_BASE_URL = 'example.org';
    expect(() => config({ config: {} })).toThrow('is not an address');
    process.env.EXPO_PUBLIC_SITE_BASE_URL = 'https://www.example.org';
    expect(config({ config: {} })).toEqual({ experiments: {} });
  } finally {
    process.env.EXPO_PUBLIC_SITE_BASE_URL = before;
  }
});
