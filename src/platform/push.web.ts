/**
 * Notifications in the browser: the Push API through the app's service worker (which shows each notification,
 * keeps its article for reading offline and hands a tapped one to the open app, see scripts/pushWorker.ts).
 * The browser's permission is asked only from `requestPushPermission`, which the reader's turning them on calls.
 */
import { AppFailure } from './appFailure';
import type { PushDeviceTarget, PushPermission } from './pushTypes';

export type { PushDeviceTarget, PushPermission } from './pushTypes';

/** How the reader changes a refused permission here: in the browser's settings for the site, not from the app. */
export const SETTINGS_WAY: 'system' | 'browser' = 'browser';

/** How long the service worker may take to be ready for a subscription. */
const WORKER_READY_MS = 10_000;

function supported(): boolean {
  return (
    !__DEV__ &&
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

function readPermission(value: NotificationPermission | string): PushPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'undetermined';
}

export async function pushPermission(): Promise<PushPermission> {
  return supported() ? readPermission(Notification.permission) : 'unavailable';
}

/** Asks the browser (its own prompt); a reader who closes the prompt has not decided yet. */
export async function requestPushPermission(): Promise<PushPermission> {
  if (!supported()) return 'unavailable';
  try {
    return readPermission(await Notification.requestPermission());
  } catch {
    return readPermission(Notification.permission);
  }
}

function keyBytes(base64Url: string): Uint8Array {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, index) => byte === b[index]);
}

function workerReady(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new AppFailure('Il browser non ha preparato le notifiche: ricarica la pagina e riprova.')),
      WORKER_READY_MS,
    );
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * This browser's push subscription for the site's key (made once, kept while the key stays the same). Needs the
 * permission already given.
 */
export async function subscribePush(serverKey: string): Promise<PushDeviceTarget> {
  if (!supported()) throw new AppFailure('Questo browser non riceve notifiche.');
  let key: Uint8Array;
  try {
    key = keyBytes(serverKey);
  } catch {
    throw new AppFailure('Il sito non ha mandato una chiave valida per le notifiche.');
  }
  const registration = await workerReady();
  let subscription: PushSubscription | null;
  try {
    subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      throw new AppFailure('Le notifiche sono bloccate per questo sito nelle impostazioni del browser.');
    }
    throw new AppFailure('Il servizio di notifiche del browser non risponde. Riprova tra poco.');
  }
  const { endpoint, keys } = subscription.toJSON();
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys?.auth !== 'string') {
    throw new AppFailure('Il browser non ha dato un’iscrizione alle notifiche valida.');
  }
  return { platform: 'web', web_push: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } };
}

/** Ends this browser's subscription, so that its push service refuses whatever the site still sends. */
export async function unsubscribePush(): Promise<void> {
  if (!supported()) return;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}

/** The browser's settings are not reachable from a page: the screen explains the way instead. */
export async function openPushSettings(): Promise<void> {
  throw new AppFailure('Apri le impostazioni del sito nel browser per consentire le notifiche.');
}

/** On the web the service worker keeps each announced article itself. */
export function listenForNotificationArrivals(_onArrive: (data: unknown) => void): () => void {
  return () => undefined;
}
