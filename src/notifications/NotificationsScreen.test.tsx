/*
 * Drives the notifications screen inside a test router and checks three things: what the reader
 * sees, which calls reach the mocked API and push layers, and what ends up in storage. Before each
 * test the remembered choice, the stored one and the mocks return to a signed-out reader with
 * notifications off and permission undecided. A test changes those starting points first, then
 * renders, then presses. The helpers wait after rendering and pressing, because the work behind
 * both is asynchronous.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiRequestError, getSession } from '@/api';
import { getPushConfig, registerPushSubscription, removePushSubscription, type PushConfig } from '@/api/push';
import { AppFailure } from '@/platform/appFailure';
import { openPushSettings, pushPermission, requestPushPermission, subscribePush } from '@/platform/push';
import { secureStore } from '@/platform/store';
import { notificationChoice, NOTIFICATIONS_STORAGE_KEY } from '@/shell/notificationChoice';
import { flush } from '@/testing/flush';
import { ChatLayout } from '@/testing/layouts';

import NotificationsScreen from './NotificationsScreen';

// The rest of the module stays real, including ApiRequestError, which the failure tests construct.
// The fixed device id is the one the register and remove expectations look for.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getSession: jest.fn(), getDeviceId: jest.fn(async () => 'device-1') }));
jest.mock('@/api/push', () => ({
  ...jest.requireActual('@/api/push'),
  getPushConfig: jest.fn(),
  registerPushSubscription: jest.fn(),
  removePushSubscription: jest.fn(),
}));
jest.mock('@/platform/push', () => jest.requireActual('@/testing/pushPlatform').pushPlatformStandIn());

/**
 * jest.mocked only adds the mock types; these are the same functions the screen calls.
 */
const mocked = {
  getSession: jest.mocked(getSession),
  config: jest.mocked(getPushConfig),
  register: jest.mocked(registerPushSubscription),
  remove: jest.mocked(removePushSubscription),
  permission: jest.mocked(pushPermission),
  request: jest.mocked(requestPushPermission),
  subscribe: jest.mocked(subscribePush),
  settings: jest.mocked(openPushSettings),
};

/**
 * One section is on by default and two are not, so an untouched choice must give exactly
 * ['imperdibili']. Its lower-case name also checks the label, since the tests look for
 * 'Imperdibili'.
 */
const CONFIG: PushConfig = {
  web_push_public_key: 'BPublicKey',
  sections: [
    { slug: 'imperdibili', name: 'imperdibili', default: true },
    { slug: 'tech', name: 'Tech', default: false },
    { slug: 'sicurezza', name: 'Sicurezza', default: false },
  ],
};
/**
 * What a successful subscribe yields; the register expectations check that it is passed on
 * unchanged.
 */
const PHONE = { platform: 'android' as const, expo_token: 'ExponentPushToken[telefono]' };

function ProfileStub() {
  return <Text>profilo</Text>;
}

/**
 * The wait lets the mocked session, sections and permission answers arrive before a test queries
 * the screen.
 */
async function renderScreen() {
  const app = renderRouter({ _layout: ChatLayout, profile: ProfileStub, notifiche: NotificationsScreen }, { initialUrl: '/notifiche' });
  await flush(10);
  return app;
}

const mainSwitch = () => screen.getByRole('switch', { name: 'Ricevi le notifiche' });
const sectionSwitch = (name: string) => screen.getByRole('switch', { name });
/**
 * Accepts the checked state in either form, as an aria prop or inside accessibilityState, so the
 * test does not depend on which one the rendered element carries.
 */
const isOn = (element: ReturnType<typeof screen.getByRole>) => element.props['aria-checked'] === true || element.props.accessibilityState?.checked === true;
/**
 * A missing entry is read as the text 'null' and so parses to null instead of throwing.
 */
const stored = async () => JSON.parse((await secureStore.get(NOTIFICATIONS_STORAGE_KEY)) ?? 'null') as unknown;

