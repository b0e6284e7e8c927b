/** @jest-environment node */
import { squareCrop } from './pictureReencodeCore';

describe('the square sent as a profile picture', () => {
  // Columns are width, height and the expected crop. For 4032 by 3024 the side is 3024 and sx is
  // (4032 - 3024) / 2 = 504; the cap of 1024 changes size alone, not the area read. For 5 by 2,
  // 1.5 rounds down to 1.
  it.each<[string, number, number, ReturnType<typeof squareCrop>]>([
    ['a square picture, as it is', 600, 600, { sx: 0, sy: 0, side: 600, size: 600 }],
    ['a wide picture, its centre', 1200, 800, { sx: 200, sy: 0, side: 800, size: 800 }],
    ['a tall picture, its centre', 3, 7, { sx: 0, sy: 2, side: 3, size: 3 }],
    ['a large photo, drawn smaller', 4032, 3024, { sx: 504, sy: 0, side: 3024, size: 1024 }],
    ['an odd difference, rounded down', 5, 2, { sx: 1, sy: 0, side: 2, size: 2 }],
    ['a picture with no width', 0, 500, null],
    ['a picture whose size is unknown', Number.NaN, 500, null],
    ['a picture less than a pixel high', 500, 0.5, null],
  ])('%s', (_case, width, height, expected) => {
    expect(squareCrop(width, height)).toEqual(expected);
  });
});
