/*
 * Pins the exact text of the Italian number, date and lower-case forms, mostly through tables of
 * inputs and expected results. The dates are built from local parts and the formatters read local
 * parts, so the results do not depend on the machine's time zone.
 */
import {
  formatDayShortMonth,
  formatDayShortMonthYear,
  formatHourMinute,
  groupDigits,
  ITALIAN_SHORT_MONTHS,
  lowerCaseItalian,
} from './locale';

describe('groupDigits', () => {
  // Digits are grouped from the right: 12345 gives "345", then "12" before it. The sign is added
  // after grouping, so -999 gets no stray dot, and 1234.9 is cut to 1234, not rounded.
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

  // Month arguments count from zero, so 2 is March and 11 is December.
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

  it('writes nothing for an invalid date', () => {
    const invalid = new Date('not a date');
    expect([formatDayShortMonth(invalid), formatDayShortMonthYear(invalid), formatHourMinute(invalid)]).toEqual([
      '',
      '',
      '',
    ]);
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
