/*
 * Checks the pure conversation rules with tables of input and expected result, so no rendering,
 * network or store is involved. The early groups cover single values such as route ids, scroll
 * positions, counts and dates. The last one merges pages of messages into a shown thread, where
 * the order of ids decides what is kept. Date cases use local time and pass a fixed current moment
 * where the result depends on it.
 */
import type { ChatMessage } from '@/api';
import {
  countNewPartnerMessages,
  dayLineText,
  headerInitials,
  isAtBottom,
  messageTime,
  newMessagesAccessibilityLabel,
  newMessagesText,
  parseConversationId,
  withEarlierPage,
  withNewestPage,
  type ShownThread,
} from '@/chat/conversation';

/**
 * The date is the same for every id, so the page cases below depend on ids alone.
 */
function message(id: number, isMine: boolean): ChatMessage {
  return { id, content: `m${id}`, created_at: '2024-03-05T09:07:00', is_mine: isMine };
}

describe('the conversation id of the route', () => {
  // The whole segment must be digits, with no trimming, which is why " 4" and "12abc" fail.
  // Leading zeros vanish in the conversion to a number, a repeated segment counts by its first
  // entry, and zero or a number beyond the safe integers gives null.
  it.each<[string | string[] | undefined, number | null]>([
    ['42', 42],
    ['007', 7],
    [['15', '16'], 15],
    ['new', null],
    ['blocked', null],
    ['12abc', null],
    ['-3', null],
    ['1.5', null],
    ['0', null],
    ['', null],
    [' 4', null],
    ['99999999999999999', null],
    [undefined, null],
  ])('%j gives %p', (segment, expected) => {
    expect(parseConversationId(segment)).toBe(expected);
  });
});

describe('at the end of the list', () => {
  // The boundary is inclusive: 600 + 1320 = 1920 equals 2000 - 80, while an offset of 1319 falls
  // one unit short. Content shorter than the window, 500 against 600, is at the end without any
  // scrolling.
  it.each([
    // visible height + offset against content height - 80
    [600, 1320, 2000, true],
    [600, 1319, 2000, false],
    [600, 1400, 2000, true],
    [600, 0, 500, true],
    [600, 0, 681, false],
  ])('visible %p, offset %p, content %p: %p', (visibleHeight, offset, contentHeight, expected) => {
    expect(isAtBottom({ visibleHeight, offset, contentHeight })).toBe(expected);
  });
});

describe('messages that count as new', () => {
  // An empty set of known ids makes every partner message count, so the function has no special
  // case for a first load.
  it.each<[string, ChatMessage[], number[], number]>([
    ['partner messages not seen before', [message(1, false), message(2, false), message(3, false)], [1], 2],
    ['the user’s own never count', [message(1, true), message(2, true), message(3, false)], [], 1],
    ['nothing new', [message(1, false), message(2, true)], [1, 2], 0],
    ['a first load knows no ids', [message(1, false), message(2, false)], [], 2],
  ])('%s', (_, messages, known, expected) => {
    expect(countNewPartnerMessages(messages, new Set(known))).toBe(expected);
  });
});

describe('the new-messages button', () => {
  // For a single message the visible text drops the number, but the spoken label keeps it.
  it.each([
    [1, 'Nuovo messaggio', "1 nuovo messaggio, vai all'ultimo"],
    [2, '2 nuovi messaggi', "2 nuovi messaggi, vai all'ultimo"],
    [13, '13 nuovi messaggi', "13 nuovi messaggi, vai all'ultimo"],
  ])('%p reads %p and is announced as %p', (count, text, label) => {
    expect(newMessagesText(count)).toBe(text);
    expect(newMessagesAccessibilityLabel(count)).toBe(label);
  });
});

describe('the time of a message', () => {
  // Built from local parts (month 2 is March) and later turned into a UTC text, so "09:07" is
  // expected in whatever time zone the tests run.
  const local = new Date(2024, 2, 5, 9, 7);
  // A bare date is refused because it carries no time of day. "2024-13-45T99:99:00" has the right
  // shape and is only caught when the resulting Date is invalid; a number is refused before any
  // parsing.
  it.each<[unknown, string]>([
    ['2024-03-05T09:07:00', '09:07'],
    ['2024-03-05 21:45:10', '21:45'],
    [local.toISOString(), '09:07'],
    ['2024-03-05', ''],
    ['ieri', ''],
    ['2024-13-45T99:99:00', ''],
    ['', ''],
    [null, ''],
    [1709629620000, ''],
  ])('%p shows %p', (createdAt, expected) => {
    expect(messageTime(createdAt)).toBe(expected);
  });
});

