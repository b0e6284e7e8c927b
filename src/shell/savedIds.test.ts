/*
 * Checks the rules that turn one list of saved ids into another, and the one operation that
 * carries a change through the store. The rules are plain functions, so those tests compare values
 * without any setup, while the store operation gets a fresh fake store in each row. Across the
 * groups the same order holds: the newest id stands first, and the limit is applied by additions
 * alone.
 */
import { createFakeStore } from '@/testing/fakeStore';

import {
  addId,
  changeForToggle,
  applyChange,
  mergeEarlyChanges,
  parseStoredIds,
  removeId,
  SAVED_IDS_LIMIT,
  SAVED_IDS_STORAGE_KEY,
  storeSavedChange,
} from './savedIds';

/**
 * Consecutive numbers as text: ids(3) gives '1', '2', '3'. Read as a saved list, '1' is the newest
 * and the last entry is the first to be dropped.
 */
const ids = (count: number, from = 1) => Array.from({ length: count }, (_, index) => String(from + index));

describe('parseStoredIds', () => {
  // Null and an empty array are different answers: null means there was no usable list, while '[]'
  // is a real list with nothing in it. Entries that are not text are left out one by one without
  // rejecting the rest.
  it.each<[string | null, string[] | null]>([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"a":1}', null],
    ['"12"', null],
    ['42', null],
    ['null', null],
    ['[]', []],
    ['["3","2","1"]', ['3', '2', '1']],
    ['["3",4,null,"2",{"id":"5"},["6"],true,"1"]', ['3', '2', '1']],
    ['["7","7","8"]', ['7', '7', '8']],
  ])('%p -> %p', (raw, expected) => {
    expect(parseStoredIds(raw)).toEqual(expected);
  });

  it('keeps a stored list longer than the limit whole', () => {
    expect(parseStoredIds(JSON.stringify(ids(120)))).toHaveLength(120);
  });
});

describe('adding and removing', () => {
  it('puts a new id first', () => {
    expect(addId(['2', '1'], '3')).toEqual(['3', '2', '1']);
  });

  it('drops the oldest id when the 101st is saved', () => {
    const full = ids(SAVED_IDS_LIMIT);
    const next = addId(full, 'new');
    expect(next).toHaveLength(SAVED_IDS_LIMIT);
    expect(next[0]).toBe('new');
    // The dropped id is the last of the full list, '100', as the new one takes the first of the
    // 100 places.
    expect(next).not.toContain(full[SAVED_IDS_LIMIT - 1]);
    expect(next.slice(1)).toEqual(full.slice(0, SAVED_IDS_LIMIT - 1));
  });

  it('cuts a longer stored list to the limit on the next addition', () => {
    // The new id plus the first 99 make 100, so 21 of the 120 stored ids go at once.
    expect(addId(ids(120), 'new')).toEqual(['new', ...ids(99)]);
  });

  it('removes every occurrence and keeps the others in order', () => {
    expect(removeId(['1', '2', '1', '3'], '1')).toEqual(['2', '3']);
  });

  it('does not cut the list on a removal', () => {
    expect(removeId(ids(120), '5')).toHaveLength(119);
  });

  // Each change is worked out from the list as it stands at that moment: the first '2' is a
  // removal and leaves '3', '1', the second is an addition and puts '2' in front.
  it('puts a removed and saved-again id first, not back in its old place', () => {
    let list = ['3', '2', '1'];
    for (const id of ['2', '2']) list = applyChange(list, changeForToggle(list, id));
    expect(list).toEqual(['2', '3', '1']);
  });
});

describe('mergeEarlyChanges', () => {
  // A change says whether to save or remove, so replaying it cannot flip its meaning: saving '1'
  // onto a list that already holds it moves it to the front instead of taking it off.
  it.each<[string, string[], { id: string; save: boolean }[], string[]]>([
    ['a save made before the read joins the stored list', ['2', '1'], [{ id: '9', save: true }], ['9', '2', '1']],
    [
      'a save of an id already stored keeps it saved, first',
      ['2', '1'],
      [{ id: '1', save: true }],
      ['1', '2'],
    ],
    ['a save then a removal leaves the stored list', ['2', '1'], [{ id: '9', save: true }, { id: '9', save: false }], ['2', '1']],
    ['nothing pressed keeps the stored list', ['2', '1'], [], ['2', '1']],
  ])('%s', (_name, stored, changes, expected) => {
    expect(mergeEarlyChanges(stored, changes)).toEqual(expected);
  });

  it('applies the limit when an early save lands on a full list', () => {
    expect(mergeEarlyChanges(ids(100), [{ id: 'new', save: true }])).toEqual(['new', ...ids(99)]);
  });
});

describe('storeSavedChange', () => {
  it.each<[string, string | null | Error, { id: string; save: boolean }, string[]]>([
    ['a stored list', '["2","1"]', { id: '3', save: true }, ['3', '2', '1']],
    ['a stored list holding the id', '["2","1"]', { id: '1', save: false }, ['2']],
    ['nothing stored', null, { id: '3', save: true }, ['3']],
    ['a list that cannot be read', new Error('store broken'), { id: '3', save: true }, ['3']],
  ])('on %s writes the list with the change', async (_case, stored, change, written) => {
    const store = createFakeStore();
    // An Error in the table stands for a failed read; anything else is what the read returns.
    if (stored instanceof Error) store.get.mockRejectedValue(stored);
    else store.get.mockResolvedValue(stored);
    await storeSavedChange(store, change);
    // Comparing the whole record of calls proves that there was exactly one write, under the right
    // key, with the complete list.
    expect(store.set.mock.calls).toEqual([[SAVED_IDS_STORAGE_KEY, JSON.stringify(written)]]);
  });
});
