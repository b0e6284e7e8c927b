import { deflateSync } from 'node:zlib';

/** Pictures the site draws itself: featured images and author pictures as small PNG files. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i += 1) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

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
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
        if (d < 0.28) shape = accent;
        else if (d < 0.31) shape = light;
      } else if (motif === 1) {
        if (((u + v) * 6) % 1 < 0.12) shape = light;
      } else if (motif === 2) {
        const bar = Math.floor(u * 8);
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

export type ImageKind = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

/** The image type a file really holds, told by its first bytes; undefined for anything else. */
export function sniffImageType(bytes: Uint8Array): ImageKind | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (bytes.length >= 6 && (starts(0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || starts(0x47, 0x49, 0x46, 0x38, 0x39, 0x61)))
    return 'image/gif';
  if (
    bytes.length >= 12 &&
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  )
    return 'image/webp';
  return undefined;
}

export const IMAGE_EXTENSIONS: Record<ImageKind, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