describe('the day line above a message', () => {
  // Wednesday 1 January 2025, 00:30 local time: "yesterday" is in the year before.
  const now = new Date(2025, 0, 1, 0, 30);
  // An unreadable time on the message before counts as no message before, so the line is shown; an
  // unreadable time on the message itself gives no line. "Ieri" is found by going back one
  // calendar day, from 1 January 2025 to 31 December 2024.
  it.each<[string, unknown, unknown, string | null]>([
    ['the first message, today', '2025-01-01T00:10:00', undefined, 'Oggi'],
    ['the first message, yesterday across the new year', '2024-12-31T23:59:00', undefined, 'Ieri'],
    ['an older day of another year carries the year', '2024-12-22T10:00:00', undefined, '22 dic 2024'],
    ['the same day as the message before', '2024-12-22T18:00:00', '2024-12-22 08:00:00', null],
    ['a new day after the message before', '2025-01-01T00:05:00', '2024-12-31T23:50:00', 'Oggi'],
    ['a message before whose time does not parse', '2024-12-31T20:00:00', 'ieri', 'Ieri'],
    ['a message whose own time does not parse', 'ieri', '2024-12-31T20:00:00', null],
  ])('%s', (_case, createdAt, previous, expected) => {
    expect(dayLineText(createdAt, previous, now)).toBe(expected);
  });

  it('leaves out the year for a day of this year', () => {
    expect(dayLineText('2025-03-22T10:00:00', undefined, new Date(2025, 5, 1, 12))).toBe('22 mar');
  });
});

describe('the initials in the conversation header', () => {
  // An empty name is a known name without initials and gives an empty text, whereas a missing one
  // gives the question mark.
  it.each<[string | null | undefined, string]>([
    ['Chiara Villa', 'CV'],
    ['  alfa beta gamma ', 'AB'],
    ['élodie', 'É'],
    ['', ''],
    [undefined, '?'],
    [null, '?'],
  ])('%p gives %p', (name, expected) => {
    expect(headerInitials(name)).toBe(expected);
  });
});

describe('the pages of a long thread', () => {
  // A null thread passes through as null, so a refused page can be told apart from an empty list.
  const ids = (thread: ShownThread | null) => thread && { ids: thread.messages.map((shown) => shown.id), hasEarlier: thread.hasEarlier };
  const shown = (list: number[], hasEarlier: boolean): ShownThread => ({ messages: list.map((id) => message(id, id % 2 === 0)), hasEarlier });
  // Leaving out `hasEarlier` gives an undefined `has_earlier`, which is how a site without paging
  // answers.
  const page = (list: number[], hasEarlier?: boolean) => ({ messages: list.map((id) => message(id, id % 2 === 0)), has_earlier: hasEarlier });

  // With 1 to 5 shown and a page of 3 to 6, only ids below 3 are kept from the old list, and the
  // older-messages flag stays that of the old list, since its first message is still on top.
  // Message 3 disappears when the page runs 2, 4, 5, because the page decides everything from its
  // first id on. A page starting at 7 after a newest shown 3 leaves a possible gap and replaces
  // the list.
  it.each<[string, ShownThread, ReturnType<typeof page>, { ids: number[]; hasEarlier: boolean }]>([
    ['the first page', shown([], false), page([1, 2], true), { ids: [1, 2], hasEarlier: true }],
    ['a page that is the whole thread, whatever was shown', shown([1, 2, 3, 4, 5], true), page([3, 4], false), { ids: [3, 4], hasEarlier: false }],
    ['a site that does not page', shown([1, 2, 3], true), page([2, 3, 4]), { ids: [2, 3, 4], hasEarlier: false }],
    ['a page under the earlier ones the reader loaded', shown([1, 2, 3, 4, 5], true), page([3, 4, 5, 6], true), { ids: [1, 2, 3, 4, 5, 6], hasEarlier: true }],
    ['a page that pushed the first messages out, down to the thread’s start', shown([1, 2, 3, 4], false), page([3, 4, 5], true), { ids: [1, 2, 3, 4, 5], hasEarlier: false }],
    ['a page with a message the site no longer lists', shown([1, 2, 3, 4], true), page([2, 4, 5], true), { ids: [1, 2, 4, 5], hasEarlier: true }],
    ['a page of nothing but new messages, which may not join the shown ones', shown([1, 2, 3], false), page([7, 8], true), { ids: [7, 8], hasEarlier: true }],
  ])('newest page: %s', (_label, before, answer, expected) => {
    expect(ids(withNewestPage(before, answer))).toEqual(expected);
  });

  // The number is the first shown id when the page was requested. Only ids below it are added, so
  // 5 is not repeated. A page of 5 and 6 adds nothing and clears the flag even though the answer
  // claims more, which keeps the same request from repeating without end. If the list now starts
  // at 7, the result is null.
  it.each<[string, ShownThread, number, ReturnType<typeof page>, { ids: number[]; hasEarlier: boolean } | null]>([
    ['goes above the shown ones', shown([5, 6], true), 5, page([3, 4], true), { ids: [3, 4, 5, 6], hasEarlier: true }],
    ['ends the paging at the thread’s start', shown([5, 6], true), 5, page([3, 4], false), { ids: [3, 4, 5, 6], hasEarlier: false }],
    ['adds no message twice', shown([5, 6], true), 5, page([3, 4, 5], true), { ids: [3, 4, 5, 6], hasEarlier: true }],
    ['that adds nothing (a site that ignores the bound) ends the paging', shown([5, 6], true), 5, page([5, 6], true), { ids: [5, 6], hasEarlier: false }],
    ['for a list that no longer starts there changes nothing', shown([7, 8], true), 5, page([3, 4], true), null],
  ])('earlier page: %s', (_label, before, first, answer, expected) => {
    expect(ids(withEarlierPage(before, first, answer))).toEqual(expected);
  });
});
