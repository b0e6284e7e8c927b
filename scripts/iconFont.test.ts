/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_NAMES } from '../src/platform/iconNames';
import {
  FULL_FONT_FILE,
  FULL_GLYPH_MAP_FILE,
  SUBSET_FONT_FILE,
  SUBSET_GLYPH_MAP_FILE,
  pickGlyphs,
  subsetProblems,
  type GlyphMap,
} from './iconFont';

/**
 * The real font files are read once and shared by the tests below, so a test that needs a damaged
 * font must alter a copy.
 */
const fullMap = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
const fullFont = fs.readFileSync(FULL_FONT_FILE);
const shippedMap = JSON.parse(fs.readFileSync(SUBSET_GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
const shippedFont = fs.readFileSync(SUBSET_FONT_FILE);

function tableOffset(font: Uint8Array, tag: string): number {
  // The view takes the array's own offset and length because a Node Buffer can sit partway into a
  // larger ArrayBuffer.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  for (let index = 0; index < view.getUint16(4); index += 1) {
    // An sfnt font starts with a 12-byte header, then 16-byte table records with the tag first and
    // the table's offset 8 bytes in. Record 1 starts at 12 + 16 = 28, so its offset is read at 36.
    const record = 12 + index * 16;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === tag) return view.getUint32(record + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** A copy of the shipped font whose first advance width is one unit wider (the font's glyphs share it). */
function widerGlyphs(): Uint8Array {
  const copy = Uint8Array.from(shippedFont);
  const view = new DataView(copy.buffer);
  const hmtx = tableOffset(copy, 'hmtx');
  // Each full hmtx entry is four bytes, the advance width and then the side bearing, so +4 skips
  // glyph 0 and lands on the width of glyph 1.
  view.setUint16(hmtx + 4, view.getUint16(hmtx + 4) + 1);
  return copy;
}

/** A copy of the shipped font whose last glyph points at the outline of the one before it. */
function lastGlyphRedrawn(): Uint8Array {
  const copy = Uint8Array.from(shippedFont);
  const view = new DataView(copy.buffer);
  // This head field tells whether loca holds 32-bit offsets (1) or 16-bit ones (0), which sets the
  // entry size used below.
  const longOffsets = view.getInt16(tableOffset(copy, 'head') + 50) === 1;
  const glyphCount = view.getUint16(tableOffset(copy, 'maxp') + 4);
  const loca = tableOffset(copy, 'loca');
  const entry = (index: number) => loca + index * (longOffsets ? 4 : 2);
  // A glyph's outline runs from its own loca entry to the next one. Starts of 100 and 140 with an
  // end of 200 become 100, 100 and 200: the last glyph now begins at its neighbour's outline, and
  // the neighbour is left empty. That is why the test below expects two problems.
  if (longOffsets) view.setUint32(entry(glyphCount - 1), view.getUint32(entry(glyphCount - 2)));
  else view.setUint16(entry(glyphCount - 1), view.getUint16(entry(glyphCount - 2)));
  return copy;
}

describe('shipped icon font', () => {
  it('maps exactly the listed names, each to the character code of the full font', () => {
    // Array comparison is ordered, so the shipped map must also be stored sorted by name.
    expect(Object.keys(shippedMap)).toEqual([...ICON_NAMES].sort());
    // The name is compared along with the code so that a failure shows which icon differs.
    for (const name of ICON_NAMES) expect([name, shippedMap[name]]).toEqual([name, fullMap[name]]);
  });

  it('draws every mapped glyph exactly as the full font does, and nothing else', () => {
    expect(subsetProblems(shippedFont, fullFont, shippedMap)).toEqual([]);
  });

  it('lists only names some screen uses, so the font carries no unused glyph', () => {
    const sourceDir = path.resolve(__dirname, '../src');
    const sources = fs
      .readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('iconNames.ts'))
      .map((file) => fs.readFileSync(path.join(sourceDir, file), 'utf8'))
      .join('\n');
    // Only a complete quoted name counts as use; one assembled at run time would be listed as
    // unused.
    const unused = ICON_NAMES.filter((name) => !sources.includes(`'${name}'`) && !sources.includes(`"${name}"`));
    expect(unused).toEqual([]);
  });
});

describe('subsetProblems', () => {
  const heart = fullMap['heart'];
  it.each<[string, () => [Uint8Array, GlyphMap], string[]]>([
    ['a name whose glyph the font lacks', () => [shippedFont, { ...shippedMap, 'cake-variant': fullMap['cake-variant'] }], [
      `cake-variant (U+${fullMap['cake-variant'].toString(16).toUpperCase()}) is missing`,
    ]],
    ['a glyph the map does not name', () => {
      const { heart: _dropped, ...rest } = shippedMap;
      return [shippedFont, rest];
    }, [`U+${heart.toString(16).toUpperCase()} is in the font but not in the map`]],
    ['a code the full font does not have', () => [shippedFont, { ...shippedMap, letter: 0x41 }], [
      'letter (U+41) is not in the full font',
    ]],
  ])('reports %s', (_case, make, expected) => {
    const [font, map] = make();
    expect(subsetProblems(font, fullFont, map)).toEqual(expected);
  });

  it.each([
    ['glyphs drawn wider', widerGlyphs, ICON_NAMES.length],
    ['glyph outlines moved between characters', lastGlyphRedrawn, 2],
  ])('reports %s as drawn differently', (_case, make, count) => {
    const problems = subsetProblems(make(), fullFont, shippedMap);
    expect(problems).toHaveLength(count);
    for (const problem of problems) expect(problem).toMatch(/is drawn differently$/);
  });
});

describe('pickGlyphs', () => {
  it('keeps the full map codes, sorted by name, each name once', () => {
    expect(pickGlyphs(['menu', 'close', 'menu'], fullMap)).toEqual({ close: fullMap['close'], menu: fullMap['menu'] });
  });

  // The last two names exist on every ordinary object's prototype, so a lookup that accepted
  // inherited properties would let them through.
  it.each([['not-a-glyph'], ['constructor'], ['__proto__']])('refuses %s, which is no glyph of the font', (name) => {
    expect(() => pickGlyphs(['menu', name], fullMap)).toThrow(`not glyphs of the icon font: ${name}`);
  });
});
