/** @jest-environment node */
import { routeId } from './routeId';

// The upper bound is sixteen digits: the last case has seventeen and gives null, while the number
// 5 fails because only text is read.
describe('an id from a route or a link', () => {
  it.each<[unknown, string | null]>([
    ['5', '5'],
    ['48655', '48655'],
    [['48655', '2'], '48655'],
    ['0', null],
    ['05', null],
    ['7.5', null],
    ['-3', null],
    [' 5', null],
    ['../../admin', null],
    ['', null],
    [undefined, null],
    [5, null],
    ['12345678901234567', null],
  ])('reads %p as %p', (value, expected) => {
    expect(routeId(value)).toBe(expected);
  });
});
