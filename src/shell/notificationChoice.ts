/**
 * The reader's notifications, as chosen on this device: on or off, the sections followed (none chosen yet means
 * the site's own defaults, "Imperdibili" among them), and whether the site already has the latest choice.
 * Kept under `velmorin.notifications`; a missing or damaged value reads as "off", never as an error.
 */
import { rememberedChoice } from './rememberedChoice';

export const NOTIFICATIONS_STORAGE_KEY = 'velmorin.notifications';

export interface NotificationChoice {
  enabled: boolean;
  /** The slugs of the sections followed; null until the reader picks one (the site's defaults apply). */
  sections: string[] | null;
  /** False while the site may not have this choice yet (it is sent again at the next chance). */
  synced: boolean;
}

export const DEFAULT_NOTIFICATION_CHOICE: NotificationChoice = { enabled: false, sections: null, synced: true };

const SLUG = /^[a-z0-9_-]{1,200}$/;
const MAX_SECTIONS = 100;

/** The stored text as a choice: anything that is not a well-formed one counts as the default (off). */
export function parseNotificationChoice(stored: unknown): NotificationChoice {
  if (typeof stored !== 'string') return DEFAULT_NOTIFICATION_CHOICE;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return DEFAULT_NOTIFICATION_CHOICE;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return DEFAULT_NOTIFICATION_CHOICE;
  const { enabled, sections, synced } = value as Record<string, unknown>;
  if (typeof enabled !== 'boolean') return DEFAULT_NOTIFICATION_CHOICE;
  const slugs = Array.isArray(sections)
    ? [...new Set(sections.filter((slug): slug is string => typeof slug === 'string' && SLUG.test(slug)))].slice(0, MAX_SECTIONS)
    : null;
  // A choice whose sending cannot be told is sent again: asking the site twice does no harm.
  return { enabled, sections: slugs, synced: synced === true };
}

export function storedNotificationChoice(choice: NotificationChoice): string {
  return JSON.stringify(choice);
}

/** A section as the site names it: its slug and whether it is followed unless the reader chooses. */
export type SectionOffer = { slug: string; default: boolean };

/** Whether the reader follows a section: as picked, else as the site's default. */
export function followsSection(choice: NotificationChoice, section: SectionOffer): boolean {
  return choice.sections === null ? section.default : choice.sections.includes(section.slug);
}

/** The sections to send the site: those followed among the ones it offers now (a section it dropped is left out). */
export function followedSections(choice: NotificationChoice, offered: readonly SectionOffer[]): string[] {
  return offered.filter((section) => followsSection(choice, section)).map((section) => section.slug);
}

/** The choice with one section turned on or off; from then on the reader's own list, the defaults written out. */
export function withSection(choice: NotificationChoice, offered: readonly SectionOffer[], slug: string, on: boolean): NotificationChoice {
  const now = followedSections(choice, offered);
  const sections = on ? [...new Set([...now, slug])] : now.filter((followed) => followed !== slug);
  return { ...choice, sections, synced: false };
}

/** Two choices that ask the site for the same thing. */
export function sameRequest(a: NotificationChoice, b: NotificationChoice): boolean {
  return a.enabled === b.enabled && JSON.stringify(a.sections) === JSON.stringify(b.sections);
}

export const notificationChoice = rememberedChoice<NotificationChoice>({
  key: NOTIFICATIONS_STORAGE_KEY,
  fallback: DEFAULT_NOTIFICATION_CHOICE,
  parse: parseNotificationChoice,
  stored: storedNotificationChoice,
});
