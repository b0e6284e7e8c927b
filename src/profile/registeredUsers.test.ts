/*
 * Checks the text, date and paging functions behind the lists of newsletter subscribers and
 * registered accounts. Tables of cases pass plain values or small rows to them and compare the
 * exact result, so a change of Italian wording fails here too. Shown dates follow the machine's
 * time zone, which is why those cases use hours around midday UTC. The row builders return a new
 * object on every call, so the cases share no state.
 */
import type { NewsletterSubscriber, RegisteredUser } from '@/api';

import {
  accountDateLine,
  accountName,
  avatarAddress,
  canGoNext,
  canGoPrevious,
  countLine,
  formatSignupDate,
  readSignupDate,
  pageInfo,
  subscriberDateLine,
  subscriberName,
  subscriberStatusLine,
} from './registeredUsers';

/**
 * The defaults carry no date, status or picture. `fields` is spread last, so a case can replace a
 * default with '' or null as well as add a field.
 */
function subscriber(fields: Partial<NewsletterSubscriber> = {}): NewsletterSubscriber {
  return { id: 1, name: 'Anna Neri', email: 'anna@example.test', ...fields };
}

function account(fields: Partial<RegisteredUser> = {}): RegisteredUser {
  return { id: 2, name: 'Marco Bianchi', username: 'marco.bianchi', email: 'marco@example.test', ...fields };
}

describe('countLine', () => {
  // Zero takes the plural. For one account the word "registrati" drops out as well: "1 account"
  // against "3 account registrati".
  it.each([
    ['newsletter', 0, '0 iscritti'],
    ['newsletter', 1, '1 iscritto'],
    ['newsletter', 128, '128 iscritti'],
    ['accounts', 0, '0 account registrati'],
    ['accounts', 1, '1 account'],
    ['accounts', 3, '3 account registrati'],
  ] as const)('%s with %p -> %p', (kind, total, line) => {
    expect(countLine(kind, total)).toBe(line);
  });
});

describe('readSignupDate', () => {
  // The blank form gets a "T" and a "Z" before parsing, so 23:30 stays 23:30 UTC. A text with a
  // "T" is parsed as it stands, so 23:30+01:00 becomes 22:30 UTC.
  it.each([
    ['a blank form is a UTC time, also close to midnight', '2024-03-05 23:30:00', '2024-03-05T23:30:00.000Z'],
    ['new year’s eve in UTC', '2023-12-31 22:30:00', '2023-12-31T22:30:00.000Z'],
    ['an ISO text keeps its own offset', '2024-03-05T23:30:00+01:00', '2024-03-05T22:30:00.000Z'],
    ['an ISO text in UTC', '2024-11-10T12:00:00Z', '2024-11-10T12:00:00.000Z'],
  ])('%s', (_case, text, instant) => {
    // toISOString prints UTC, so the expected values hold in any time zone; a null result gives
    // undefined and fails the case.
    expect(readSignupDate(text)?.toISOString()).toBe(instant);
  });

  it('reads an ISO text without an offset as the device’s local time, unchanged', () => {
    // Both sides are local readings, so they agree in any zone. Month 2 is March, because Date
    // counts months from 0.
    expect(readSignupDate('2024-03-05T23:30:00')?.getTime()).toBe(new Date(2024, 2, 5, 23, 30, 0).getTime());
  });
});

describe('formatSignupDate', () => {
  // "2024-13-05" has the right shape but makes an invalid Date, and "Tra poco" takes the ISO path
  // because of its capital T. Both are read as null, so the text comes back.
  it.each([
    ['a blank form', '2024-03-05 12:00:00', '5 mar 2024'],
    ['an ISO form', '2024-08-01T12:00:00+01:00', '1 ago 2024'],
    ['an unreadable text is shown unchanged', 'ieri', 'ieri'],
    ['a date with an impossible month is shown unchanged', '2024-13-05 10:00:00', '2024-13-05 10:00:00'],
    ['a text with a T that is no date is shown unchanged', 'Tra poco', 'Tra poco'],
  ])('%s', (_case, text, shown) => {
    expect(formatSignupDate(text)).toBe(shown);
  });
});

