/**
 * The site's notifications: which sections a reader can follow and the key the browser subscribes with
 * (GET push/config), and this device's subscription (POST push/subscriptions, DELETE
 * push/subscriptions/{device_id}). Kept apart from the other operations, so that the first screen's
 * JavaScript does not carry them: the notifications' screen and their sync load this module on demand.
 */
import { request } from './client';
import { nullWhenAbsent, UnreadableAnswerError } from './errors';
import { isRecord } from './records';
import { encodeUriComponentSafe } from './uri';

export { readPushPayload, type PushPayload } from './pushPayload';

export interface PushSection {
  slug: string;
  /** The section's name as plain text. */
  name: string;
  /** Followed unless the reader chooses otherwise. */
  default: boolean;
}

export interface PushConfig {
  /** The site's VAPID public key (base64url of an uncompressed P-256 point), for the browser's subscription. */
  web_push_public_key: string;
  sections: PushSection[];
}

/** Where the site sends this device's notifications: a phone's Expo token, or a browser's push subscription. */
export type PushTarget =
  | { platform: 'ios' | 'android'; expo_token: string }
  | { platform: 'web'; web_push: { endpoint: string; keys: { p256dh: string; auth: string } } };

export interface PushRegistration {
  device_id: string;
  platform: string;
  sections: string[];
}

const isSection = (value: unknown): value is PushSection =>
  isRecord(value) &&
  typeof value.slug === 'string' &&
  value.slug !== '' &&
  typeof value.name === 'string' &&
  typeof value.default === 'boolean';

/** The site's answer as the app reads it: sections that are not well formed are left out, each slug once. */
export function readPushConfig(value: unknown): PushConfig | null {
  if (!isRecord(value) || typeof value.web_push_public_key !== 'string' || !Array.isArray(value.sections)) return null;
  const seen = new Set<string>();
  const sections: PushSection[] = [];
  for (const section of value.sections) {
    if (!isSection(section) || seen.has(section.slug)) continue;
    seen.add(section.slug);
    sections.push({ slug: section.slug, name: section.name, default: section.default });
  }
  return { web_push_public_key: value.web_push_public_key, sections };
}

export async function getPushConfig(): Promise<PushConfig> {
  const config = readPushConfig(await request('/push/config'));
  if (!config) throw new UnreadableAnswerError();
  return config;
}

/**
 * Registers this device's subscription, or replaces the one it had: with `token` it is tied to that account.
 * The answer is what the site keeps.
 */
export async function registerPushSubscription(
  deviceId: string,
  target: PushTarget,
  sections: readonly string[],
  token?: string,
): Promise<PushRegistration> {
  const body = JSON.stringify({ device_id: deviceId, ...target, sections });
  const answer = await request('/push/subscriptions', { method: 'POST', body }, token);
  if (!isRecord(answer) || typeof answer.device_id !== 'string' || !Array.isArray(answer.sections)) throw new UnreadableAnswerError();
  return {
    device_id: answer.device_id,
    platform: typeof answer.platform === 'string' ? answer.platform : target.platform,
    sections: answer.sections.filter((slug): slug is string => typeof slug === 'string'),
  };
}

/** Removes this device's subscription; false when the site had none for it (nothing is left to remove). */
export async function removePushSubscription(deviceId: string): Promise<boolean> {
  const removed = request(`/push/subscriptions/${encodeUriComponentSafe(deviceId)}`, { method: 'DELETE' }).then(() => true);
  return (await nullWhenAbsent(removed)) ?? false;
}
