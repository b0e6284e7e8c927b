/** @jest-environment node */
import { countForm, countText } from '@/ui/countWords';

const COMMENTS = { one: 'commento', many: 'commenti' };
/**
 * The adjective agrees as well, so each form holds the whole phrase.
 */
const NEW_MESSAGES = { one: 'nuovo messaggio', many: 'nuovi messaggi' };

describe('Italian count texts', () => {
  // 11 and 21 rule out a test on the last digit: 21 ends in 1 and still takes the plural.
  it.each([
    [0, COMMENTS, '0 commenti'],
    [1, COMMENTS, '1 commento'],
    [2, COMMENTS, '2 commenti'],
    [11, COMMENTS, '11 commenti'],
    [21, COMMENTS, '21 commenti'],
    [1, NEW_MESSAGES, '1 nuovo messaggio'],
    [5, NEW_MESSAGES, '5 nuovi messaggi'],
  ])('%p with %p reads %p', (count, words, text) => {
    expect(countText(count, words)).toBe(text);
  });

  it('gives the agreeing form alone', () => {
    expect(countForm(1, COMMENTS)).toBe('commento');
    expect(countForm(0, COMMENTS)).toBe('commenti');
  });
});
