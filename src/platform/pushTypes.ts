/**
 * What the platform's notifications hand the app, the same on phones (expo-notifications) and on the web
 * (the Push API and the app's service worker), and the names the web app and its service worker share.
 */

/**
 * Whether the system lets the app show notifications: allowed, refused by the reader (only the system's
 * settings can change it now), not asked yet, or impossible here (a browser without the Push API, a build
 * without push credentials).
 */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** Where a notification reaches this device: a phone's Expo push token, or a browser's push subscription. */
export type PushDeviceTarget =
  | { platform: 'ios' | 'android'; expo_token: string }
  | { platform: 'web'; web_push: { endpoint: string; keys: { p256dh: string; auth: string } } };

/** The service worker's message to an open window of the app: the reader tapped a notification (`data` as it came). */
export const NOTIFICATION_OPEN_MESSAGE = 'velmorin:notification-open';

/** The service worker's cache of the posts that notifications announced (their REST answers, for reading offline). */
export const NOTIFIED_POSTS_CACHE = 'velmorin-notified-posts';

/** The Android channel the site's messages name. */
export const NEWS_CHANNEL_ID = 'news';
