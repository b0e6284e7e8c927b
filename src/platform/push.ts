/**
 * Notifications on phones, through expo-notifications: the system's permission (asked only from
 * `requestPushPermission`, when the reader turns them on), the Android channel "news", the Expo push token the
 * site sends to, and the notifications the reader taps, also the one that started the app.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { AppFailure } from './appFailure';
import { NEWS_CHANNEL_ID, type PushDeviceTarget, type PushPermission } from './pushTypes';

export type { PushDeviceTarget, PushPermission } from './pushTypes';

/** How the reader changes a refused permission here: in the system's settings, which the app can open. */
export const SETTINGS_WAY: 'system' | 'browser' = 'system';

function readPermission(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  if (answer.granted) return 'granted';
  const ios = answer.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL || ios === Notifications.IosAuthorizationStatus.EPHEMERAL) return 'granted';
  if (answer.status === 'denied' || !answer.canAskAgain) return 'denied';
  return 'undetermined';
}

/** The channel the site's messages name; Android shows no permission prompt before an app has a channel. */
async function ensureNewsChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(NEWS_CHANNEL_ID, {
    name: 'Notizie',
    description: 'Le notizie delle sezioni che segui e le ultime ore',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

export async function pushPermission(): Promise<PushPermission> {
  try {
    return readPermission(await Notifications.getPermissionsAsync());
  } catch {
    return 'unavailable';
  }
}

export async function requestPushPermission(): Promise<PushPermission> {
  try {
    await ensureNewsChannel();
    return readPermission(await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } }));
  } catch {
    return 'unavailable';
  }
}

/** The project the Expo push token belongs to: set by the phone build (EAS) in the app's configuration. */
function expoProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** This phone's Expo push token (the server key is the web's; phones do not use it). */
export async function subscribePush(_serverKey: string): Promise<PushDeviceTarget> {
  const projectId = expoProjectId();
  if (!projectId) throw new AppFailure('Questa versione dell’app non può ricevere notifiche: manca la configurazione del servizio push.');
  await ensureNewsChannel().catch(() => undefined);
  let token: string;
  try {
    token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  } catch {
    throw new AppFailure('Il servizio di notifiche del telefono non risponde. Riprova tra poco.');
  }
  return { platform: Platform.OS === 'ios' ? 'ios' : 'android', expo_token: token };
}

/** A phone keeps its token; once the site forgets it, nothing more is sent to it. */
export async function unsubscribePush(): Promise<void> {
  return undefined;
}

/** Opens the app's page in the system's settings, where notifications are allowed. */
export async function openPushSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    throw new AppFailure('Apri le impostazioni del telefono, poi Notifiche, e consenti le notifiche di Velmorin.');
  }
}

/** Calls `onArrive` with the data of each notification that arrives while the app is in front. */
export function listenForNotificationArrivals(onArrive: (data: unknown) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => onArrive(notification.request.content.data));
  return () => subscription.remove();
}
