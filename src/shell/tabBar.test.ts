/*
 * Runs the tab bar's two rules over tables of inputs: which paths hide the bar, and what text the
 * badge shows for a count.
 */
import { badgeText, isTabBarHidden } from './tabBar';

describe('isTabBarHidden', () => {
  it.each([
    ['/', false],
    ['/explore', false],
    ['/chat', false],
    ['/chat/', false],
    ['/chat//', false],
    ['/saved', false],
    ['/profile', false],
    ['/create', false],
    ['/chatroom', false],
    ['/chat/5', true],
    ['/chat/new', true],
    ['/chat/blocked', true],
    ['/chat/5/extra', true],
    ['/(tabs)/chat/5', true],
    ['/article/chat', false],
  ])('%p -> hidden %p', (path, hidden) => {
    expect(isTabBarHidden(path)).toBe(hidden);
  });
});

describe('badgeText', () => {
  // Only finite counts from 1 up give text, and the rows 99 and 100 pin the cut-off between the
  // exact number and "99+".
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%p -> %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
