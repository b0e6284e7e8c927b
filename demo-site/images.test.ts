/** @jest-environment node */
import { avatarPng, crc32, readImageHeader, withoutMetadata } from './images';

// A 3×2 JPEG and a 3×2 WebP as a browser encodes them.
const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCYAFFNf//Z',
  'base64',
);
const WEBP = Buffer.from('UklGRjoAAABXRUJQVlA4IC4AAADQAQCdASoDAAIAAUAmJaACdLoB+AADsAD+7nZ//lKvBY3R5/9lY+lY+lY/XoAA', 'base64');
/**
 * Drawn by the site's own encoder, so its layout is known: 8 bytes of signature and a 25-byte IHDR
 * chunk, which puts the next chunk at 33.
 */
const PNG = avatarPng(40, 120);
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** A PNG whose header announces other dimensions, with its checksum made right again. */
function pngOfSize(width: number, height: number): Buffer {
  // Buffer.from copies a buffer, so the shared PNG stays intact for the other cases.
  const copy = Buffer.from(PNG);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and data, bytes 12 to 28, and is stored at 29. Left
  // stale, it would get the file refused before the size is looked at.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

// Width and height differ in the JPEG and the WebP, so a reader that swaps them fails here.
it.each([
  ['a PNG', PNG, { type: 'image/png', width: 40, height: 40 }],
  ['a JPEG', JPEG, { type: 'image/jpeg', width: 3, height: 2 }],
  ['a WebP', WEBP, { type: 'image/webp', width: 3, height: 2 }],
])('reads the type and size of %s', (_label, bytes, header) => {
  expect(readImageHeader(bytes)).toEqual(header);
});

// The rows aim at different checks. Byte 60 lies inside the IDAT data, which starts at 41, so
// changing it breaks that chunk's checksum; 100000 exceeds MAX_IMAGE_SIDE (8192).
it.each([
  ['a GIF (not one of the accepted types)', GIF],
  ['a PNG signature followed by a web page', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')])],
  ['a whole PNG with a web page after its end', Buffer.concat([PNG, Buffer.from('<html></html>')])],
  ['a PNG cut off half-way', PNG.subarray(0, Math.floor(PNG.length / 2))],
  ['a PNG with one byte of its picture data changed', Buffer.from(PNG).fill(0x41, 60, 61)],
  ['a PNG that claims 100000 × 100000 pixels', pngOfSize(100000, 100000)],
  ['a PNG that claims no pixels', pngOfSize(0, 40)],
  ['a JPEG marker followed by random bytes', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('k3j4h5g6f7d8s9a0'.repeat(8))])],
  ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2)],
  ['a JPEG with a web page after its end', Buffer.concat([JPEG, Buffer.from('<html></html>')])],
  ['a WebP whose container length is wrong', Buffer.concat([WEBP, Buffer.alloc(10)])],
  ['a RIFF container of another kind', Buffer.concat([WEBP.subarray(0, 8), Buffer.from('WAVE'), WEBP.subarray(12)])],
  ['an empty file', Buffer.alloc(0)],
])('refuses %s', (_label, bytes) => {
  expect(readImageHeader(bytes)).toBeUndefined();
});

describe('a picture without its metadata', () => {
  const PLACE = 'GPS 45.4642 N 9.1900 E';
  // A JPEG segment's length counts its own two bytes but not the marker: the 22 characters of
  // PLACE are declared as 24 and take 26 bytes in all.
  const segment = (marker: number, payload: string) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(payload.length + 2, 2);
    return Buffer.concat([head, Buffer.from(payload, 'latin1')]);
  };
  // Twelve bytes surround the data: length, type and checksum. The checksum leaves out the length
  // field, hence the start at 4.
  const pngChunk = (type: string, payload: string) => {
    const data = Buffer.from(payload, 'latin1');
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  // RIFF chunks are padded to an even size, and the length field does not count the padding: 5
  // bytes of data are declared as 5 and followed by one zero.
  const riffChunk = (type: string, payload: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32LE(payload.length, 4);
    return Buffer.concat([head, payload, Buffer.alloc(payload.length % 2)]);
  };
  // The container's size counts "WEBP" and the chunks but not the first 8 bytes; readWebp refuses
  // a file where size plus 8 is not its length.
  const riff = (chunks: Buffer[]) => {
    const body = Buffer.concat([Buffer.from('WEBP'), ...chunks]);
    const head = Buffer.from('RIFF\0\0\0\0');
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body]);
  };
  // An extended WebP: its VP8X header announces Exif (flag 0x08), then the picture, then the Exif chunk.
  const vp8x = Buffer.from([0x08, 0, 0, 0, 2, 0, 0, 1, 0, 0]);
  // VP8X stores each side less one, so 2 and 1 announce 3×2. Cutting 12 bytes off WEBP drops its
  // container header and leaves its chunks.
  const extendedWebp = riff([riffChunk('VP8X', vp8x), WEBP.subarray(12), riffChunk('EXIF', Buffer.from(`MM\0*${PLACE}`, 'latin1'))]);

  // The third column is the exact file expected back. The WebP has none, because its VP8X chunk
  // stays and the result differs from WEBP.
  it.each([
    ['a JPEG with Exif, XMP and a comment', Buffer.concat([JPEG.subarray(0, 2), segment(0xe1, `Exif\0\0${PLACE}`), segment(0xe1, `http://ns.adobe.com/xap/1.0/\0${PLACE}`), segment(0xfe, PLACE), JPEG.subarray(2)]), JPEG],
    ['a PNG with text and Exif chunks', Buffer.concat([PNG.subarray(0, 33), pngChunk('tEXt', `Location\0${PLACE}`), pngChunk('eXIf', `MM\0*${PLACE}`), PNG.subarray(33)]), PNG],
    ['an extended WebP with an Exif chunk', extendedWebp, undefined],
  ])('leaves out the metadata of %s and keeps the picture', (_label, bytes, clean) => {
    const header = readImageHeader(bytes);
    expect(header).toBeDefined();
    // Shows that the place can be found in the input; otherwise its absence afterwards would prove
    // nothing.
    expect(bytes.includes(PLACE)).toBe(true);
    const stripped = withoutMetadata(bytes)!;
    expect(stripped.includes(PLACE)).toBe(false);
    expect(readImageHeader(stripped)).toEqual(header);
    if (clean) expect(stripped).toEqual(clean);
  });

  it('clears the WebP header’s announcement of the chunk it left out', () => {
    // Byte 20 holds the flags: 12 bytes of container header, then 8 of the VP8X chunk's own
    // header.
    expect(withoutMetadata(extendedWebp)![20] & 0x08).toBe(0);
  });

  it('gives nothing for a file that is not an accepted picture', () => {
    expect(withoutMetadata(GIF)).toBeUndefined();
  });
});
