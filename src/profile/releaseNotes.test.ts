/*
 * Guards the release notes table against slips in its data, and checks the lines built from the
 * installed version. The table is read as it ships, so each new entry is tested without a change
 * here. The line functions get missing and blank values as well as real ones.
 */
import { RELEASE_NOTES } from '../../assets/releaseNotes';

import { buildLine, installedVersionLine, isInstalledVersion } from './releaseNotes';

/**
 * Gives NaN for any other form, which the integer check below then rejects.
 */
function patchOf(version: string): number {
  return Number(/^1\.0\.(\d+)$/.exec(version)?.[1] ?? NaN);
}

describe('the release notes table', () => {
  it('has versions of the form 1.0.n, each once, newest first', () => {
    const patches = RELEASE_NOTES.map((entry) => patchOf(entry.version));
    expect(patches.every(Number.isInteger)).toBe(true);
    // Sorting a copy matters, because sort works in place and would otherwise compare the array
    // with itself.
    expect(patches).toEqual([...patches].sort((a, b) => b - a));
    expect(new Set(patches).size).toBe(patches.length);
  });

  it.each(RELEASE_NOTES.map((entry) => [entry.version, entry.changes] as const))(
    'version %s lists distinct sentences of 8 to 20 words',
    (_version, changes) => {
      expect(changes.length).toBeGreaterThan(0);
      expect(new Set(changes).size).toBe(changes.length);
      for (const change of changes) {
        const words = change.trim().split(/\s+/).length;
        // The sentence is part of the compared object, so a failure prints which one is too short
        // or too long.
        expect({ change, fits: words >= 8 && words <= 20 }).toEqual({ change, fits: true });
        expect(change).toMatch(/^\p{Lu}.*[.!]$/u);
      }
    },
  );
});

describe('installed version lines', () => {
  it.each([
    ['1.0.21', 'Velmorin 1.0.21'],
    [null, 'Velmorin —'],
    [undefined, 'Velmorin —'],
    ['', 'Velmorin —'],
    ['  ', 'Velmorin —'],
  ])('version %j reads %j', (version, expected) => {
    expect(installedVersionLine(version)).toBe(expected);
  });

  it.each([
    ['21', 'Build Android 21'],
    [null, null],
    [undefined, null],
    ['', null],
  ])('build %j reads %j', (build, expected) => {
    expect(buildLine(build)).toBe(expected);
  });

  // The comparison is exact: "1.0.2" does not match "1.0.21", nor does a trailing space pass. Two
  // empty versions are equal but still give false, since nothing is known to be installed.
  it.each([
    ['1.0.21', '1.0.21', true],
    ['1.0.2', '1.0.21', false],
    ['1.0.21', '1.0.2', false],
    ['1.0.21', '1.0.21 ', false],
    ['1.0.21', null, false],
    ['', '', false],
  ])('entry %j against installed %j', (entry, installed, expected) => {
    expect(isInstalledVersion(entry, installed)).toBe(expected);
  });
});
