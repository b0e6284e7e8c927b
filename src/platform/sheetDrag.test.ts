/** @jest-environment node */
import { sheetDragOffset, sheetDragStart, sheetRelease, sheetSpring } from './sheetDrag';

describe('releasing a drag of a sheet', () => {
  it.each([
    // offset, velocity (pt/s, down positive), window height, expected
    [100, 0, 800, 'settle'], // a slow drag to 100 stays: 100 is not above 160
    [50, 700, 800, 'close'], // 50 + 126 = 176 is above 160
    [160, 0, 800, 'settle'], // exactly the threshold is not above it
    [161, 0, 800, 'close'],
    [300, -1000, 800, 'settle'], // a flick back up keeps it open: 300 - 180 = 120
    [0, 900, 800, 'close'], // a quick flick from rest: 162
    [0, 888, 800, 'settle'], // 159.84
    [100, 0, 400, 'close'], // the threshold follows the height: 80
  ])('offset %p at %p pt/s on a %p pt window: %s', (offset, velocity, height, expected) => {
    expect(sheetRelease(offset, velocity, height)).toBe(expected);
  });
});

describe('following the finger', () => {
  it.each([
    [42, 42],
    [0, 0],
    [-30, 0], // never rises above its resting place
  ])('a vertical travel of %p moves the sheet by %p', (travel, offset) => {
    expect(sheetDragOffset(travel)).toBe(offset);
  });

  it('springs back in 250 ms with damping ratio 0.82 from the release speed', () => {
    expect(sheetSpring(-320)).toEqual({ duration: 250, dampingRatio: 0.82, velocity: -320 });
  });
});

describe('taking hold of the sheet', () => {
  it.each([
    [0, 10, 'wait'], // exactly the threshold does not take hold
    [0, 11, 'hold'],
    [0, -11, 'hold'], // upwards too: the sheet then stays at rest
    [32, 40, 'hold'],
    [33, 5, 'fail'], // sideways first gives up
    [-33, 40, 'fail'],
  ] as const)('after %p sideways and %p vertically: %s', (dx, dy, expected) => {
    expect(sheetDragStart(dx, dy)).toBe(expected);
  });
});
