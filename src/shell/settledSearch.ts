/**
 * Search as the reader types: a query is asked once it has settled (no change for the pause), and only
 * the newest query may answer. Every restart makes the searches before it stale, cancels their pause and
 * request, and drops whatever they still deliver, so each settled query sends one request and a late
 * answer never shows over a newer query.
 */
import { useEffect, useState } from 'react';

import { LatestRequest, LoadTurns, type LoadTurn } from './loadTurns';

/** Quiet typing before a query is asked. */
export const SEARCH_PAUSE_MS = 350;

export interface SettledSearchHandlers<T> {
  /** The pause is over and the request goes out. */
  started(): void;
  /** The answer of the newest search. */
  answered(answer: T): void;
  /** The failure of the newest search (a cancelled one is never reported). */
  failed(error: unknown): void;
  /** The newest search ended, answered or failed. */
  ended(): void;
}

export class SettledSearch {
  private readonly turns = new LoadTurns();
  private pause: ReturnType<typeof setTimeout> | null = null;
  /** The request under way; the next one, a restart and the owner going away abort it. */
  private readonly requests = new LatestRequest();

  constructor(private readonly pauseMs: number = SEARCH_PAUSE_MS) {}

  /** A new query or page: every earlier search is stale from here on. Returns the new search's turn. */
  restart(): LoadTurn {
    this.cancel();
    return this.turns.begin();
  }

  /**
   * Asks `ask` for `turn` after the pause (at once with `immediately`); its outcome reaches `handlers` only
   * while `turn` is the newest search and the owner is still there.
   */
  schedule<T>(
    turn: LoadTurn,
    ask: (signal: AbortSignal) => Promise<T>,
    handlers: SettledSearchHandlers<T>,
    { immediately = false }: { immediately?: boolean } = {},
  ): void {
    const send = () => {
      this.pause = null;
      void this.send(turn, ask, handlers);
    };
    if (immediately) send();
    else this.pause = setTimeout(send, this.pauseMs);
  }

  private async send<T>(turn: LoadTurn, ask: (signal: AbortSignal) => Promise<T>, handlers: SettledSearchHandlers<T>) {
    if (!turn.latest()) return;
    const request = this.requests.begin();
    handlers.started();
    try {
      const answer = await ask(request.signal);
      if (!request.current() || !turn.latest()) return;
      handlers.answered(answer);
    } catch (error) {
      if (request.cancelledBy(error) || !turn.latest()) return;
      handlers.failed(error);
    } finally {
      if (turn.latest()) handlers.ended();
    }
  }

  /** Cancels the pause and the request under way, if any. */
  cancel(): void {
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
    this.requests.cancel();
  }

  /** The owner is shown (again, after a remount that kept it): searches may reach it. */
  open(): void {
    this.turns.open();
  }

  /** The owner is still there (its answers may change what it shows). */
  isOpen(): boolean {
    return this.turns.isOpen();
  }

  /** The owner went away: nothing pending may reach it any more. */
  close(): void {
    this.cancel();
    this.turns.close();
  }
}

/** A screen's settled search, closed when the screen goes away. */
export function useSettledSearch(): SettledSearch {
  const [search] = useState(() => new SettledSearch());
  useEffect(() => {
    search.open();
    return () => search.close();
  }, [search]);
  return search;
}
