/** @jest-environment node */
import { makePost } from '@/testing/posts';

import { readSummaryFigures, updatePostById, withFigures } from './cardList';

describe('readSummaryFigures', () => {
  // Counts are clamped and cut rather than rejected: -4 lands as 0 and 2.7 as 2. Null is treated
  // unevenly, dropped for likes and the flag but kept for comments, where it is a value of its
  // own.
  it.each<[string, unknown, object]>([
    ['a sound answer', { likes: 1234, liked: true, comments: 3 }, { likes: 1234, liked: true, comments: 3 }],
    ['negative figures', { likes: -4, liked: false, comments: -1 }, { likes: 0, liked: false, comments: 0 }],
    ['fractions', { likes: 2.7, comments: 1.2 }, { likes: 2, comments: 1 }],
    ['strings', { likes: '12', liked: 'true', comments: '3' }, {}],
    ['null likes and flag', { likes: null, liked: null }, {}],
    ['null comments mean not available', { likes: 5, comments: null }, { likes: 5, comments: null }],
    ['non-finite numbers', { likes: Number.NaN, comments: Number.POSITIVE_INFINITY }, {}],
    ['an empty object', {}, {}],
    ['an array', [1, 2], {}],
    ['null', null, {}],
    ['a string', 'ok', {}],
  ])('%s', (_name, answer, expected) => {
    const figures = readSummaryFigures(answer);
    expect(figures).toEqual(expected);
    // toEqual takes a property holding undefined for a missing one, so `{ likes: 5, liked:
    // undefined }` would pass the line above where `{ likes: 5 }` is expected. Comparing the keys
    // catches it.
    expect(Object.keys(figures).sort()).toEqual(Object.keys(expected).sort());
  });
});

describe('post updates keep identity where nothing changes', () => {
  const a = makePost('1');
  const b = makePost('2');

  it('withFigures returns the same post when the figures are already shown', () => {
    // toBe compares references, so an equal copy would fail here.
    expect(withFigures(a, { likes: 0, liked: undefined })).toBe(a);
    expect(withFigures(a, { likes: 3 })).toEqual({ ...a, likes: 3 });
  });

  it('updatePostById touches only the post with that id', () => {
    const list = [a, b];
    const next = updatePostById(list, '2', (post) => ({ ...post, likes: 9 }));
    expect(next[0]).toBe(a);
    expect(next[1].likes).toBe(9);
    // An id found in no post and a change that returns its own post must both give back the very
    // same array, not a copy.
    expect(updatePostById(list, '3', (post) => ({ ...post, likes: 9 }))).toBe(list);
    expect(updatePostById(list, '1', (post) => post)).toBe(list);
  });
});
