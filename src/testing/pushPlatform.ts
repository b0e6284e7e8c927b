/**
 * A stand-in for the platform's notifications (`@/platform/push`), for screen and router tests: a phone whose
 * permission, subscription and taps each test arranges through the mocks. Use it as
 * `jest.mock('@/platform/push', () => jest.requireActual('@/testing/pushPlatform').pushPlatformStandIn())`.
 */
export function pushPlatformStandIn() {
  return {
    SETTINGS_WAY: 'system' as const,
    pushPermission: jest.fn(async () => 'granted'),
    requestPushPermission: jest.fn(async () => 'granted'),
    subscribePush: jest.fn(async () => ({ platform: 'android', expo_token: 'ExponentPushToken[telefono]' })),
    unsubscribePush: jest.fn(async () => undefined),
    openPushSettings: jest.fn(async () => undefined),
    listenForNotificationArrivals: jest.fn(() => () => undefined),
  };
}
