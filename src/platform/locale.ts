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
