/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { HttpAbortError } from '@/platform/http';

import { LatestRequest, LoadTurns, useEffectLoad, type LoadTurn } from './loadTurns';

/**
 * The number in a claim is the position of the turn in order of beginning, counted from 1.
 */
type Step = 'begin' | 'blur' | 'close' | 'open' | `claim ${number}`;

// A row plays its steps on one LoadTurns. The expected live and latest lists have one entry per
// begun turn; claims has one per claim step, in the order the claims were made. So in the third
// row [true, false] means turn 2 claimed first and won, then turn 1 was refused although it is
// still live.
describe('LoadTurns', () => {
  it.each<[string, Step[], { live: boolean[]; latest: boolean[]; claims: boolean[] }]>([
    ['one load is wanted', ['begin', 'claim 1'], { live: [true], latest: [true], claims: [true] }],
    [
      'a later load makes the earlier one stale, but an earlier answer may still land first',
      ['begin', 'begin', 'claim 1', 'claim 2'],
      { live: [true, true], latest: [false, true], claims: [true, true] },
    ],
    [
      'an earlier answer arriving after a later one is dropped',
      ['begin', 'begin', 'claim 2', 'claim 1'],
      { live: [true, true], latest: [false, true], claims: [true, false] },
    ],
    [
      'losing focus ends every turn begun before',
      ['begin', 'blur', 'begin', 'claim 1', 'claim 2'],
      { live: [false, true], latest: [false, true], claims: [false, true] },
    ],
    [
      'a dropped answer of an old focus does not block the next focus',
      ['begin', 'begin', 'claim 2', 'blur', 'begin', 'claim 3'],
      { live: [false, false, true], latest: [false, false, true], claims: [true, true] },
    ],
    [
      'a screen shown again after a remount that kept its state wants its answers again',
      ['begin', 'close', 'open', 'claim 1'],
      { live: [true], latest: [true], claims: [true] },
    ],
    [
      'nothing is wanted once the screen has gone',
      ['begin', 'close', 'claim 1'],
      { live: [false], latest: [false], claims: [false] },
    ],
  ])('%s', (_case, steps, expected) => {
    const turns = new LoadTurns();
    const begun: LoadTurn[] = [];
    const claims: boolean[] = [];
    for (const step of steps) {
      // 'claim 2' gives '2' from position 6 on, and minus 1 that is index 1, the second turn
      // begun. A row must therefore begin a turn before it claims it.
      if (step === 'begin') begun.push(turns.begin());
      else if (step === 'blur') turns.endPeriod();
      else if (step === 'close') turns.close();
      else if (step === 'open') turns.open();
      else claims.push(begun[Number(step.slice(6)) - 1].claim());
    }
    // live and latest are read after the last step and show the final state, while a claim is
    // recorded at its moment. In the blur row turn 1 ends up not live and its claim is refused,
    // while turn 2, begun after the blur, passes both.
    expect(begun.map((turn) => turn.live())).toEqual(expected.live);
    expect(begun.map((turn) => turn.latest())).toEqual(expected.latest);
    expect(claims).toEqual(expected.claims);
  });

  it('knows the load begun last, whose end stops the spinners', () => {
    const turns = new LoadTurns();
    const first = turns.begin();
    const second = turns.begin();
    // Asked about both turns, so a second begin is shown to take the role away from the first.
    expect([turns.isLastBegun(first), turns.isLastBegun(second)]).toEqual([false, true]);
  });
});

describe('LatestRequest', () => {
  // The last column tells whether a load begun afterwards is current: true after a newer load or a
  // cancel, false after close, which is final here.
  it.each<[string, (requests: LatestRequest) => void, boolean]>([
    ['a newer load', (requests) => void requests.begin(), true],
    ['a cancel (focus lost)', (requests) => requests.cancel(), true],
    ['going away', (requests) => requests.close(), false],
  ])('%s aborts the load running and makes it stale', (_name, end, beginsAgain) => {
    const requests = new LatestRequest();
    const load = requests.begin();
    expect(load.current()).toBe(true);
    // The same error is read in two ways: while the load is current it is a real failure, and
    // after the abort it counts as the cancellation.
    expect(load.cancelledBy(new Error('500'))).toBe(false);
    end(requests);
    expect(load.signal.aborted).toBe(true);
    expect(load.current()).toBe(false);
    expect(load.cancelledBy(new Error('500'))).toBe(true);
    expect(requests.begin().current()).toBe(beginsAgain);
  });

  it('reads a cancellation the request raised as a cancellation, also before its signal says so', () => {
    const load = new LatestRequest().begin();
    // This load was never aborted, so the kind of error alone decides. Without an error and with
    // the signal still quiet, the answer is false.
    expect(load.cancelledBy(new HttpAbortError())).toBe(true);
    expect(load.cancelledBy()).toBe(false);
  });
});

describe('useEffectLoad', () => {
  // 'show' renders the hook with a key, 'answer' resolves the loads waiting for that key, and
  // 'leave' unmounts. The first move of a row must be a 'show', since it supplies the initial
  // props.
  type Move = `show ${string}` | `answer ${string}` | 'leave';

  it.each<[string, Move[], string[]]>([
    ['the answer for what is shown is applied', ['show a', 'answer a'], ['a']],
    ['an answer for what was shown before is dropped', ['show a', 'show b', 'answer a', 'answer b'], ['b']],
    ['a late answer for what was shown before cannot overwrite the newer one', ['show a', 'show b', 'answer b', 'answer a'], ['b']],
    ['the same thing shown again after a change loads again', ['show a', 'show b', 'show a', 'answer a', 'answer b'], ['a']],
    ['an answer arriving after the component has gone is dropped', ['show a', 'leave', 'answer a'], []],
  ])('%s', async (_case, moves, expected) => {
    // A key holds a list because it can be loaded twice: in 'show a, show b, show a' both loads of
    // a wait here, 'answer a' resolves both, and just the live one is applied, giving ['a'].
    const answers = new Map<string, (() => void)[]>();
    const applied: string[] = [];
    // useCallback depends on the key, so a changed key hands useEffectLoad a new function, while a
    // render with the same key keeps the old one.
    const useLoad = (key: string) =>
      useEffectLoad(
        useCallback(
          (turn: LoadTurn) => {
            new Promise<void>((resolve) => answers.set(key, [...(answers.get(key) ?? []), resolve])).then(() => {
              // The turn is asked after the answer has arrived, not when the load starts; this
              // check is what drops the answers of an earlier key.
              if (turn.live()) applied.push(key);
            });
          },
          [key],
        ),
      );
    const [first, ...rest] = moves;
    const view = renderHook(({ key }: { key: string }) => useLoad(key), { initialProps: { key: first.slice(5) } });
    for (const move of rest) {
      if (move === 'leave') view.unmount();
      else if (move.startsWith('show ')) view.rerender({ key: move.slice(5) });
      else {
        const key = move.slice(7);
        // The async act lets the then callbacks finish before the next move, so answers are
        // applied in the order of the row.
        await act(async () => {
          for (const resolve of answers.get(key) ?? []) resolve();
          // Resolved loads are removed, so a later answer for this key reaches loads begun since.
          answers.delete(key);
        });
      }
    }
    expect(applied).toEqual(expected);
  });
});
