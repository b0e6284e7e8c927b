/**
 * A small reader of TrueType fonts, enough to compare the glyphs of two fonts: the character map
 * (formats 4 and 12), each glyph's advance width and its outline points. Used to check the icon font
 * subset against the full font it was cut from.
 */

export type OutlinePoint = { x: number; y: number; onCurve: boolean };

export type GlyphShape = {
  advanceWidth: number;
  /** The glyph's contours in font units, flattened from any components. */
  contours: OutlinePoint[][];
};

/**
 * The character map is complete once the font is read, while outlines are decoded at each glyph()
 * call, so a damaged glyph fails only when it is asked for.
 */
export type TrueTypeFont = {
  /** Character code to glyph id, for every character the font maps. */
  characterMap: ReadonlyMap<number, number>;
  glyphCount: number;
  glyph(glyphId: number): GlyphShape;
};

type Table = { offset: number; length: number };

/**
 * Reads the list of tables: a 12-byte header, then 16-byte records of tag, checksum, offset and
 * length. Record 2 thus starts at 12 + 32 = 44. Offsets count from the start of the file.
 */
function tableDirectory(view: DataView): Map<string, Table> {
  const version = view.getUint32(0);
  // The second value spells "true" in ASCII, the other tag TrueType outlines may carry. Fonts with
  // CFF outlines start with "OTTO" and are refused here.
  if (version !== 0x00010000 && version !== 0x74727565) throw new Error('not a TrueType font');
  const tables = new Map<string, Table>();
  const count = view.getUint16(4);
  for (let index = 0; index < count; index += 1) {
    const record = 12 + index * 16;
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    tables.set(tag, { offset: view.getUint32(record + 8), length: view.getUint32(record + 12) });
  }
  return tables;
}

function requireTable(tables: Map<string, Table>, tag: string): Table {
  const table = tables.get(tag);
  if (!table) throw new Error(`font has no ${tag} table`);
  return table;
}

/**
 * Format 4 keeps segments of 16-bit codes in four parallel arrays: end codes, start codes, deltas
 * and range offsets. The header stores the segment count doubled, hence the division.
 */
function readFormat4(view: DataView, start: number, into: Map<number, number>): void {
  const segments = view.getUint16(start + 6) / 2;
  const endCodes = start + 14;
  // The extra 2 skips a padding word after the end codes. With 3 segments the arrays start at 14,
  // 22, 28 and 34 bytes from start.
  const startCodes = endCodes + segments * 2 + 2;
  const deltas = startCodes + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const first = view.getUint16(startCodes + segment * 2);
    const last = view.getUint16(endCodes + segment * 2);
    const delta = view.getInt16(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = view.getUint16(rangeOffsetAt);
    // The closing segment covers 0xffff, which is no character, so that code is left out.
    for (let code = first; code <= last && code !== 0xffff; code += 1) {
      let glyphId: number;
      if (rangeOffset === 0) {
        // The sum wraps at 65536: code 0xF000 (61440) with delta 4101 gives 65541, which is glyph
        // 5.
        glyphId = (code + delta) & 0xffff;
      } else {
        // The range offset counts bytes from its own place in the array, not from the start of the
        // subtable.
        const raw = view.getUint16(rangeOffsetAt + rangeOffset + (code - first) * 2);
        // A stored 0 means no glyph, and adding the delta would turn it into a wrong one.
        glyphId = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyphId !== 0) into.set(code, glyphId);
    }
  }
}

/**
 * Format 12 holds 32-bit codes, so it reaches characters above 0xffff. Each 12-byte group maps a
 * run: codes 0xF0000 to 0xF0002 with first glyph 10 give glyphs 10, 11 and 12.
 */
function readFormat12(view: DataView, start: number, into: Map<number, number>): void {
  const groups = view.getUint32(start + 12);
  for (let group = 0; group < groups; group += 1) {
    const record = start + 16 + group * 12;
    const first = view.getUint32(record);
    const last = view.getUint32(record + 4);
    const firstGlyph = view.getUint32(record + 8);
    for (let code = first; code <= last; code += 1) into.set(code, firstGlyph + (code - first));
  }
}

