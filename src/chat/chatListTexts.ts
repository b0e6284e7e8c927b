/** The texts of the conversation list: initials, header subtitle, previews and message times. */
import type { ChatConversation } from '@/api';
import { formatDayShortMonth, formatHourMinute } from '@/platform/locale';
import { countText } from '@/ui/countWords';

/** The chat's initials rule is the one every person's picture uses. */
export { nameInitials as chatInitials } from '@/ui/nameInitials';

/** The unread total is the one the chat tab's badge counts. */
export { unreadTotal } from '@/shell/tabBadges';

/** "3 messaggi da leggere", "1 messaggio da leggere", or "Le tue conversazioni" when nothing is unread. */
export function chatListSubtitle(total: number): string {
  if (total <= 0) return 'Le tue conversazioni';
  return `${countText(total, { one: 'messaggio', many: 'messaggi' })} da leggere`;
}

/** The last message on one line, "Tu: " in front of the user's own. */
export function lastMessagePreview(message: ChatConversation['last_message']): string {
  return message.is_mine ? `Tu: ${message.content}` : message.content;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When the last message was written, in local time: "14:05" on the current day, else "5 mar".
 * A text that is not a date-time gives "".
 */
export function lastMessageTime(createdAt: string, now: Date = new Date()): string {
  const date = new Date(createdAt);
  if (typeof createdAt !== 'string' || createdAt.trim() === '' || Number.isNaN(date.getTime())) return '';
  return sameLocalDay(date, now) ? formatHourMinute(date) : formatDayShortMonth(date);
}
