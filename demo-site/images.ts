import { deflateSync } from 'node:zlib';

/** Pictures the site draws itself: featured images and author pictures as small PNG files. */

const CRC_TABLE = (() => {
  // Holds the CRC-32 remainder for each byte value, worked out once at load, so that crc32 needs
  // one lookup per byte instead of eight shifts.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i += 1) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers in JavaScript. The unsigned shift brings the result back
  // to 0 to 4294967295, without which writeUInt32BE would throw and the comparison in readPng
  // would fail for half of the values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. A chunk without data, such as IEND, thus takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // Each row is led by one filter byte: 40 pixels need 121 bytes, and 40 such rows 4840. The
  // filter byte 0 means that the row is stored as it is.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    // This Buffer is a view on the memory of rgb, so byteOffset has to be counted in for an array
    // that does not start at the beginning of its buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For hue 0, saturation 1 and lightness
 * 0.5, a is 0.5; f(0) gives 255, f(8) and f(4) give 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A featured picture: a diagonal gradient in the post's hue with one of four simple motifs. */
export function featuredPng(width: number, height: number, hue: number, pattern: number): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  const from = hsl(hue, 0.62, 0.42);
  const to = hsl((hue + 40) % 360, 0.7, 0.62);
  const accent = hsl((hue + 180) % 360, 0.65, 0.6);
  const light: [number, number, number] = [248, 246, 240];
  // Motifs are measured in units of the shorter side, so they are not stretched. At 1200 × 600, u
  // runs from 0 to 2, v from 0 to 1, and cx is 1.
  const unit = Math.min(width, height);
  const cx = width / unit / 2;
  const motif = pattern % 4;
  const put = (i: number, c: readonly number[]) => {
    rgb[i] = c[0];
    rgb[i + 1] = c[1];
    rgb[i + 2] = c[2];
  };
  for (let y = 0; y < height; y += 1) {
    const v = y / unit;
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const u = x / unit;
      let shape: readonly number[] | null = null;
      if (motif === 0) {
        const d = Math.hypot(u - cx * 1.3, v - 0.5);
        // The inner disc is tested first; the lighter ring gets what remains between 0.28 and
        // 0.31.
        if (d < 0.28) shape = accent;
        else if (d < 0.31) shape = light;
      } else if (motif === 1) {
        if (((u + v) * 6) % 1 < 0.12) shape = light;
      } else if (motif === 2) {
        const bar = Math.floor(u * 8);
        // Varies the bars without randomness, so the same input draws the same picture. Bar 3 with
        // hue 200 gives 311 % 50 = 11 and a height of 0.36, drawn from v 0.59 down to 0.95.
        const barHeight = 0.25 + ((bar * 37 + hue) % 50) / 100;
        if (u * 8 - bar > 0.18 && v > 1 - barHeight - 0.05 && v < 0.95) shape = bar % 2 ? accent : light;
      } else {
        const rx = Math.abs(u - cx);
        const ry = Math.abs(v - 0.5);
        if (rx < 0.18 && ry < 0.36) shape = rx < 0.15 && ry < 0.32 ? accent : light;
      }
      if (shape) {
        put(i, shape);
      } else {
        // Runs from 0 at the top left to just under 1 at the bottom right. The blend stays between
        // the two colours, so storing it in a byte drops the fraction and cannot wrap.
        const t = (x / width + y / height) / 2;
        rgb[i] = from[0] + (to[0] - from[0]) * t;
        rgb[i + 1] = from[1] + (to[1] - from[1]) * t;
        rgb[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }
  return encodePng(width, height, rgb);
}

/** A person's picture: a light disc on a coloured square. */
export function avatarPng(size: number, hue: number): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  const back = hsl(hue, 0.55, 0.5);
  const front = hsl(hue, 0.45, 0.88);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const u = x / size - 0.5;
      const v = y / size;
      const head = Math.hypot(u, v - 0.38) < 0.19;
      // The centre lies below the lower edge, so just the top of this disc shows, as shoulders. It
      // starts at v 0.64, while the head ends at 0.57, which leaves a gap between them.
      const body = Math.hypot(u, v - 1.02) < 0.38;
      const c = head || body ? front : back;
      const i = (y * size + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(size, size, rgb);
}

export type ImageKind = 'image/png' | 'image/jpeg' | 'image/webp';

export type ImageHeader = { type: ImageKind; width: number; height: number };

/** The largest side a picture may have. */
export const MAX_IMAGE_SIDE = 8192;

/** The largest side of a profile picture, checked from the header before anything decodes the picture. */
export const AVATAR_MAX_SIDE = 4096;

/**
 * Both limits are included: a side of 8192 passes, 8193 does not.
 */
const sane = (width: number, height: number) => width >= 1 && height >= 1 && width <= MAX_IMAGE_SIDE && height <= MAX_IMAGE_SIDE;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG file: the signature, then well-formed chunks with valid checksums from IHDR to IEND and nothing after. */
function readPng(bytes: Buffer): ImageHeader | undefined {
  // In a file shorter than the signature the missing bytes read as undefined, so it is refused
  // here without an exception.
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return undefined;
  let at = 8;
  let header: ImageHeader | undefined;
  let sawData = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    // The end must be checked before the checksum is read, since a declared length past the end of
    // the file would make readUInt32BE throw.
    if (!/^[A-Za-z]{4}$/.test(type) || end > bytes.length) return undefined;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return undefined;
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      const width = bytes.readUInt32BE(at + 8);
      const height = bytes.readUInt32BE(at + 12);
      if (!sane(width, height)) return undefined;
      header = { type: 'image/png', width, height };
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      // IEND counts only after at least one IDAT chunk and when it closes the file, so bytes
      // appended to a whole picture get it refused.
      return sawData && end === bytes.length ? header : undefined;
    }
    at = end;
  }
  return undefined;
}

/**
 * C4, C8 and CC lie in the same range but are no frame headers: Huffman tables, a reserved code
 * and arithmetic coding settings.
 */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** A JPEG file: SOI, then segments of declared lengths, a frame header with its size, scans, and EOI at the very end. */
function readJpeg(bytes: Buffer): ImageHeader | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  let header: ImageHeader | undefined;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    // A marker may be preceded by any number of FF fill bytes. If they run to the end of the file,
    // marker becomes undefined.
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    at += 1;
    if (marker === undefined) return undefined;
    if (marker === 0xd9) return header && at === bytes.length ? header : undefined;
    // These markers stand alone without a length field; reading one would take the following bytes
    // for a size.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (at + 2 > bytes.length) return undefined;
    // The length includes its own two bytes, so less than 2 is impossible and adding it to at
    // lands on the next marker.
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return undefined;
    if (isStartOfFrame(marker)) {
      if (length < 8 || header) return undefined;
      // After the length and one byte of precision comes the height, before the width.
      const height = bytes.readUInt16BE(at + 3);
      const width = bytes.readUInt16BE(at + 5);
      if (!sane(width, height)) return undefined;
      header = { type: 'image/jpeg', width, height };
    }
    at += length;
    // Scan data has no declared length, so its end must be searched for. The outer loop then goes
    // on at the marker found, which lets progressive files with several scans through.
    if (marker === 0xda) {
      if (!header) return undefined;
      // Entropy-coded data runs to the next marker that is not a stuffed zero or a restart marker.
      while (at + 1 < bytes.length && !(bytes[at] === 0xff && bytes[at + 1] !== 0x00 && (bytes[at + 1] < 0xd0 || bytes[at + 1] > 0xd7))) at += 1;
      if (at + 1 >= bytes.length) return undefined;
    }
  }
  return undefined;
}

