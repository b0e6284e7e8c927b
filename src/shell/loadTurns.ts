/**
 * The one way a screen keeps only the answers it still wants: every load (a focus load, a poll, a retry,
 * a search) takes a turn, and a turn's answer is applied only while the turn is still wanted. Turns end
 * when the screen loses focus or goes away; polls run only while the screen has focus.
 *
 * Why not a query library: the screens' timing rules (a poll that starts only once a focus has found a
 * sign-in, answers applied in arrival order unless a later one has landed, spinners that follow the load
 * begun last, one badge refresh in flight) would each need a workaround in its cache and refetch model,
 * and it would add to the web bundle. A list whose newer load replaces the older one (the feed, the saved
 * posts, the search) holds a `LatestRequest`: each load's request takes its signal, and the load begun
 * before is aborted and its late answers dropped.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isAbortError } from '@/platform/http';

export interface RequestTurn {
  /** For the request of this load: aborted once a newer load begins, or the list is cancelled or closed. */
  readonly signal: AbortSignal;
  /** No newer load has begun and the list was neither cancelled nor closed: this load may change what is shown. */
  current(): boolean;
  /** The load ended by being replaced or cancelled (its failure is no failure to show). */
  cancelledBy(error?: unknown): boolean;
}

/** The one load of a list that is current: beginning one aborts the one before. */
export class LatestRequest {
  private running: AbortController | null = null;
  private closed = false;

  begin(): RequestTurn {
    this.running?.abort();
    const handle = new AbortController();
    this.running = handle;
    return {
      signal: handle.signal,
      current: () => !this.closed && this.running === handle && !handle.signal.aborted,
      cancelledBy: (error) => handle.signal.aborted || (error !== undefined && isAbortError(error)),
    };
  }

  /** Aborts the load running (the screen lost focus); later loads may begin. */
  cancel(): void {
    this.running?.abort();
    this.running = null;
  }

  /** The list went away: the load running is aborted and no load is current any more. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  isClosed(): boolean {
    return this.closed;
  }
}

export interface LoadTurn {
  /** The turn's place in the order loads began (1, 2, ...). */
  readonly number: number;
  /** Neither the screen's focus period nor the screen itself has ended since the turn began. */
  live(): boolean;
  /** Live, and no later turn has begun: the newest load, whose answer alone is wanted. */
  latest(): boolean;
  /**
   * For answers applied in the order they arrive: true, and recorded, unless the turn is no longer live
   * or a later turn has already applied its answer. A slow earlier answer then cannot put older data
   * over a newer one.
   */
  claim(): boolean;
}

/** Numbers the loads of one screen and tells each whether its answer is still wanted. */
export class LoadTurns {
  private begun = 0;
  private applied = 0;
  private period = 0;
  private closed = false;

  begin(): LoadTurn {
    const number = ++this.begun;
    const period = this.period;
    const live = () => !this.closed && period === this.period;
    return {
      number,
      live,
      latest: () => live() && number === this.begun,
      claim: () => {
        if (!live() || number < this.applied) return false;
        this.applied = number;
        return true;
      },
    };
  }

  /** The screen gained or lost focus: every turn begun so far stops being live. */
  endPeriod(): void {
    this.period += 1;
  }

  /** The screen went away: no turn is live any more. */
  close(): void {
    this.closed = true;
  }

  /** The screen is shown (again, after a remount that kept its state): turns begun from now on are live. */
  open(): void {
    this.closed = false;
  }

  /** The screen is still there (it may have lost focus). */
  isOpen(): boolean {
    return !this.closed;
  }

  /** No turn has begun since this one: the one whose end stops the screen's spinners. */
  isLastBegun(turn: LoadTurn): boolean {
    return turn.number === this.begun;
  }
}

/** The screen's turns, closed when the screen goes away. */
export function useLoadTurns(): LoadTurns {
  const [turns] = useState(() => new LoadTurns());
  useEffect(() => {
    turns.open();
    return () => turns.close();
  }, [turns]);
  return turns;
}

export interface FocusLoadOptions {
  /** Asks again every this many milliseconds while the screen keeps focus. */
  pollMs?: number;
  /** Whether a poll is due now (for example only once this focus has found a sign-in). */
  shouldPoll?: () => boolean;
}

/**
 * Loads each time the screen gains focus, and polls while it keeps it. Focus and blur end the turns
 * begun before, so answers of an earlier focus are dropped; the poll stops on blur.
 */
export function useFocusLoad(
  turns: LoadTurns,
  load: (reason: 'focus' | 'poll') => void,
  { pollMs, shouldPoll }: FocusLoadOptions = {},
): void {
  const latestLoad = useRef(load);
  const latestShouldPoll = useRef(shouldPoll);
  useEffect(() => {
    latestLoad.current = load;
    latestShouldPoll.current = shouldPoll;
  });

  useFocusEffect(
    useCallback(() => {
      turns.endPeriod();
      latestLoad.current('focus');
      const timer =
        pollMs === undefined
          ? null
          : setInterval(() => {
              if (latestShouldPoll.current?.() ?? true) latestLoad.current('poll');
            }, pollMs);
      return () => {
        if (timer !== null) clearInterval(timer);
        turns.endPeriod();
      };
    }, [turns, pollMs]),
  );
}

/**
 * A load an effect starts once for each `load` it is given (the component's first show, or a change of
 * what `load` closes over: wrap it in `useCallback` with what it loads for). The turn handed to `load`
 * stops being live as soon as a newer `load` replaces it or the component goes away, so an answer for
 * what is no longer shown is dropped.
 */
export function useEffectLoad(load: (turn: LoadTurn) => void): void {
  const [turns] = useState(() => new LoadTurns());
  useEffect(() => {
    load(turns.begin());
    return () => turns.endPeriod();
  }, [turns, load]);
}
