/*
 * Checks the two ways in which opening an external address fails on the phone, with the system's
 * opener replaced by a spy.
 */
import { Linking } from 'react-native';

import { UNOPENABLE_URL_MESSAGE } from './externalUrl';
import { openExternalUrl } from './linking';

describe('openExternalUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  it('refuses an address of a kind it never opens, with its own message', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openExternalUrl('javascript:alert(1)')).rejects.toThrow(UNOPENABLE_URL_MESSAGE);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails without a message when the system cannot open the address, so the screen can name it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    // Turns the rejection into a value so that its message can be compared exactly: toThrow('')
    // would accept any message, since it looks for a substring.
    const failure = await openExternalUrl('https://example.org/registrati').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('');
  });
});