describe('newsletter row lines', () => {
  // Trimming and lower-casing serve the status lookup. "constructor" needs the own-key check:
  // plain indexing would find the function that objects inherit.
  it.each([
    ['with name, date and the ordinary status', { subscribed_at: '2024-03-05 12:00:00', status: 'subscribed' }, 'Anna Neri', 'Newsletter dal 5 mar 2024', 'Attivo'],
    ['a status in another letter case', { status: ' Subscribed ' }, 'Anna Neri', 'Iscritto alla newsletter', 'Attivo'],
    ['a subscription awaiting its confirmation', { status: 'pending' }, 'Anna Neri', 'Iscritto alla newsletter', 'In attesa di conferma'],
    ['a subscriber who left', { status: 'UNSUBSCRIBED' }, 'Anna Neri', 'Iscritto alla newsletter', 'Disiscritto'],
    ['an unknown status is shown as sent', { status: 'bounced' }, 'Anna Neri', 'Iscritto alla newsletter', 'bounced'],
    ['a status named like an object key is unknown too', { status: 'constructor' }, 'Anna Neri', 'Iscritto alla newsletter', 'constructor'],
    ['empty status and date', { status: '', subscribed_at: '' }, 'Anna Neri', 'Iscritto alla newsletter', null],
    ['no name and no date', { name: '', subscribed_at: null, status: null }, 'anna@example.test', 'Iscritto alla newsletter', null],
    ['a blank name', { name: '   ' }, 'anna@example.test', 'Iscritto alla newsletter', null],
    ['unreadable date', { subscribed_at: 'ieri' }, 'Anna Neri', 'Newsletter dal ieri', null],
  ] as [string, Partial<NewsletterSubscriber>, string, string, string | null][])(
    '%s',
    (_case, fields, name, dateLine, status) => {
      const row = subscriber(fields);
      expect([subscriberName(row), subscriberDateLine(row), subscriberStatusLine(row)]).toEqual([name, dateLine, status]);
    },
  );

  it('reads a subscriber whose optional fields are missing altogether', () => {
    const row = { id: 9, name: 'Luca', email: 'l@example.test' } as NewsletterSubscriber;
    expect([subscriberDateLine(row), subscriberStatusLine(row), avatarAddress(row.avatar_url)]).toEqual([
      'Iscritto alla newsletter',
      null,
      null,
    ]);
  });
});

describe('account row lines', () => {
  it.each([
    ['name and UTC date', {}, '2024-03-05 12:30:00', 'Marco Bianchi', 'Account creato il 5 mar 2024'],
    ['no name falls back to the user name', { name: '' }, '2024-03-05T10:00:00Z', 'marco.bianchi', 'Account creato il 5 mar 2024'],
    ['unreadable date shown after the words', {}, 'ieri', 'Marco Bianchi', 'Account creato il ieri'],
    ['empty date leaves nothing after the words', {}, '', 'Marco Bianchi', 'Account creato il'],
    ['missing date leaves nothing after the words', {}, undefined, 'Marco Bianchi', 'Account creato il'],
  ] as [string, Partial<RegisteredUser>, string | undefined, string, string][])(
    '%s',
    (_case, fields, registeredAt, name, dateLine) => {
      // registered_at comes after the spread, so the case's date wins even when it is undefined.
      const row = account({ ...fields, registered_at: registeredAt });
      expect([accountName(row), accountDateLine(row)]).toEqual([name, dateLine]);
    },
  );
});

describe('avatarAddress', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://site.example/a.png', 'https://site.example/a.png'],
  ])('%p -> %p', (value, address) => {
    expect(avatarAddress(value)).toBe(address);
  });
});

describe('paging', () => {
  // Zero pages become one, so an empty list reads as page 1 of 1.
  it.each([
    [{ page: 1, total: 0, total_pages: 0 }, { page: 1, total: 0, pageCount: 1 }],
    [{ page: 1, total: 40, total_pages: 1 }, { page: 1, total: 40, pageCount: 1 }],
    [{ page: 2, total: 128, total_pages: 3 }, { page: 2, total: 128, pageCount: 3 }],
  ])('answer %p -> %p', (answer, info) => {
    expect(pageInfo(answer)).toEqual(info);
  });

  // Loading turns both directions off. Page 4 of 3, past the end, still allows going back.
  it.each([
    [1, 3, false, false, true],
    [2, 3, false, true, true],
    [3, 3, false, true, false],
    [2, 3, true, false, false],
    [4, 3, false, true, false],
  ])('page %p of %p, loading %p: previous %p, next %p', (page, pageCount, loading, previous, next) => {
    // Neither function reads the total, so 150 serves every case.
    const info = { page, total: 150, pageCount };
    expect([canGoPrevious(info, loading), canGoNext(info, loading)]).toEqual([previous, next]);
  });
});