/** The Unicode character map: every format 4 and format 12 subtable, merged. */
function characterMapOf(view: DataView, cmap: Table): Map<number, number> {
  const map = new Map<number, number>();
  const subtables = view.getUint16(cmap.offset + 2);
  const seen = new Set<number>();
  for (let index = 0; index < subtables; index += 1) {
    const record = cmap.offset + 4 + index * 8;
    const start = cmap.offset + view.getUint32(record + 4);
    // Several encoding records may share one subtable, which is then read once.
    if (seen.has(start)) continue;
    seen.add(start);
    const format = view.getUint16(start);
    // Other formats are passed over without an error. Where two subtables map the same code, the
    // later one wins.
    if (format === 4) readFormat4(view, start, map);
    else if (format === 12) readFormat12(view, start, map);
  }
  return map;
}

const ON_CURVE = 0x01;
const X_SHORT = 0x02;
const Y_SHORT = 0x04;
const REPEAT = 0x08;
/**
 * This bit and its y twin have two meanings: for a one-byte coordinate they say the step is
 * positive, otherwise that the coordinate repeats the previous one and takes no bytes.
 */
const X_SAME_OR_POSITIVE = 0x10;
const Y_SAME_OR_POSITIVE = 0x20;

/**
 * Reads a glyph that has its own points. After the 10-byte header come the contour end points, the
 * hinting instructions, the flags, all x values and then all y values. One cursor passes through
 * them, so the order of the reads must stay as it is.
 */
function readSimpleGlyph(view: DataView, start: number, contourCount: number): OutlinePoint[][] {
  const endPoints: number[] = [];
  for (let index = 0; index < contourCount; index += 1) endPoints.push(view.getUint16(start + 10 + index * 2));
  // End points are inclusive point indexes: [3, 7] means 8 points, 0 to 3 in the first contour and
  // 4 to 7 in the second.
  const pointCount = contourCount === 0 ? 0 : endPoints[contourCount - 1] + 1;
  let cursor = start + 10 + contourCount * 2;
  cursor += 2 + view.getUint16(cursor);
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = view.getUint8(cursor);
    cursor += 1;
    flags.push(flag);
    if (flag & REPEAT) {
      // The byte counts further copies, so a repeat of 3 stands for four points with this flag.
      const repeats = view.getUint8(cursor);
      cursor += 1;
      for (let copy = 0; copy < repeats; copy += 1) flags.push(flag);
    }
  }
  // Coordinates are stored as steps from the previous point and summed here. From 0, a positive
  // short step of 50 gives 50, a negative one of 20 gives 30, and a repeated coordinate leaves it
  // at 30.
  const readCoordinates = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const step = view.getUint8(cursor);
        cursor += 1;
        value += flag & sameBit ? step : -step;
      } else if (!(flag & sameBit)) {
        value += view.getInt16(cursor);
        cursor += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = readCoordinates(X_SHORT, X_SAME_OR_POSITIVE);
  const ys = readCoordinates(Y_SHORT, Y_SAME_OR_POSITIVE);
  const contours: OutlinePoint[][] = [];
  let first = 0;
  for (const last of endPoints) {
    const contour: OutlinePoint[] = [];
    for (let point = first; point <= last; point += 1) {
      contour.push({ x: xs[point], y: ys[point], onCurve: (flags[point] & ON_CURVE) !== 0 });
    }
    contours.push(contour);
    first = last + 1;
  }
  return contours;
}

const ARGS_ARE_WORDS = 0x0001;
const ARGS_ARE_XY = 0x0002;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_TWO_BY_TWO = 0x0080;

