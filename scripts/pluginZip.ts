/**
 * Packs wordpress-plugin/ into the installable zip WordPress's "Upload plugin" takes: one folder named
 * after the plugin's slug, every file deflated. Writes build/velmorin.zip (or the path given) and prints it.
 * Run with: npm run plugin:zip
 */
import fs from 'node:fs';
import path from 'node:path';
import { deflateRawSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
export const PLUGIN_DIR = path.join(ROOT, 'wordpress-plugin');
export const PLUGIN_SLUG = 'velmorin';
export const DEFAULT_ZIP = path.join(ROOT, 'build', `${PLUGIN_SLUG}.zip`);

/**
 * Entry n is byte n after eight shift-and-xor steps of the reflected CRC-32 polynomial, so crc32
 * needs one lookup a byte instead of eight steps. The xor gives signed 32-bit numbers, and the
 * final shift by 0 makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the zip format's CRC-32 requires; no bytes at
 * all give 0. The last shift keeps the result unsigned, because writeUInt32LE throws on a negative
 * number.
 */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The plugin's files, relative to its folder, in a stable order. */
export function pluginFiles(dir = PLUGIN_DIR): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    for (const entry of fs.readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      // Joined with a forward slash on every platform, since these paths become zip entry names.
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) found.push(child);
    }
  };
  walk('');
  // The order readdir gives depends on the file system; sorting makes the same tree pack in the
  // same order.
  return found.sort();
}

/** A zip archive of named entries (deflated, fixed time stamp so equal inputs give equal bytes). */
export function zipArchive(entries: { name: string; data: Buffer }[]): Buffer {
  const DOS_TIME = 0;
  // DOS dates pack the years since 1980, the month and the day into 16 bits: 44 << 9 | 1 << 5 | 1
  // = 22561.
  const DOS_DATE = (2024 - 1980) << 9 | 1 << 5 | 1;
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const packed = deflateRawSync(data, { level: 9 });
    // The checksum and data.length describe the bytes before deflating, packed.length those after;
    // a reader needs both to unpack and check the entry.
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(0x0314, 4); // made by Unix, version 2.0
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // The upper half of this field holds the Unix mode, here a regular file with rw-r--r--. The
    // shift sets the sign bit, so it is made unsigned before writing.
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    // Points at this entry's local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    // A 10-byte name with 100 packed bytes moves the next entry 30 + 10 + 100 = 140 bytes on.
    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the length of all local parts, which is where the directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function buildPluginZip(out = DEFAULT_ZIP): string {
  const entries = pluginFiles().map((file) => ({
    name: `${PLUGIN_SLUG}/${file}`,
    data: fs.readFileSync(path.join(PLUGIN_DIR, file)),
  }));
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, zipArchive(entries));
  return out;
}

if (require.main === module) {
  console.log(buildPluginZip(process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_ZIP));
}
