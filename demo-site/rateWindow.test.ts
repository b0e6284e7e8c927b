/*
 * Checks the sliding window with times passed in as milliseconds, so nothing waits on the real
 * clock. Each test builds its own window, and its calls share that state, so their order matters.
 */
import { createRateWindow } from './rateWindow';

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

it('remembers a bounded number of keys, forgetting expired ones first and then those idle longest', () => {
  const window = createRateWindow(2, 1000, 3);
  window.add('vecchia', 0);
  window.add('bersaglio', 900);
  window.add('bersaglio', 950);
  window.add('x', 1500);
  window.add('y', 1600);
  expect(window.size()).toBe(3);
  expect(window.full('bersaglio', 1700)).toBe(true); // kept: 'vecchia' had expired and went instead
  // The query at 1700 moved 'bersaglio' behind 'x' and 'y', so the third new key pushes it out,
  // not the first.
  for (let i = 0; i < 5; i += 1) window.add(`nuova-${i}`, 1800 + i);
  expect(window.size()).toBe(3);
  expect(window.full('bersaglio', 1810)).toBe(false); // idle longest once the new keys came
});
