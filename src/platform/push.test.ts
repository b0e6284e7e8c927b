/*
 * Checks how the phone's notification code turns expo-notifications' answers into the app's own
 * results. Each case queues one-time answers on the mocked functions, then calls the real code, so
 * a queued answer must be in place before the call that uses it. The cases cover the permission
 * mapping, the handling of taps from both the stored response and the live listener, and the
 * failure when no push project is configured.
 */
import * as Notifications from 'expo-notifications';

import { pushPermission, subscribePush } from './push';
import { listenForNotificationOpens } from './pushStart';

/** The phone's side, on expo-notifications' stand-in (jest.setup.js): the permission as the app reads it, and taps. */

const mocked = {
  getPermissions: jest.mocked(Notifications.getPermissionsAsync),
  addResponse: jest.mocked(Notifications.addNotificationResponseReceivedListener),
  lastResponse: jest.mocked(Notifications.getLastNotificationResponseAsync),
  clearLast: jest.mocked(Notifications.clearLastNotificationResponseAsync),
};

type Permissions = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

describe('the permission', () => {
  // In the quiet iOS row granted is false, so the ios status alone yields 'granted'; without that
  // check the answer would fall through to 'undetermined'.
  it.each<[string, string, Partial<Permissions> | Error]>([
    ['allowed', 'granted', { granted: true, status: 'granted' as Permissions['status'], canAskAgain: true }],
    ['allowed quietly on iOS', 'granted', { granted: false, status: 'granted' as Permissions['status'], canAskAgain: true, ios: { status: 3 } as Permissions['ios'] }],
    ['refused', 'denied', { granted: false, status: 'denied' as Permissions['status'], canAskAgain: false }],
    ['not asked yet', 'undetermined', { granted: false, status: 'undetermined' as Permissions['status'], canAskAgain: true }],
    ['not asked, but no longer askable', 'denied', { granted: false, status: 'undetermined' as Permissions['status'], canAskAgain: false }],
    ['unreadable', 'unavailable', new Error('no native module')],
  ])('%s reads as %s', async (_label, expected, answer) => {
    if (answer instanceof Error) mocked.getPermissions.mockRejectedValueOnce(answer);
    else mocked.getPermissions.mockResolvedValueOnce(answer as Permissions);
    await expect(pushPermission()).resolves.toBe(expected);
  });
});

describe('a tapped notification', () => {
  const response = (identifier: string, actionIdentifier = Notifications.DEFAULT_ACTION_IDENTIFIER) =>
    ({ actionIdentifier, notification: { request: { identifier, content: { data: { post_id: 48207 } } } } }) as unknown as Notifications.NotificationResponse;

  it('that started the app opens once, also when the listener reports it too, and is forgotten for the next start', async () => {
    let listener: ((answer: Notifications.NotificationResponse) => void) | null = null;
    mocked.addResponse.mockImplementationOnce((next) => {
      listener = next;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Notifications.addNotificationResponseReceivedListener>;
    });
    // Queued before listening starts, because the stored response is requested during that call.
    mocked.lastResponse.mockResolvedValueOnce(response('n-1'));
    const opened: unknown[] = [];
    listenForNotificationOpens((data) => opened.push(data));
    // The stored response is handled in a promise callback; these turns let it open n-1 and
    // request the clearing before the listener repeats it.
    await Promise.resolve();
    await Promise.resolve();
    listener!(response('n-1'));
    listener!(response('n-2', 'expo.modules.notifications.actions.DISMISS'));
    listener!(response('n-3'));
    // All responses carry equal data, so the count is what matters: n-1 once, n-2 skipped for its
    // action, n-3 once.
    expect(opened).toEqual([{ post_id: 48207 }, { post_id: 48207 }]);
    expect(mocked.clearLast).toHaveBeenCalled();
  });
});

describe('the push token', () => {
  it('needs the phone build’s push project, and says so in Italian', async () => {
    // The key argument is ignored on phones; the project id is checked before any token is
    // requested.
    await expect(subscribePush('')).rejects.toThrow('Questa versione dell’app non può ricevere notifiche: manca la configurazione del servizio push.');
  });
});
