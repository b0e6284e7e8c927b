/*
 * Runs `shareText` against a replaced global navigator, one table row for each mix of share sheet
 * and clipboard. Each row checks the outcome and which of the two was used with what text. The
 * original navigator property is put back after each test.
 */
import { shareText, type ShareOutcome } from './share.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

function abortError(): Error {
  const error = new Error('Share canceled');
  // `shareText` tells a closed sheet from a refused share by this name, not by the message; the
  // row rejecting with a TypeError goes on to the clipboard.
  error.name = 'AbortError';
  return error;
}

const TEXT = 'Titolo\nhttps://example.org/p/1';
const LINK = 'https://example.org/p/1';
const copies = () => jest.fn(async () => undefined);
const refusesCopy = () => jest.fn(async () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')));

describe('shareText on the web', () => {
  // The last column names what was tried, not what worked: a refused clipboard still counts as
  // 'clipboard'.
  it.each<[string, () => { share?: jest.Mock; writeText?: jest.Mock }, ShareOutcome, 'sheet' | 'clipboard' | 'none']>([
    ['a share sheet', () => ({ share: jest.fn(async () => undefined), writeText: copies() }), 'shared', 'sheet'],
    ['the reader closing the sheet', () => ({ share: jest.fn(async () => Promise.reject(abortError())), writeText: copies() }), 'shared', 'sheet'],
    ['no share sheet: the link is copied', () => ({ writeText: copies() }), 'copied', 'clipboard'],
    ['a sheet that refuses the share: the link is copied', () => ({ share: jest.fn(async () => Promise.reject(new TypeError('x'))), writeText: copies() }), 'copied', 'clipboard'],
    ['no sheet and a refused clipboard', () => ({ writeText: refusesCopy() }), 'copy-by-hand', 'clipboard'],
    ['no sheet and no clipboard', () => ({}), 'copy-by-hand', 'none'],
  ])('with %s', async (_name, make, outcome, used) => {
    const { share, writeText } = make();
    setNavigator({ ...(share ? { share } : {}), ...(writeText ? { clipboard: { writeText } } : {}) });
    await expect(shareText(TEXT, LINK)).resolves.toBe(outcome);
    if (used === 'sheet') {
      expect(share).toHaveBeenCalledWith({ text: TEXT });
      expect(writeText).not.toHaveBeenCalled();
    }
    // The clipboard gets the bare link, while the sheet gets the title too.
    if (used === 'clipboard') expect(writeText).toHaveBeenCalledWith(LINK);
  });
});