/**
 * One press can start a chain of permission, subscription, registration and saving, so the helper
 * waits before the test looks at the result.
 */
async function press(element: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(element);
  await flush(12);
}

// mockReset also discards one-time answers left over from an earlier test, which is why each
// default is set again right after it.
beforeEach(async () => {
  notificationChoice.resetForTests();
  await secureStore.delete(NOTIFICATIONS_STORAGE_KEY);
  mocked.getSession.mockReset().mockResolvedValue(null);
  mocked.config.mockReset().mockResolvedValue(CONFIG);
  mocked.register.mockReset().mockImplementation(async (deviceId, target, sections) => ({ device_id: deviceId, platform: target.platform, sections: [...sections] }));
  mocked.remove.mockReset().mockResolvedValue(true);
  mocked.permission.mockReset().mockResolvedValue('undetermined');
  // As the system does: once the reader allows them, the permission is given.
  mocked.request.mockReset().mockImplementation(async () => {
    mocked.permission.mockResolvedValue('granted');
    return 'granted';
  });
  mocked.subscribe.mockReset().mockResolvedValue(PHONE);
  // Only the recorded calls are cleared; unlike mockReset, this keeps the implementation.
  mocked.settings.mockClear();
});

describe('turning notifications on', () => {
  it('asks for the permission only when the reader turns them on, then registers this device for the sections followed', async () => {
    await renderScreen();
    expect(isOn(mainSwitch())).toBe(false);
    expect(isOn(sectionSwitch('Imperdibili'))).toBe(true);
    expect(isOn(sectionSwitch('Tech'))).toBe(false);
    expect(mocked.request).not.toHaveBeenCalled();

    await press(mainSwitch());
    expect(mocked.request).toHaveBeenCalledTimes(1);
    // The last argument is undefined because the default session is null, so no token goes with
    // the registration.
    expect(mocked.register).toHaveBeenCalledWith('device-1', PHONE, ['imperdibili'], undefined);
    expect(isOn(mainSwitch())).toBe(true);
    expect(screen.getByText('Attive su questo dispositivo: ti avvisiamo appena esce una notizia.')).toBeTruthy();
    // `sections` stays null while the reader has not touched a section, although the site was sent
    // the worked-out default list.
    expect(await stored()).toEqual({ enabled: true, sections: null, synced: true });
  });

  it('registers with the sign-in when there is one, and sends every change of the sections', async () => {
    mocked.getSession.mockResolvedValue({ token: 'tok-marco', user: { name: 'Marco' } });
    mocked.permission.mockResolvedValue('granted');
    await renderScreen();
    await press(mainSwitch());
    await press(sectionSwitch('Tech'));
    // The first change turns the defaults into an explicit list: ['imperdibili'] plus 'tech' gives
    // both, and switching 'Imperdibili' off afterwards leaves ['tech'].
    expect(mocked.register).toHaveBeenLastCalledWith('device-1', PHONE, ['imperdibili', 'tech'], 'tok-marco');
    expect(mocked.request).not.toHaveBeenCalled();
    await press(sectionSwitch('Imperdibili'));
    expect(mocked.register).toHaveBeenLastCalledWith('device-1', PHONE, ['tech'], 'tok-marco');
    expect(await stored()).toEqual({ enabled: true, sections: ['tech'], synced: true });
  });

  it('explains a refused permission with the way to the system’s settings, and keeps them off', async () => {
    // The permission mock has to change together with the answer, so that a later read of the
    // permission agrees with the refusal.
    mocked.request.mockImplementation(async () => {
      mocked.permission.mockResolvedValue('denied');
      return 'denied';
    });
    await renderScreen();
    await press(mainSwitch());
    expect(screen.getByText('Notifiche bloccate')).toBeTruthy();
    expect(screen.getByText('Il telefono non permette a Velmorin di mostrare notifiche.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Apri le impostazioni' }));
    expect(mocked.settings).toHaveBeenCalledTimes(1);
    expect(isOn(mainSwitch())).toBe(false);
    expect(mocked.register).not.toHaveBeenCalled();
    // A permission refused before is not asked again: only the settings can change it.
    await press(mainSwitch());
    expect(mocked.request).toHaveBeenCalledTimes(1);
  });

  it('says when the device cannot receive notifications at all', async () => {
    mocked.permission.mockResolvedValue('unavailable');
    await renderScreen();
    await press(mainSwitch());
    expect(screen.getByText('Questo dispositivo non può ricevere notifiche.')).toBeTruthy();
    expect(mocked.subscribe).not.toHaveBeenCalled();
  });

  // Each row holds a label, a function that arms one failure, and the expected message. The
  // function runs inside the test because beforeEach would wipe anything armed earlier. The
  // failure happens once, so the retry succeeds.
  it.each([
    ['the site refuses', () => mocked.register.mockRejectedValueOnce(new ApiRequestError('Servizio momentaneamente non disponibile.', 503)), 'Servizio momentaneamente non disponibile.'],
    ['the phone gives no token', () => mocked.subscribe.mockRejectedValueOnce(new AppFailure('Il servizio di notifiche del telefono non risponde. Riprova tra poco.')), 'Il servizio di notifiche del telefono non risponde. Riprova tra poco.'],
  ])('keeps the reader’s choice when %s, says so in Italian and sends it again on "Riprova"', async (_label, fail, message) => {
    mocked.permission.mockResolvedValue('granted');
    fail();
    await renderScreen();
    await press(mainSwitch());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Le tue scelte restano salvate su questo dispositivo.')).toBeTruthy();
    expect(isOn(mainSwitch())).toBe(true);
    // The choice is saved even though the site does not have it yet; `synced` false records that,
    // and the retry turns it to true.
    expect(await stored()).toEqual({ enabled: true, sections: null, synced: false });

    await press(screen.getByRole('button', { name: 'Riprova' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(await stored()).toEqual({ enabled: true, sections: null, synced: true });
  });
});

describe('turning notifications off and the sections', () => {
  it('removes this device’s subscription from the site', async () => {
    // Stored before rendering, so that the screen starts from a choice that is already on.
    await secureStore.set(NOTIFICATIONS_STORAGE_KEY, JSON.stringify({ enabled: true, sections: ['tech'], synced: true }));
    mocked.permission.mockResolvedValue('granted');
    await renderScreen();
    expect(isOn(mainSwitch())).toBe(true);
    expect(isOn(sectionSwitch('Tech'))).toBe(true);
    await press(mainSwitch());
    expect(mocked.remove).toHaveBeenCalledWith('device-1');
    expect(isOn(mainSwitch())).toBe(false);
    // Turning notifications off keeps the followed sections, so ['tech'] is still there if they
    // are turned on again.
    expect(await stored()).toEqual({ enabled: false, sections: ['tech'], synced: true });
  });

  it('shows the sections’ failure with a retry that loads them again', async () => {
    // Only the first load fails; the retry falls back to the default answer and gets CONFIG.
    mocked.config.mockRejectedValueOnce(new ApiRequestError('Servizio momentaneamente non disponibile.', 500));
    await renderScreen();
    expect(screen.getByText('Sezioni non disponibili. Servizio momentaneamente non disponibile.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Riprova' }));
    expect(sectionSwitch('Sicurezza')).toBeTruthy();
  });

  it('reads a damaged stored choice as off', async () => {
    // The text breaks off in the middle of an object, so JSON.parse cannot read it. The sections
    // then show their defaults, as they do with nothing stored.
    await secureStore.set(NOTIFICATIONS_STORAGE_KEY, '{"enabled":');
    await renderScreen();
    expect(isOn(mainSwitch())).toBe(false);
    expect(isOn(sectionSwitch('Imperdibili'))).toBe(true);
  });
});