/** A WebP file: a RIFF container of the file's exact length whose chunks fill it, the first one giving the size. */
function readWebp(bytes: Buffer): ImageHeader | undefined {
  if (bytes.length < 20 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') return undefined;
  // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return undefined;
  let at = 12;
  let header: ImageHeader | undefined;
  while (at + 8 <= bytes.length) {
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const data = at + 8;
    // Chunks are padded to an even length: 5 bytes of data take up 6.
    const end = data + length + (length % 2);
    if (!/^[A-Z0-9 ]{4}$/i.test(type) || end > bytes.length) return undefined;
    if (!header) {
      let width = 0;
      let height = 0;
      if (type === 'VP8 ' && length >= 10 && bytes[data + 3] === 0x9d && bytes[data + 4] === 0x01 && bytes[data + 5] === 0x2a) {
        // Lossy data keeps each side in 14 bits; the upper two bits are a scaling hint and must be
        // masked off.
        width = bytes.readUInt16LE(data + 6) & 0x3fff;
        height = bytes.readUInt16LE(data + 8) & 0x3fff;
      } else if (type === 'VP8L' && length >= 5 && bytes[data] === 0x2f) {
        // Lossless data packs both sides into one number, each stored less one. For 0x4002 the low
        // 14 bits give 2 + 1 = 3 and the next 14 give 1 + 1 = 2, a picture of 3 × 2.
        const bits = bytes.readUInt32LE(data + 1);
        width = (bits & 0x3fff) + 1;
        height = ((bits >>> 14) & 0x3fff) + 1;
      } else if (type === 'VP8X' && length >= 10) {
        // The extended header has 4 bytes of flags and reserved space, then each side less one in
        // 3 bytes.
        width = bytes.readUIntLE(data + 4, 3) + 1;
        height = bytes.readUIntLE(data + 7, 3) + 1;
      } else {
        return undefined;
      }
      if (!sane(width, height)) return undefined;
      header = { type: 'image/webp', width, height };
    }
    at = end;
  }
  // The loop also ends when fewer than 8 bytes are left, so the position must be compared with the
  // length to refuse such a remainder.
  return header && at === bytes.length ? header : undefined;
}

/**
 * What a file of one of the accepted picture types (PNG, JPEG, WebP) really holds: its type and size, read from
 * its whole structure, not only its first bytes. Undefined for anything else, a damaged file or an absurd size.
 */
export function readImageHeader(data: Uint8Array): ImageHeader | undefined {
  // A view on the caller's bytes, not a copy. Offset and length are needed because the array may
  // cover just a part of its buffer.
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  // The three signatures differ from the first byte on, so at most one reader gets past its
  // opening test.
  return readPng(bytes) ?? readJpeg(bytes) ?? readWebp(bytes);
}

/**
 * Typed by ImageKind, so a new kind does not compile until it has an extension here.
 */
export const IMAGE_EXTENSIONS: Record<ImageKind, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/** PNG chunks that hold the picture or how its colours read; every other one (text, time, Exif...) is metadata. */
const PNG_PICTURE_CHUNKS = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB']);

/**
 * JPEG segments that are metadata: APP1 to APP13 and APP15 (Exif with its position, XMP, ICC profiles, camera
 * notes) and comments. APP0 (JFIF) and APP14 (how the colours are stored) stay.
 */
const isJpegMetadata = (marker: number) => (marker >= 0xe1 && marker <= 0xef && marker !== 0xee) || marker === 0xfe;

function pngWithoutMetadata(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, 8)];
  for (let at = 8; at + 12 <= bytes.length; ) {
    const end = at + 12 + bytes.readUInt32BE(at);
    if (PNG_PICTURE_CHUNKS.has(bytes.toString('latin1', at + 4, at + 8))) kept.push(bytes.subarray(at, end));
    at = end;
  }
  return Buffer.concat(kept);
}

