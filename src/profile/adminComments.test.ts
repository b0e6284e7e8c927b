/*
 * Checks three pure helpers for comments: the subtitle with the number waiting, the strict date
 * reader and the short Italian date.
 */
import {
  formatCommentDate,
  pendingSubtitle,
  readIsoDateTime,
} from './adminComments';

describe('pendingSubtitle', () => {
  it.each([
    [0, 'Commenti degli utenti sul sito'],
    [1, '1 in attesa di moderazione'],
    [12, '12 in attesa di moderazione'],
  ])('%p -> %p', (count, line) => {
    expect(pendingSubtitle(count)).toBe(line);
  });
});

describe('readIsoDateTime', () => {
  // Results are compared as UTC instants, so the machine's time zone has no effect: 09:05 at one
  // hour ahead becomes 08:05.
  it.each([
    ['UTC', '2024-03-05T23:30:00Z', '2024-03-05T23:30:00.000Z'],
    ['an offset of its own', '2024-03-05T09:05:00+01:00', '2024-03-05T08:05:00.000Z'],
    ['an offset without a colon', '2024-03-05T09:05:00+0100', '2024-03-05T08:05:00.000Z'],
    ['fractions of a second', '2024-10-01T07:00:00.250Z', '2024-10-01T07:00:00.250Z'],
    ['no seconds', '2024-10-01T07:00Z', '2024-10-01T07:00:00.000Z'],
  ])('%s', (_case, text, instant) => {
    expect(readIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // A date without a time, a thirteenth month and a space in place of the T are all refused.
  it.each([['ieri'], [''], ['2024-03-05'], ['2024-13-05T10:00:00Z'], ['5 March 2024 10:00'], ['2024-03-05 10:00:00']])(
    '%p is no date',
    (text) => {
      expect(readIsoDateTime(text)).toBeNull();
    },
  );
});

describe('formatCommentDate', () => {
  // These texts carry no offset, so they are read and shown in the same local time and the
  // expected hours hold on any machine.
  it.each([
    ['local time, two-digit hour and minute', '2024-06-15T04:07:00', '15 giu, 04:07'],
    ['local time in the afternoon', '2024-01-09T14:30:00', '9 gen, 14:30'],
    ['not a date shows nothing', 'ieri', ''],
  ])('%s', (_case, text, shown) => {
    expect(formatCommentDate(text)).toBe(shown);
  });
});
