/**
 * The recent searches kept on the device: read once, changed in memory at once, and written after every
 * change in the order of the changes. Changes made before the stored list has been read are applied to
 * it when it arrives, not lost under it.
 */
import { createStore } from '@/platform/observable';
import type { SecureKeyStore } from '@/platform/store';

import { addToHistory, parseStoredHistory, removeFromHistory, SEARCH_HISTORY_KEY } from './exploreRules';

type HistoryChange = (history: readonly string[]) => readonly string[];

export class SearchHistory {
  /** The list as the screen draws it (with `useStore`). */
  readonly entries = createStore<readonly string[]>([]);
  private loaded = false;
  private started = false;
  private readonly early: HistoryChange[] = [];

  constructor(private readonly store: Pick<SecureKeyStore, 'get' | 'set' | 'delete'>) {}

  getHistory = (): readonly string[] => this.entries.get();

  private show(next: readonly string[]): void {
    this.entries.set(next);
  }

  /** Reads the stored list once; a missing, unreadable or failed value is an empty list. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let stored: string[] = [];
    try {
      stored = parseStoredHistory(await this.store.get(SEARCH_HISTORY_KEY));
    } catch {
      stored = [];
    }
    this.loaded = true;
    const changes = this.early.splice(0);
    const merged = changes.reduce<readonly string[]>((history, change) => change(history), stored);
    this.show(merged);
    if (changes.length === 0) return;
    if (merged.length === 0) this.store.delete(SEARCH_HISTORY_KEY).catch(() => undefined);
    else this.persist(merged);
  }

  /** Writes the whole list; the store applies writes to one key in the order they were made. */
  private persist(history: readonly string[]): void {
    this.store.set(SEARCH_HISTORY_KEY, JSON.stringify(history)).catch(() => undefined);
  }

  private change(change: HistoryChange): void {
    const next = change(this.getHistory());
    if (!this.loaded) {
      // Applied again to the stored list once it has been read; written then.
      this.early.push(change);
      this.show(next);
      return;
    }
    if (next === this.getHistory()) return;
    this.show(next);
    this.persist(next);
  }

  /** Puts a search at the top (see addToHistory). */
  add(text: string): void {
    this.change((history) => addToHistory(history, text));
  }

  /** Takes out every entry written exactly like `entry`. */
  remove(entry: string): void {
    this.change((history) => removeFromHistory(history, entry));
  }

  /** Empties the list and deletes the stored key. */
  clear(): void {
    if (!this.loaded) {
      this.early.push(() => []);
      this.show([]);
      return;
    }
    this.show([]);
    this.store.delete(SEARCH_HISTORY_KEY).catch(() => undefined);
  }
}