function jpegWithoutMetadata(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at < bytes.length) {
    let marker = at;
    while (bytes[marker] === 0xff) marker += 1;
    const code = bytes[marker];
    if (code === 0xda || code === 0xd9) {
      // The scans and the end: copied as they are.
      kept.push(bytes.subarray(at));
      break;
    }
    const end = code === 0x01 || (code >= 0xd0 && code <= 0xd7) ? marker + 1 : marker + 1 + bytes.readUInt16BE(marker + 1);
    if (!isJpegMetadata(code)) kept.push(bytes.subarray(at, end));
    at = end;
  }
  return Buffer.concat(kept);
}

const WEBP_METADATA_CHUNKS = new Set(['EXIF', 'XMP ']);
/** The VP8X flags that announce an Exif or XMP chunk. */
const WEBP_METADATA_FLAGS = 0x08 | 0x04;

function webpWithoutMetadata(bytes: Buffer): Buffer {
  const kept: Buffer[] = [];
  for (let at = 12; at + 8 <= bytes.length; ) {
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const end = at + 8 + length + (length % 2);
    if (!WEBP_METADATA_CHUNKS.has(type)) {
      const chunk = Buffer.from(bytes.subarray(at, end));
      if (type === 'VP8X') chunk[8] &= ~WEBP_METADATA_FLAGS;
      kept.push(chunk);
    }
    at = end;
  }
  const body = Buffer.concat(kept);
  const head = Buffer.from(bytes.subarray(0, 12));
  head.writeUInt32LE(body.length + 4, 4);
  return Buffer.concat([head, body]);
}

/**
 * A copy of an accepted picture with its metadata left out (a camera's position, its make, times, comments):
 * the pixels' data is copied as it is. Undefined for a file readImageHeader does not accept.
 */
export function withoutMetadata(data: Uint8Array): Buffer | undefined {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const header = readImageHeader(bytes);
  if (!header) return undefined;
  if (header.type === 'image/png') return pngWithoutMetadata(bytes);
  if (header.type === 'image/jpeg') return jpegWithoutMetadata(bytes);
  return webpWithoutMetadata(bytes);
}
