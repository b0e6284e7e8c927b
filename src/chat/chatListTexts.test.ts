/*
 * Checks the wording rules of the conversation list as plain function calls, with nothing
 * rendered. The subtitle rows build conversations from bare counts and pass through unreadTotal
 * first, so they fail when either the sum or the Italian wording changes. The time rows compare
 * against a fixed `now`, which keeps "today" and "this year" the same on whatever day the tests
 * run.
 */
import type { ChatConversation } from '@/api';
import { chatInitials, chatListSubtitle, lastMessagePreview, lastMessageTime, unreadTotal } from '@/chat/chatListTexts';

/**
 * Only the count varies, because unreadTotal reads nothing else; the other fields just complete
 * the type.
 */
function conversation(unread: number): ChatConversation {
  return {
    user: { id: 1, name: 'Anna', avatar_url: null },
    last_message: { content: 'Ciao', created_at: '2024-03-05T10:30:00', is_mine: false },
    unread_count: unread,
  };
}

describe('chatInitials', () => {
  it.each([
    ['alfa beta gamma', 'AB'],
    ['  giulia   rossi  ', 'GR'],
    ['Marco', 'M'],
    ['élodie \t\n martin', 'ÉM'],
    ['', ''],
    ['   ', ''],
    // A letter outside the basic plane is one character, not half of one.
    ['𝒜nna Bianchi', '𝒜B'],
  ])('%j gives %j', (name, expected) => {
    expect(chatInitials(name)).toBe(expected);
  });
});

describe('unread total and subtitle', () => {
  it.each([
    [[], 'Le tue conversazioni'],
    [[0, 0], 'Le tue conversazioni'],
    [[1], '1 messaggio da leggere'],
    [[1, 1], '2 messaggi da leggere'],
    // The total is never capped, unlike the badge of one row.
    [[100, 50], '150 messaggi da leggere'],
    // Counts that are no positive number add nothing.
    [[-3, 2, Number.NaN], '2 messaggi da leggere'],
  ])('unread counts %j give %j', (counts, expected) => {
    expect(chatListSubtitle(unreadTotal(counts.map(conversation)))).toBe(expected);
  });
});

describe('lastMessagePreview', () => {
  it.each([
    [true, 'A domani', 'Tu: A domani'],
    [false, 'A domani', 'A domani'],
  ])('is_mine %s with %j shows %j', (isMine, content, expected) => {
    expect(lastMessagePreview({ content, is_mine: isMine, created_at: '' })).toBe(expected);
  });
});

describe('lastMessageTime', () => {
  // Local times, so the checks hold in every time zone.
  const now = new Date(2024, 2, 5, 18, 40);
  // The parts are local and the month counts from 0, so 2 is March. toISOString writes the moment
  // in UTC, and reading it back in the same zone gives 14:05 again.
  const local = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

  // The calendar day decides, not the hours passed: 23:59 on 4 March is under 19 hours before
  // `now` and still shows the date.
  it.each([
    ['earlier today', local(2024, 2, 5, 14, 5), '14:05'],
    ['just after midnight today', local(2024, 2, 5, 0, 1), '00:01'],
    ['yesterday late', local(2024, 2, 4, 23, 59), '4 mar'],
    ['same day an earlier year', local(2023, 2, 5, 14, 5), '5 mar'],
    ['another month', local(2024, 0, 12, 9, 0), '12 gen'],
    ['not a date', 'ieri', ''],
    ['empty', '', ''],
  ])('%s', (_, createdAt, expected) => {
    expect(lastMessageTime(createdAt, now)).toBe(expected);
  });
});