/** Reads a TrueType font from its bytes. Fails on anything that is not a TrueType (glyf) font. */
export function readTrueTypeFont(bytes: Uint8Array): TrueTypeFont {
  // A Node Buffer can be a window into a larger shared buffer, so offset and length must be passed
  // or the reads would start in other data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableDirectory(view);
  const head = requireTable(tables, 'head');
  const maxp = requireTable(tables, 'maxp');
  const hhea = requireTable(tables, 'hhea');
  const hmtx = requireTable(tables, 'hmtx');
  const loca = requireTable(tables, 'loca');
  const glyf = requireTable(tables, 'glyf');
  const longOffsets = view.getInt16(head.offset + 50) === 1;
  const glyphCount = view.getUint16(maxp.offset + 4);
  const metricCount = view.getUint16(hhea.offset + 34);

  // Finds a glyph's bytes from two neighbouring loca entries; the table has one entry more than
  // there are glyphs, so the last one has an end too. Short entries hold half the offset: 120
  // stands for byte 240.
  const glyphRange = (glyphId: number): { start: number; end: number } => {
    if (!Number.isInteger(glyphId) || glyphId < 0 || glyphId >= glyphCount) throw new Error(`no glyph ${glyphId}`);
    const at = (index: number) =>
      longOffsets ? view.getUint32(loca.offset + index * 4) : view.getUint16(loca.offset + index * 2) * 2;
    return { start: glyf.offset + at(glyphId), end: glyf.offset + at(glyphId + 1) };
  };

  // Gives a glyph's contours, calling itself for the parts of a composite glyph. The depth limit
  // turns a glyph that contains itself into an error instead of endless recursion.
  const contoursOf = (glyphId: number, depth: number): OutlinePoint[][] => {
    if (depth > 8) throw new Error('components nested too deeply');
    const { start, end } = glyphRange(glyphId);
    // A glyph without an outline, such as a space, takes no bytes in the table.
    if (end <= start) return [];
    // A negative count marks a composite glyph, made of other glyphs.
    const contourCount = view.getInt16(start);
    if (contourCount >= 0) return readSimpleGlyph(view, start, contourCount);
    const contours: OutlinePoint[][] = [];
    let cursor = start + 10;
    let flags: number;
    do {
      flags = view.getUint16(cursor);
      const component = view.getUint16(cursor + 2);
      cursor += 4;
      let dx: number;
      let dy: number;
      if (flags & ARGS_ARE_WORDS) {
        dx = view.getInt16(cursor);
        dy = view.getInt16(cursor + 2);
        cursor += 4;
      } else {
        dx = view.getInt8(cursor);
        dy = view.getInt8(cursor + 1);
        cursor += 2;
      }
      if (!(flags & ARGS_ARE_XY)) throw new Error('components placed by point numbers are not read');
      // A signed fixed-point number with 14 fraction bits: 8192 is 0.5 and -16384 is -1.
      const f2dot14 = (at: number) => view.getInt16(at) / 16384;
      let [a, b, c, d] = [1, 0, 0, 1];
      if (flags & HAS_SCALE) {
        a = d = f2dot14(cursor);
        cursor += 2;
      } else if (flags & HAS_XY_SCALE) {
        a = f2dot14(cursor);
        d = f2dot14(cursor + 2);
        cursor += 4;
      } else if (flags & HAS_TWO_BY_TWO) {
        [a, b, c, d] = [f2dot14(cursor), f2dot14(cursor + 2), f2dot14(cursor + 4), f2dot14(cursor + 6)];
        cursor += 8;
      }
      // Each part is scaled first and then moved: with scale 0.5, dx 100 and dy 0, the point (200,
      // 40) lands on (200, 20). Results are not rounded.
      for (const contour of contoursOf(component, depth + 1)) {
        contours.push(
          contour.map((point) => ({
            x: a * point.x + c * point.y + dx,
            y: b * point.x + d * point.y + dy,
            onCurve: point.onCurve,
          })),
        );
      }
    } while (flags & MORE_COMPONENTS);
    return contours;
  };

  return {
    characterMap: characterMapOf(view, requireTable(tables, 'cmap')),
    glyphCount,
    glyph(glyphId) {
      // Only the first metricCount glyphs have an advance of their own; later ones share the last.
      // With 3 entries, glyph 10 uses entry 2.
      const metric = Math.min(glyphId, metricCount - 1);
      return { advanceWidth: view.getUint16(hmtx.offset + metric * 4), contours: contoursOf(glyphId, 0) };
    },
  };
}
