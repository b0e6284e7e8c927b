/** The secure key-value store for short strings. Every operation is asynchronous and may fail. */
export interface SecureKeyStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The raw storage a platform offers. */
export interface KeyStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Most UTF-8 bytes the backend keeps safely in one entry; longer values are split. */
  maxValueBytes?: number;
}

const CHUNK_MARKER = '\u0001parts:';
const MAX_CHUNKS = 64;

function chunkKey(key: string, index: number): string {
  return `${key}.part${index}`;
}

/** True for the stored head of a value kept in parts (the parts hold the value itself). */
export function isSplitValueHead(value: string): boolean {
  return value.startsWith(CHUNK_MARKER);
}

function parseChunkCount(value: string): number | null {
  if (!value.startsWith(CHUNK_MARKER)) return null;
  const count = Number(value.slice(CHUNK_MARKER.length));
  return Number.isInteger(count) && count > 0 && count <= MAX_CHUNKS ? count : null;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * Cuts a value into pieces of at most `maxBytes` UTF-8 bytes each, never between the two halves of a
 * character outside the basic plane (an emoji), which the native store would turn into two broken ones.
 */
export function splitByBytes(value: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let index = 0; index < value.length; ) {
    const codePoint = value.codePointAt(index) ?? 0;
    const size = utf8Length(codePoint);
    if (bytes + size > maxBytes && index > start) {
      parts.push(value.slice(start, index));
      start = index;
      bytes = 0;
    }
    bytes += size;
    index += codePoint > 0xffff ? 2 : 1;
  }
  parts.push(value.slice(start));
  return parts;
}

/**
 * A failure of the phone's store. Its message is the platform's own (often a system text in English) and
 * is never shown to the reader; screens show their fallback text instead.
 */
export class KeyStoreError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'KeyStoreError';
  }
}

export class ValueTooLargeError extends KeyStoreError {
  constructor(key: string, length: number) {
    super(`Il valore per "${key}" è troppo grande (${length} caratteri).`);
    this.name = 'ValueTooLargeError';
  }
}

function asStoreFailure(error: unknown): KeyStoreError {
  if (error instanceof KeyStoreError) return error;
  return new KeyStoreError(error instanceof Error ? error.message : String(error));
}

/**
 * Builds a store over a backend. Operations on one key run one after another in the order they were
 * made, so a later write is never overtaken by an earlier one. Values over the backend's byte limit
 * are split over several entries and joined again on reading; a value that would need more than
 * MAX_CHUNKS entries is refused with ValueTooLargeError; every other failure of the backend is raised as
 * KeyStoreError.
 */
export function createKeyStore(backend: KeyStoreBackend): SecureKeyStore {
  const queues = new Map<string, Promise<unknown>>();
  const limit = backend.maxValueBytes;

  function enqueue<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const job = () =>
      operation().catch((error: unknown) => {
        throw asStoreFailure(error);
      });
    const next = previous.then(job, job);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  }

  async function removeChunks(key: string, from: number, count: number) {
    for (let index = from; index < count; index += 1) {
      await backend.deleteItem(chunkKey(key, index));
    }
  }

  async function storedChunkCount(key: string): Promise<number> {
    const head = await backend.getItem(key);
    return head === null ? 0 : (parseChunkCount(head) ?? 0);
  }

  return {
    get(key) {
      return enqueue(key, async () => {
        const head = await backend.getItem(key);
        if (head === null) return null;
        const count = parseChunkCount(head);
        if (count === null) return head;
        let value = '';
        for (let index = 0; index < count; index += 1) {
          const part = await backend.getItem(chunkKey(key, index));
          if (part === null) return null;
          value += part;
        }
        return value;
      });
    },
    set(key, value) {
      return enqueue(key, async () => {
        const previousChunks = await storedChunkCount(key);
        const parts = limit === undefined ? [value] : splitByBytes(value, limit);
        if (parts.length === 1) {
          await backend.setItem(key, value);
          await removeChunks(key, 0, previousChunks);
          return;
        }
        const count = parts.length;
        if (count > MAX_CHUNKS) throw new ValueTooLargeError(key, value.length);
        for (let index = 0; index < count; index += 1) {
          await backend.setItem(chunkKey(key, index), parts[index]);
        }
        await backend.setItem(key, `${CHUNK_MARKER}${count}`);
        await removeChunks(key, count, previousChunks);
      });
    },
    delete(key) {
      return enqueue(key, async () => {
        const previousChunks = await storedChunkCount(key);
        await backend.deleteItem(key);
        await removeChunks(key, 0, previousChunks);
      });
    },
  };
}
