/* The site's social requests a screen test plays by hand: the device id, the figures and the likes. */

/**
 * The module to put in place of `@/api`, the rest of it as it is:
 * `jest.mock('@/api', () => jest.requireActual('@/testing/fakeSocialApi').socialApiModule())`.
 */
export function socialApiModule() {
  return {
    ...jest.requireActual<object>('@/api'),
    getDeviceId: jest.fn(),
    getSummaries: jest.fn(),
    // A device that keeps no list of its likes asks for its figures with its id, as on a site without that list.
    storedDeviceId: jest.fn(async () => 'device-1'),
    getLikedPosts: jest.fn(async () => null),
    getSummary: jest.fn(),
    updateLike: jest.fn(),
  };
}
