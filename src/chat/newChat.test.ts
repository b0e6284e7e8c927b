/*
 * Tables of cases for two pure functions of the new chat search: which typed text is sent, and
 * which line stands under a result.
 */
import { resultAccountLine, searchText } from '@/chat/newChat';

// Length counts after trimming, so ' ab ' leaves two characters and gives null.
describe('the text a search sends', () => {
  it.each<[string, string | null]>([
    ['a', null],
    [' a ', null],
    ['', null],
    ['   ', null],
    ['ab', null],
    [' ab ', null],
    ['abc', 'abc'],
    [' abc ', 'abc'],
    ['Chiara Villa', 'Chiara Villa'],
    ['çaè', 'çaè'],
    ['😀', null],
  ])('%p sends %p', (query, expected) => {
    expect(searchText(query)).toBe(expected);
  });
});

describe('the line under a result', () => {
  it.each<[string | null | undefined, string]>([
    ['marco-bianchi', '@marco-bianchi'],
    ['  sara  ', '@sara'],
    ['', 'Account Kestroven'],
    [null, 'Account Kestroven'],
    [undefined, 'Account Kestroven'],
  ])('slug %p gives %p', (slug, line) => {
    expect(resultAccountLine({ slug })).toBe(line);
  });

  // The slug stays 'luca' throughout, so only a staff value of exactly true replaces it.
  it.each<[boolean | null | undefined, string]>([
    [true, 'Redazione'],
    [false, '@luca'],
    [null, '@luca'],
  ])('staff %p gives %p', (staff, line) => {
    expect(resultAccountLine({ slug: 'luca', staff })).toBe(line);
  });
});
