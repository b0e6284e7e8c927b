/*
 * Checks how a picked asset becomes the file to send: reported values are kept, and missing or
 * empty ones are filled in.
 */
import { pickedFile } from './imagePicker';

jest.mock('expo-image-picker', () => ({}));

describe('pickedFile', () => {
  const now = 1700000000000;
  it.each<[string, { fileName?: string | null; mimeType?: string | null }, string, string]>([
    ['name and type as the picker reports them', { fileName: 'IMG_1.HEIC', mimeType: 'image/heic' }, 'IMG_1.HEIC', 'image/heic'],
    ['a PNG without a name', { fileName: null, mimeType: 'image/png' }, `profilo-${now}.png`, 'image/png'],
    ['a WebP without a name', { mimeType: 'image/webp' }, `profilo-${now}.webp`, 'image/webp'],
    ['a JPEG without a name', { mimeType: 'image/jpeg' }, `profilo-${now}.jpg`, 'image/jpeg'],
    ['neither name nor type', {}, `profilo-${now}.jpg`, 'image/jpeg'],
    ['an empty name and type', { fileName: '', mimeType: '' }, `profilo-${now}.jpg`, 'image/jpeg'],
  ])('%s', (_case, asset, name, type) => {
    // The address ends in .png in every case, yet a JPEG gets .jpg: the extension follows the
    // content type, not the address.
    expect(pickedFile({ uri: 'file:///tmp/ImagePicker/abc.png', ...asset }, now)).toEqual({
      uri: 'file:///tmp/ImagePicker/abc.png',
      name,
      type,
    });
  });
});
