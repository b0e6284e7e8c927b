import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';

import { getSession } from '@/api';
import { registerPushSubscription } from '@/api/push';
import { pushPermission, subscribePush } from '@/platform/push';
import { listenForNotificationOpens } from '@/platform/pushStart';
import { secureStore } from '@/platform/store';
import { flush } from '@/testing/flush';
import { rootStack } from '@/testing/routerState';

import { notificationChoice, NOTIFICATIONS_STORAGE_KEY } from './notificationChoice';

/**
 * A tapped notification opens its article over the home feed whatever the app shows (another tab, a screen above
 * the tabs, or nothing yet: the tap that started it), and the site hears the choice again at a sign-in.
 */

jest.mock('@/shell/tabBadges', () => ({
  ...jest.requireActual('@/shell/tabBadges'),
  usePendingCommentsCount: jest.fn(() => 0),
  useChatUnreadCount: jest.fn(() => 0),
}));
// Jest hoists these factories above the imports, so each one fetches what it needs through
// `requireActual` instead of using an imported name.
jest.mock('@/home/HomeScreen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <Label>Pagina iniziale</Label> };
});
jest.mock('@/reading/ArticleScreen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useLocalSearchParams: params } = jest.requireActual<typeof import('expo-router')>('expo-router');
  return {
    // The label carries the route's id, so a test can tell which article is on screen and not
    // merely that some article is.
    ArticleScreen: function ArticleStub() {
      const { id } = params<{ id: string }>();
      return <Label>{`Articolo ${id}`}</Label>;
    },
  };
});
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getSession: jest.fn(), getDeviceId: jest.fn(async () => 'device-1') }));
// The one section is on by default, which is why a stored choice with `sections: null` is expected
// to register as `['imperdibili']`.
jest.mock('@/api/push', () => ({
  ...jest.requireActual('@/api/push'),
  getPushConfig: jest.fn(async () => ({ web_push_public_key: 'k', sections: [{ slug: 'imperdibili', name: 'Imperdibili', default: true }] })),
  registerPushSubscription: jest.fn(async () => ({ device_id: 'device-1', platform: 'android', sections: ['imperdibili'] })),
}));
jest.mock('@/platform/push', () => jest.requireActual('@/testing/pushPlatform').pushPlatformStandIn());
jest.mock('@/platform/pushStart', () => ({
  ...jest.requireActual('@/platform/pushStart'),
  listenForNotificationOpens: jest.fn(() => () => undefined),
}));

const mocked = {
  getSession: jest.mocked(getSession),
  register: jest.mocked(registerPushSubscription),
  listen: jest.mocked(listenForNotificationOpens),
  permission: jest.mocked(pushPermission),
  subscribe: jest.mocked(subscribePush),
};

/** The app at an address, with the tap handler the notifications' code registered. */
async function renderApp(initialUrl: string) {
  let tap: ((data: unknown) => void) | null = null;
  // Keeps the handler the app registers, so that `open` can later play the part of the system
  // delivering a tap.
  mocked.listen.mockImplementation((onOpen) => {
    tap = onOpen;
    return () => undefined;
  });
  const app = renderRouter('./src/app', { initialUrl });
  await flush(12);
  // Without this check a keeper that never subscribed would make `open` do nothing, and the test
  // that expects no navigation would pass for the wrong reason.
  if (!tap) throw new Error('the notifications’ code did not start');
  const open = async (data: unknown) => {
    act(() => tap?.(data));
    await flush(12);
  };
  return { app, open };
}

beforeEach(async () => {
  // The choice is held in module state as well as in the store, so both are emptied; otherwise one
  // test's choice would reach the next.
  notificationChoice.resetForTests();
  await secureStore.delete(NOTIFICATIONS_STORAGE_KEY);
  // `mockReset` also drops the answer a test has set, so signed out is put back as the start;
  // `mockClear` below forgets only the calls and keeps the factory's answer.
  mocked.getSession.mockReset().mockResolvedValue(null);
  mocked.register.mockClear();
});

