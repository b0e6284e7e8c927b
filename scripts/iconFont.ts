/**
 * The icon font the app ships: the glyphs named in src/platform/iconNames.ts, cut from the full
 * Material Design Icons font of @expo/vector-icons with the same character codes, and its glyph map.
 */
import path from 'node:path';

import { readTrueTypeFont, type GlyphShape } from './trueTypeFont';

const ROOT_DIR = path.resolve(__dirname, '..');
const VENDOR_DIR = path.join(ROOT_DIR, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const FULL_FONT_FILE = path.join(VENDOR_DIR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP_FILE = path.join(VENDOR_DIR, 'glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FONT_FILE = path.join(ROOT_DIR, 'assets/fonts/MaterialCommunityIcons.subset.ttf');
export const SUBSET_GLYPH_MAP_FILE = path.join(ROOT_DIR, 'assets/fonts/MaterialCommunityIcons.subset.json');

export type GlyphMap = Record<string, number>;

/** The glyph map of the given names, in name order; fails on a name the full map does not have. */
export function pickGlyphs(names: readonly string[], fullMap: Readonly<GlyphMap>): GlyphMap {
  const unknown = names.filter((name) => !Object.hasOwn(fullMap, name) || typeof fullMap[name] !== 'number');
  if (unknown.length > 0) throw new Error(`not glyphs of the icon font: ${unknown.join(', ')}`);
  const picked: GlyphMap = {};
  for (const name of [...new Set(names)].sort()) picked[name] = fullMap[name];
  return picked;
}

function sameShape(a: GlyphShape, b: GlyphShape): boolean {
  return a.advanceWidth === b.advanceWidth && JSON.stringify(a.contours) === JSON.stringify(b.contours);
}

/**
 * What is wrong with a subset font against the full font and the glyph map it should serve: a mapped
 * character it lacks or draws differently (outline points or advance), or a character it maps beyond
 * the map. Empty when the subset draws exactly the map's glyphs as the full font does.
 */
export function subsetProblems(subsetBytes: Uint8Array, fullBytes: Uint8Array, map: Readonly<GlyphMap>): string[] {
  const subset = readTrueTypeFont(subsetBytes);
  const full = readTrueTypeFont(fullBytes);
  const problems: string[] = [];
  const wanted = new Set(Object.values(map));
  for (const [name, code] of Object.entries(map)) {
    const hex = code.toString(16).toUpperCase();
    const original = full.characterMap.get(code);
    const cut = subset.characterMap.get(code);
    if (original === undefined) problems.push(`${name} (U+${hex}) is not in the full font`);
    else if (cut === undefined) problems.push(`${name} (U+${hex}) is missing`);
    else if (!sameShape(subset.glyph(cut), full.glyph(original))) problems.push(`${name} (U+${hex}) is drawn differently`);
  }
  for (const code of subset.characterMap.keys()) {
    if (!wanted.has(code)) problems.push(`U+${code.toString(16).toUpperCase()} is in the font but not in the map`);
  }
  return problems;
}
