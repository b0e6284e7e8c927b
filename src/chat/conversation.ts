/**
 * Pure rules of one private conversation: its id, the following of the newest message, the counts and
 * labels of the new-messages button, message times, the partner's initials, the report reasons and the
 * texts shown when something fails.
 */
import type { ChatMessage, ChatReportReason, ChatThread } from '@/api';
import { chatInitials } from '@/chat/chatListTexts';
import { formatDayShortMonth, formatDayShortMonthYear, formatHourMinute } from '@/platform/locale';
import { countText } from '@/ui/countWords';

const NEW_MESSAGES = { one: 'nuovo messaggio', many: 'nuovi messaggi' };

/** How often an open conversation asks for new messages. */
export const CONVERSATION_POLL_MS = 7000;

/** The reader counts as at the end while the end of the list is at most this far below the window. */
export const AT_BOTTOM_SLACK = 80;

/** Longest message the composer accepts. */
export const MESSAGE_MAX_LENGTH = 2000;

export const SIGNED_OUT_MESSAGE = 'Accedi dai commenti per usare la chat.';
export const LOAD_FAILED_MESSAGE = 'Non riesco a caricare la conversazione.';
export const SEND_FAILED_MESSAGE = 'Messaggio non inviato. Riprova.';
export const UNKNOWN_CONVERSATION_MESSAGE = 'Questa conversazione non esiste.';
export const EARLIER_FAILED_MESSAGE = 'Non riesco a caricare i messaggi precedenti.';

/**
 * The partner's account id named by the route segment: a decimal integer above 0, or null for anything
 * else ("new", "12abc", "-3", "1.5", a number too large to be exact).
 */
export function parseConversationId(segment: string | string[] | undefined): number | null {
  const text = Array.isArray(segment) ? segment[0] : segment;
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export interface ScrollMetrics {
  /** Height of the visible part of the list. */
  visibleHeight: number;
  /** How far the list is scrolled from its start. */
  offset: number;
  /** Height of everything the list holds. */
  contentHeight: number;
}

/** Whether the reader is at the end of the list (within the slack), all in layout units. */
export function isAtBottom({ visibleHeight, offset, contentHeight }: ScrollMetrics): boolean {
  return visibleHeight + offset >= contentHeight - AT_BOTTOM_SLACK;
}

/** The messages a conversation shows, oldest first, and whether the site holds older ones than the first. */
export interface ShownThread {
  messages: ChatMessage[];
  hasEarlier: boolean;
}

export const EMPTY_THREAD: ShownThread = { messages: [], hasEarlier: false };

/**
 * The list once the newest page has arrived. Within the page the site's list is the truth. A page that is the
 * whole thread is the list as it comes. Otherwise the messages shown before that are older than the page stay
 * above it (pages the reader loaded, and messages newer ones pushed out of the page), but only while the page
 * reaches back to the newest of them: a page of nothing but new messages stands alone, since what came
 * between them and the shown ones is not known.
 */
export function withNewestPage(shown: ShownThread, page: ChatThread): ShownThread {
  const { messages } = page;
  const first = messages[0];
  const newestShown = shown.messages.at(-1);
  if (page.has_earlier !== true || !first || !newestShown || first.id > newestShown.id) {
    return { messages, hasEarlier: page.has_earlier === true };
  }
  const older = shown.messages.filter((message) => message.id < first.id);
  return older.length === 0 ? { messages, hasEarlier: true } : { messages: [...older, ...messages], hasEarlier: shown.hasEarlier };
}

/**
 * The list once a page asked for `before` its first message has arrived: the page's messages older than that
 * one go above. Null when the list no longer starts there (a newer page replaced it meanwhile): the answer is
 * for a list that is gone. A page that adds nothing ends the paging.
 */
export function withEarlierPage(shown: ShownThread, before: number, page: ChatThread): ShownThread | null {
  if (shown.messages[0]?.id !== before) return null;
  const older = page.messages.filter((message) => message.id < before);
  return { messages: [...older, ...shown.messages], hasEarlier: page.has_earlier === true && older.length > 0 };
}

/** The partner's messages of `messages` whose id is not among the known ones; the user's own never count. */
export function countNewPartnerMessages(messages: readonly ChatMessage[], knownIds: ReadonlySet<number>): number {
  return messages.reduce((count, message) => (!message.is_mine && !knownIds.has(message.id) ? count + 1 : count), 0);
}

/** Text of the floating button that leads to the newest message. */
export function newMessagesText(count: number): string {
  return count === 1 ? 'Nuovo messaggio' : countText(count, NEW_MESSAGES);
}

/** What assistive technology reads for the same button. */
export function newMessagesAccessibilityLabel(count: number): string {
  return `${countText(count, NEW_MESSAGES)}, vai all'ultimo`;
}

/**
 * A date-time text as the plugin writes it: ISO 8601, or a date and a time of day joined by a blank
 * (read as local time, like an ISO text without an offset). Null when it names no moment.
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(trimmed)) return null;
  const date = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The time under a message bubble, "14:05" in local time; empty when `created_at` does not parse. */
export function messageTime(createdAt: unknown): string {
  const date = parseDateTime(createdAt);
  return date ? formatHourMinute(date) : '';
}

function sameDay(first: Date, second: Date): boolean {
  return (
    first.getFullYear() === second.getFullYear() && first.getMonth() === second.getMonth() && first.getDate() === second.getDate()
  );
}

/**
 * The day line above a message, in local time: "Oggi", "Ieri", "22 dic", or "22 dic 2025" for another year.
 * Shown above the first message and wherever the day changes from the message before; null elsewhere and
 * for a message whose time does not parse.
 */
export function dayLineText(createdAt: unknown, previousCreatedAt: unknown, now: Date = new Date()): string | null {
  const date = parseDateTime(createdAt);
  if (!date) return null;
  const previous = parseDateTime(previousCreatedAt);
  if (previous && sameDay(previous, date)) return null;
  if (sameDay(date, now)) return 'Oggi';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Ieri';
  return date.getFullYear() === now.getFullYear() ? formatDayShortMonth(date) : formatDayShortMonthYear(date);
}

/**
 * What the conversation header's circle shows without a picture: the initials of the partner's name (none
 * for an empty name), or "?" while the partner or its name is unknown.
 */
export function headerInitials(name: string | null | undefined): string {
  return typeof name === 'string' ? chatInitials(name) : '?';
}

export interface ReportReason {
  label: string;
  code: ChatReportReason;
}

/** The reasons an account can be reported for, in the order they are offered. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { label: 'Spam', code: 'spam' },
  { label: 'Molestie', code: 'molestie' },
  { label: 'Contenuto inappropriato', code: 'contenuto_inappropriato' },
  { label: 'Altro', code: 'altro' },
];

/** Message of the dialog that confirms a chosen reason. */
export function reportConfirmationText(label: string): string {
  return `Il motivo selezionato è “${label}”.`;
}

/** Raised by a load or a search that found no stored sign-in; carries the screen's own text. */
export { SignedOutError } from '@/api';
