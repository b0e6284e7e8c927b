/*
 * Checks the Italian text forms of numbers, dates, elapsed times and lower-casing against tables
 * of inputs and expected strings. The dates are built from local year, month and day parts,
 * matching the local getters the formatters read. The elapsed-time cases pass their own current
 * moment, so they do not depend on the clock.
 */
import {
  formatDayShortMonth,
  formatDayShortMonthYear,
  formatHourMinute,
  formatTimeAgo,
  groupDigits,
  ITALIAN_SHORT_MONTHS,
  lowerCaseItalian,
} from './locale';

// Digits are cut from the right: 1234567 gives "567", then "234", then "1", joined as "1.234.567".
// The sign is put back at the end, so -999 gets no separator.
describe('groupDigits', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [1234, '1.234'],
    [12345, '12.345'],
    [123456, '123.456'],
    [1234567, '1.234.567'],
    [1000000000, '1.000.000.000'],
    [-1234, '-1.234'],
    [-999, '-999'],
    [1234.9, '1.234'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%p -> %p', (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });
});

describe('dates', () => {
  it('names the twelve months', () => {
    expect(ITALIAN_SHORT_MONTHS).toEqual(['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic']);
  });

  // Months count from zero in the Date constructor, so (2024, 2, 5) is 5 March.
  it.each([
    [new Date(2024, 0, 1, 0, 0), '1 gen', '1 gen 2024', '00:00'],
    [new Date(2024, 2, 5, 14, 5), '5 mar', '5 mar 2024', '14:05'],
    [new Date(2023, 7, 31, 9, 7), '31 ago', '31 ago 2023', '09:07'],
    [new Date(1999, 11, 31, 23, 59), '31 dic', '31 dic 1999', '23:59'],
  ])('%s', (date, dayMonth, dayMonthYear, hourMinute) => {
    expect(formatDayShortMonth(date)).toBe(dayMonth);
    expect(formatDayShortMonthYear(date)).toBe(dayMonthYear);
    expect(formatHourMinute(date)).toBe(hourMinute);
  });

  // Without the validity check an invalid date would print NaN parts.
  it('writes nothing for an invalid date', () => {
    const invalid = new Date('not a date');
    expect([formatDayShortMonth(invalid), formatDayShortMonthYear(invalid), formatHourMinute(invalid)]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('time ago', () => {
  const now = new Date(2026, 11, 12, 9, 30);
  // The 24-hour test comes before the calendar one: 22:00 the day before is 11.5 hours ago and
  // reads "11 ore fa", while 08:00 is 25.5 hours ago and reads "ieri".
  it.each<[string, Date, string]>([
    ['this very moment', new Date(2026, 11, 12, 9, 30), 'ora'],
    ['a clock a little ahead', new Date(2026, 11, 12, 9, 32), 'ora'],
    ['59 seconds', new Date(2026, 11, 12, 9, 29, 1), 'ora'],
    ['one minute', new Date(2026, 11, 12, 9, 29), '1 min fa'],
    ['59 minutes', new Date(2026, 11, 12, 8, 31), '59 min fa'],
    ['one hour', new Date(2026, 11, 12, 8, 30), '1 ora fa'],
    ['two hours', new Date(2026, 11, 12, 7, 10), '2 ore fa'],
    ['late last night, within a day', new Date(2026, 11, 11, 22, 0), '11 ore fa'],
    ['yesterday morning, over a day', new Date(2026, 11, 11, 8, 0), 'ieri'],
    ['two days ago', new Date(2026, 11, 10, 23, 0), '10 dic'],
    ['earlier this year', new Date(2026, 0, 3, 12, 0), '3 gen'],
    ['last year', new Date(2025, 11, 12, 12, 0), '12 dic 2025'],
    ['an invalid date', new Date('x'), ''],
  ])('%s', (_case, date, text) => {
    expect(formatTimeAgo(date, now)).toBe(text);
  });

  // These moments are 26 hours apart. The check for yesterday must precede the year comparison, or
  // the text would be "31 dic 2026".
  it('says "ieri" across the turn of the year', () => {
    expect(formatTimeAgo(new Date(2026, 11, 31, 8, 0), new Date(2027, 0, 1, 10, 0))).toBe('ieri');
  });
});

describe('lowerCaseItalian', () => {
  it.each([
    ['PERCHÉ È COSÌ', 'perché è così'],
    ['Intelligenza Artificiale', 'intelligenza artificiale'],
    ['ÀÈÌÒÙ', 'àèìòù'],
    ['', ''],
  ])('%p -> %p', (text, lower) => {
    expect(lowerCaseItalian(text)).toBe(lower);
  });
});
