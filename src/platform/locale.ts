/** Italian forms of dates, numbers and text, written out by hand so every JavaScript engine agrees. */

export const ITALIAN_SHORT_MONTHS = [
  'gen',
  'feb',
  'mar',
  'apr',
  'mag',
  'giu',
  'lug',
  'ago',
  'set',
  'ott',
  'nov',
  'dic',
] as const;

function isValidDate(date: Date): boolean {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "5 mar": the day without a leading zero and the short month name, in local time. Invalid dates give "". */
export function formatDayShortMonth(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${ITALIAN_SHORT_MONTHS[date.getMonth()]}`;
}

/** "5 mar 2024": as above followed by the four-digit year. Invalid dates give "". */
export function formatDayShortMonthYear(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${formatDayShortMonth(date)} ${date.getFullYear()}`;
}

/** "14:05": 24-hour time with two-digit hour and minute, in local time. Invalid dates give "". */
export function formatHourMinute(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * How long ago something was written, as a list of comments says it: "ora" (under a minute, or a clock a little
 * ahead), "5 min fa", "1 ora fa" / "3 ore fa" (the last 24 hours), "ieri" (the day before), then "12 dic" this year
 * and "12 dic 2025" before. Invalid dates give "".
 */
export function formatTimeAgo(date: Date, now: Date = new Date()): string {
  if (!isValidDate(date) || !isValidDate(now)) return '';
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE_MS) return 'ora';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min fa`;
  if (elapsed < 24 * HOUR_MS) {
    const hours = Math.floor(elapsed / HOUR_MS);
    return hours === 1 ? '1 ora fa' : `${hours} ore fa`;
  }
  const today = startOfDay(now);
  const yesterday = startOfDay(new Date(today - 12 * HOUR_MS));
  if (date.getTime() >= yesterday && date.getTime() < today) return 'ieri';
  return date.getFullYear() === now.getFullYear() ? formatDayShortMonth(date) : formatDayShortMonthYear(date);
}

/**
 * Whole number with a "." between groups of three digits: 1234 -> "1.234", -1234567 -> "-1.234.567".
 * Fractions are cut off; a value that is not a finite number gives "0".
 */
export function groupDigits(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = Math.trunc(value);
  const digits = String(Math.abs(whole));
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const part = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped ? `${part}.${grouped}` : part;
  }
  return whole < 0 ? `-${grouped}` : grouped;
}

/** Lower-casing by the Italian rules, falling back to plain lower-casing where the engine has no locale data. */
export function lowerCaseItalian(text: string): string {
  try {
    return text.toLocaleLowerCase('it-IT');
  } catch {
    return text.toLowerCase();
  }
}