describe('a tapped notification', () => {
  it.each([
    ['on another tab', '/chat'],
    ['on a screen above the tabs', '/release-notes'],
    ['on another article', '/article/11'],
    ['on the feed', '/'],
  ])('opens its article over the feed when the app is %s, and back leads to the feed', async (_label, start) => {
    const { app, open } = await renderApp(start);
    await open({ post_id: 48207, url: 'https://kestroven.example/2024/05/falla/', section: 'sicurezza', breaking: true });
    expect(app.getPathname()).toBe('/article/48207');
    // The whole stack is compared: starting from `/article/11`, the older article must be gone,
    // not left between the feed and article 48207.
    expect(rootStack(app)).toEqual(['(tabs)', 'article/[id]']);
    expect(app.getByText('Articolo 48207')).toBeTruthy();
    act(() => router.back());
    await flush(8);
    expect(app.getPathname()).toBe('/');
  });

  it('that started the app opens its article with the feed beneath', async () => {
    // `renderApp` would only store the handler for later; here the tap has to arrive during the
    // subscription itself. The payload also comes as JSON text in `dataString`, not as a plain
    // object.
    mocked.listen.mockImplementation((onOpen) => {
      // The tap that started the app is handed over as soon as the code listens.
      onOpen({ dataString: JSON.stringify({ post_id: 48214 }) });
      return () => undefined;
    });
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await flush(12);
    expect(app.getPathname()).toBe('/article/48214');
    expect(rootStack(app)).toEqual(['(tabs)', 'article/[id]']);
  });

  it('with nothing the app can open leaves the reader where they are', async () => {
    const { app, open } = await renderApp('/chat');
    // The id begins with a digit but is not a whole number, so no article may open and the chat
    // stays in place.
    await open({ post_id: '1/../../admin' });
    expect(app.getPathname()).toBe('/chat');
  });
});

describe('the sign-in', () => {
  it('sends the choice again with the account at a sign-in, and without it at the sign-out', async () => {
    // `synced: true` means the site already has this choice, so the start must send nothing and
    // any later call comes from the session change.
    await secureStore.set(NOTIFICATIONS_STORAGE_KEY, JSON.stringify({ enabled: true, sections: null, synced: true }));
    const { publishSession } = jest.requireActual<typeof import('@/api')>('@/api');
    await renderApp('/');
    expect(mocked.register).not.toHaveBeenCalled();
    // As a sign-in does: the session is stored, then announced.
    mocked.getSession.mockResolvedValue({ token: 'tok-marco', user: { name: 'Marco' } });
    await act(async () => publishSession({ token: 'tok-marco', user: { name: 'Marco' } }));
    await flush(12);
    expect(mocked.register).toHaveBeenLastCalledWith('device-1', expect.objectContaining({ platform: 'android' }), ['imperdibili'], 'tok-marco');
    mocked.getSession.mockResolvedValue(null);
    await act(async () => publishSession(null));
    await flush(12);
    expect(mocked.register).toHaveBeenLastCalledWith('device-1', expect.anything(), ['imperdibili'], undefined);
    // Exactly one registration for each session change: two in all, with none repeated.
    expect(mocked.register).toHaveBeenCalledTimes(2);
  });

  it('sends a choice the site did not get at the next start', async () => {
    // `synced: false` marks a choice still owed to the site: it goes out once at the start, and
    // the stored copy must then read `synced: true`.
    await secureStore.set(NOTIFICATIONS_STORAGE_KEY, JSON.stringify({ enabled: true, sections: ['imperdibili'], synced: false }));
    await renderApp('/');
    expect(mocked.register).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await secureStore.get(NOTIFICATIONS_STORAGE_KEY)) ?? '{}')).toMatchObject({ synced: true });
  });
});
