import { searchText } from '@/chat/newChat';

describe('the text a search sends', () => {
  it.each<[string, string | null]>([
    ['a', null],
    [' a ', null],
    ['', null],
    ['   ', null],
    ['ab', 'ab'],
    [' ab ', 'ab'],
    ['Chiara Villa', 'Chiara Villa'],
    ['ça', 'ça'],
    ['😀', null],
  ])('%p sends %p', (query, expected) => {
    expect(searchText(query)).toBe(expected);
  });
});
