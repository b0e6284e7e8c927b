/** @jest-environment node */
import { createThrottle } from './scrollThrottle';

describe('createThrottle', () => {
  // The fake clock covers Date as well as setTimeout, so the throttle's default clock and its
  // timer advance together.
  beforeEach(() => jest.useFakeTimers({ now: 1000 }));
  afterEach(() => jest.useRealTimers());

  function setup() {
    const delivered: number[] = [];
    const throttle = createThrottle<number>(16, (value) => delivered.push(value));
    return { delivered, throttle };
  }

  it('passes the first value at once and the last held one when the interval ends', () => {
    const { delivered, throttle } = setup();
    throttle.push(1);
    throttle.push(2);
    throttle.push(3);
    expect(delivered).toEqual([1]);
    // The timer set by push(2) ends here. push(3) only replaced the held value, so 2 is never
    // delivered.
    jest.advanceTimersByTime(16);
    expect(delivered).toEqual([1, 3]);
  });

  it.each<[string, [number, number][], number[]]>([
    ['values far apart all pass', [[0, 1], [40, 2], [80, 3]], [1, 2, 3]],
    ['a burst gives at most one value per interval', [[0, 1], [5, 2], [10, 3], [20, 4], [25, 5]], [1, 3, 5]],
  ])('%s', (_name, timeline, expected) => {
    const { delivered, throttle } = setup();
    let now = 0;
    for (const [at, value] of timeline) {
      // Table times count from the start of the case. In the burst, 1 goes at 0, 3 goes at 16 in
      // place of 2, and 5 goes at 32 in place of 4.
      jest.advanceTimersByTime(at - now);
      now = at;
      throttle.push(value);
    }
    jest.advanceTimersByTime(100);
    expect(delivered).toEqual(expected);
  });

  it('delivers nothing held after a cancel', () => {
    const { delivered, throttle } = setup();
    throttle.push(1);
    throttle.push(2);
    throttle.cancel();
    jest.advanceTimersByTime(100);
    expect(delivered).toEqual([1]);
  });
});
