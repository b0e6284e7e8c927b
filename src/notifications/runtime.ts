/**
 * The notifications' work behind the screens, loaded on demand: making the site hold the reader's choice (this
 * device's subscription, with the sign-in when there is one), sending it again at every sign-in and sign-out,
 * opening the article of a tapped notification, and keeping an announced article for reading offline.
 */
import { describeFailure, followSession, getDeviceId, getSession, knownSession, type Failure } from '@/api';
import { getPushConfig, readPushPayload, registerPushSubscription, removePushSubscription, type PushConfig } from '@/api/push';
import { AppFailure } from '@/platform/appFailure';
import {
  listenForNotificationArrivals,
  pushPermission,
  subscribePush,
  unsubscribePush,
} from '@/platform/push';

import { followedSections, notificationChoice, sameRequest, type NotificationChoice } from '@/shell/notificationChoice';

export const BLOCKED_MESSAGE = 'Le notifiche sono bloccate per Velmorin.';

/** How the last attempt to give the site the reader's choice went. */
export type SyncOutcome = { ok: true } | { ok: false; failure: Failure; blocked: boolean };

/** The system refuses notifications: only its settings can change that. */
class BlockedError extends AppFailure {}

async function apply(choice: NotificationChoice, knownConfig: PushConfig | null): Promise<void> {
  const deviceId = await getDeviceId();
  if (!choice.enabled) {
    await removePushSubscription(deviceId);
    await unsubscribePush().catch(() => undefined);
    return;
  }
  if ((await pushPermission()) !== 'granted') throw new BlockedError(BLOCKED_MESSAGE);
  const config = knownConfig ?? (await getPushConfig());
  const target = await subscribePush(config.web_push_public_key);
  const session = await getSession().catch(() => null);
  await registerPushSubscription(deviceId, target, followedSections(choice, config.sections), session?.token);
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Gives the site the reader's latest choice, unless it has it already; calls made meanwhile wait their turn, and
 * each acts on the choice as it is when its turn comes. A choice the site did not get stays marked to be sent again.
 */
export function syncNotifications(config: PushConfig | null = null): Promise<SyncOutcome> {
  const run = async (): Promise<SyncOutcome> => {
    const choice = await notificationChoice.read();
    if (choice.synced) return { ok: true };
    try {
      await apply(choice, config);
    } catch (error) {
      return { ok: false, failure: describeFailure(error), blocked: error instanceof BlockedError };
    }
    await notificationChoice.choose((now) => (sameRequest(now, choice) ? { ...now, synced: true } : now));
    return { ok: true };
  };
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/** After a sign-in or a sign-out, the site hears the choice again, with the new account or without one. */
async function sendAgain(): Promise<void> {
  const choice = await notificationChoice.read();
  if (!choice.enabled) return;
  await notificationChoice.choose((now) => ({ ...now, synced: false }));
  await syncNotifications();
}

/** Keeps the article a notification announced, so that it opens without a network. */
export async function keepAnnouncedArticle(data: unknown): Promise<void> {
  const payload = readPushPayload(data);
  if (!payload) return;
  const { keepNotifiedArticle } = await import('@/posts/offlineCopies');
  await keepNotifiedArticle(payload.postId);
}

/**
 * For the whole run: an arriving notification keeps its article, a change of the sign-in sends the choice again,
 * and a choice the site did not get is sent now. (A tap is the shell's from the first moment: NotificationsKeeper.)
 */
export function startNotificationRuntime(): () => void {
  const stopArrivals = listenForNotificationArrivals((data) => void keepAnnouncedArticle(data).catch(() => undefined));
  // The token the site last heard of; undefined until the stored sign-in has been read.
  let token: string | null | undefined = knownSession() === undefined ? undefined : (knownSession()?.token ?? null);
  const stopSession = followSession(() => {
    const now = knownSession()?.token ?? null;
    if (token !== undefined && now !== token) void sendAgain();
    token = now;
  });
  void getSession()
    .catch(() => null)
    .then((session) => {
      token ??= session?.token ?? null;
      return syncNotifications();
    });
  return () => {
    stopArrivals();
    stopSession();
  };
}
