/** Texts and rules of the moderators' recent comments list. */
import { formatDayShortMonth, formatHourMinute } from '@/platform/locale';

export const ADMIN_COMMENTS_SIGNED_OUT = 'Accedi con l’account amministratore per vedere i commenti.';
export const ADMIN_COMMENTS_FALLBACK = 'Non riesco a caricare i commenti.';

/** The line under the title: how many comments wait, or what the list is when none does. */
export function pendingSubtitle(pendingCount: number): string {
  return pendingCount > 0 ? `${pendingCount} in attesa di moderazione` : 'Commenti degli utenti sul sito';
}

/** An ISO 8601 date and time of day, with or without seconds, fractions and an offset. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * The moment an ISO 8601 date-time text names, or null for any other text. Only that form is read, so
 * every JavaScript engine agrees (their readings of other forms differ).
 */
export function readIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5 mar, 14:05" in the device's time: day, short month, two-digit hour and minute; "" for no date. */
export function formatCommentDate(text: string): string {
  const date = readIsoDateTime(text);
  return date === null ? '' : `${formatDayShortMonth(date)}, ${formatHourMinute(date)}`;
}

