/**
 * Rebuilds the app's icon font from the glyph names in src/platform/iconNames.ts: run `npm run icons`
 * after adding a name there, and commit the two files it writes under assets/fonts/.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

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

async function main(): Promise<void> {
  const fullMap = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
  const fullFont = fs.readFileSync(FULL_FONT_FILE);
  const map = pickGlyphs(ICON_NAMES, fullMap);
  const text = String.fromCodePoint(...Object.values(map));
  const font = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
  const problems = subsetProblems(font, fullFont, map);
  if (problems.length > 0) throw new Error(`the cut font is wrong:\n${problems.join('\n')}`);
  fs.mkdirSync(path.dirname(SUBSET_FONT_FILE), { recursive: true });
  fs.writeFileSync(SUBSET_FONT_FILE, font);
  fs.writeFileSync(SUBSET_GLYPH_MAP_FILE, `${JSON.stringify(map, null, 2)}\n`);
  console.log(
    `icons: ${Object.keys(map).length} glyphs, ${font.length} bytes (full font ${fullFont.length}) -> ` +
      path.relative(process.cwd(), SUBSET_FONT_FILE),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
