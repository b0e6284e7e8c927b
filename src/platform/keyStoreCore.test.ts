/*
 * Runs the key store over in-memory backends to check write order, splitting by bytes, clean-up of
 * parts and error reporting. Small byte limits force splitting with short values, and the raw map
 * shows the entries that the store's own interface hides.
 */
import { createKeyStore, ValueTooLargeError, type KeyStoreBackend } from './keyStoreCore';

/**
 * A backend like the native store: it refuses an entry over its byte limit and keeps text as UTF-8, so
 * half of an emoji comes back as a replacement mark.
 */
function memoryBackend(maxValueBytes?: number) {
  const values = new Map<string, string>();
  const backend: KeyStoreBackend = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      const bytes = new TextEncoder().encode(value);
      if (maxValueBytes !== undefined && bytes.length > maxValueBytes) throw new Error('too long');
      // Encoding and decoding turns a lone half of an emoji into a replacement mark, so a cut in
      // the wrong place breaks the round trip.
      values.set(key, new TextDecoder().decode(bytes));
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
    maxValueBytes,
  };
  return { values, backend };
}

describe('key store', () => {
  it('keeps the order of writes to one key even when an earlier write is slower', async () => {
    const values = new Map<string, string>();
    // The first write takes 30 ms and the second none. Without the queue per key, "later" would
    // land first and then be overwritten.
    const delays = [30, 0];
    const store = createKeyStore({
      getItem: async (key) => values.get(key) ?? null,
      setItem: (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => {
            values.set(key, value);
            resolve();
          }, delays.shift() ?? 0),
        ),
      deleteItem: async (key) => {
        values.delete(key);
      },
    });
    const first = store.set('k', 'long earlier value');
    const second = store.set('k', 'later');
    await Promise.all([first, second]);
    expect(await store.get('k')).toBe('later');
  });

  it.each([
    ['short value', 'x'.repeat(9) + 'è'],
    ['value over the limit', 'x'.repeat(44) + 'è'],
    ['value of many parts', 'x'.repeat(399) + 'è'],
    ['value of accented letters, two bytes each', 'è'.repeat(15)],
    ['value with an emoji across a part boundary', 'x'.repeat(19) + '😀' + 'y'.repeat(30)],
    ['value of emoji only', '😀'.repeat(30)],
    ['value of three-byte letters', '漢'.repeat(21)],
  ])('round-trips a %s', async (_name, value) => {
    // With 20 bytes per entry, 44 letters and a two-byte "è" make 46 bytes in parts of 20, 20 and
    // 6. In the boundary case, 19 letters plus a four-byte emoji would be 23, so the cut falls
    // before the emoji.
    const { backend } = memoryBackend(20);
    const store = createKeyStore(backend);
    await store.set('big', value);
    expect(await store.get('big')).toBe(value);
  });

  it('removes the parts of a long value when a short one replaces it, and on delete', async () => {
    const { values, backend } = memoryBackend(10);
    const store = createKeyStore(backend);
    await store.set('k', 'a'.repeat(35));
    // 35 bytes at 10 per entry make four parts, plus the head that holds their count.
    expect(values.size).toBe(5);
    await store.set('k', 'short');
    expect([...values.keys()]).toEqual(['k']);
    // Three parts and a head this time; delete must read the count from the head before removing
    // it.
    await store.set('k', 'b'.repeat(25));
    await store.delete('k');
    expect(values.size).toBe(0);
    expect(await store.get('k')).toBeNull();
  });

  it('refuses loudly a value too large to split', async () => {
    const { backend } = memoryBackend(1);
    const store = createKeyStore(backend);
    // One byte per entry would need 100 parts, over the limit of 64, and the store refuses before
    // writing any.
    await expect(store.set('k', 'x'.repeat(100))).rejects.toBeInstanceOf(ValueTooLargeError);
  });

  it('reports a failed backend read to the caller and keeps serving later calls', async () => {
    let failing = true;
    const store = createKeyStore({
      getItem: async () => {
        if (failing) throw new Error('locked');
        return 'v';
      },
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    });
    await expect(store.get('k')).rejects.toThrow('locked');
    failing = false;
    // The queue for this key goes on after a rejected operation, so the earlier failure does not
    // block this read.
    expect(await store.get('k')).toBe('v');
  });
});
