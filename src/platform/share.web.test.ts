import { shareText } from './share.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('shareText on the web', () => {
  it('hands the text to the browser share sheet', async () => {
    const share = jest.fn(async () => undefined);
    setNavigator({ share });
    await expect(shareText('Titolo https://example.org/p/1')).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: 'Titolo https://example.org/p/1' });
  });

  it.each<[string, unknown, string | null]>([
    ['no share sheet', {}, 'La condivisione non è disponibile su questo dispositivo.'],
    ['the user closing the sheet', { share: jest.fn(async () => Promise.reject(abortError())) }, null],
    ['a refused share', { share: jest.fn(async () => Promise.reject(new TypeError('bad data'))) }, 'Condivisione non riuscita.'],
  ])('with %s', async (_name, nav, message) => {
    setNavigator(nav);
    if (message === null) await expect(shareText('x')).resolves.toBeUndefined();
    else await expect(shareText('x')).rejects.toThrow(message);
  });
});
