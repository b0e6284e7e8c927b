import { createBackoff, createRateWindow } from './rateWindow';

it('is full after its number of events in the window, and free again as they expire', () => {
  const window = createRateWindow(3, 1000);
  for (const at of [0, 100, 200]) window.add('a', at);
  expect([window.full('a', 300), window.full('b', 300)]).toEqual([true, false]);
  expect(window.full('a', 1050)).toBe(false); // the event at 0 has expired
  window.add('a', 1050);
  expect(window.full('a', 1060)).toBe(true);
  window.clear('a');
  expect(window.full('a', 1070)).toBe(false);
});

it('keeps a victim’s counter through a flood of new keys, which share one overflow counter once memory is full', () => {
  const window = createRateWindow(2, 1000, 3);
  window.add('vecchia', 0);
  window.add('bersaglio', 900);
  window.add('bersaglio', 950);
  for (let i = 0; i < 50; i += 1) window.add(`spazzatura-${i}`, 1500 + i);
  expect(window.size()).toBe(3); // 'vecchia' had expired and made room for one; the rest overflowed
  expect(window.full('bersaglio', 1700)).toBe(true);
  // A key without room of its own is held to the overflow's count: the flood slows itself down.
  expect(window.full('nuova', 1700)).toBe(true);
  // Once the flood's events expire, room is made again and counters are per key.
  window.add('nuova', 2700);
  expect(window.full('nuova', 2701)).toBe(false);
  expect(window.full('bersaglio', 2701)).toBe(false);
});

describe('a backoff', () => {
  const options = { free: 3, firstMs: 5000, capMs: 60_000, memoryMs: 3_600_000, maxKeys: 4 };

  it('lets the free failures through, then makes each next attempt wait longer, up to the cap', () => {
    const backoff = createBackoff(options);
    for (const at of [0, 10, 20]) {
      expect(backoff.waitMs('nome|indirizzo', at)).toBe(0);
      backoff.fail('nome|indirizzo', at);
    }
    const waits = [];
    let now = 20;
    for (let i = 0; i < 6; i += 1) {
      const wait = backoff.waitMs('nome|indirizzo', now);
      waits.push(wait);
      now += wait;
      backoff.fail('nome|indirizzo', now);
    }
    expect(waits).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    expect(backoff.waitMs('nome|altro-indirizzo', now)).toBe(0);
    backoff.clear('nome|indirizzo');
    expect(backoff.waitMs('nome|indirizzo', now)).toBe(0);
  });

  it('keeps a victim’s failures through a flood of other keys', () => {
    const backoff = createBackoff(options);
    for (const at of [0, 1, 2, 3]) backoff.fail('vittima', at);
    for (let i = 0; i < 100; i += 1) backoff.fail(`spazzatura-${i}`, 10 + i);
    expect(backoff.waitMs('vittima', 200)).toBeGreaterThan(0);
  });
});
