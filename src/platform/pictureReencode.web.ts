import type { LocalFile } from './upload';
import { squareCrop } from './pictureReencodeCore';

export { MAX_SENT_SIDE, squareCrop } from './pictureReencodeCore';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture not readable'));
    image.src = uri;
  });
}

/**
 * The picked picture drawn again in the browser: its centred square, at most 1024 pixels a side, as a new
 * JPEG. Drawing keeps the pixels only, so nothing of the file's metadata (a GPS position, the camera) leaves
 * the device; the browser's picker offers no crop, so this is also what makes it square. A picture the
 * browser cannot draw goes as it was picked (the sites strip and resize what they keep).
 */
export async function reencodedPicture(file: LocalFile, quality: number): Promise<LocalFile> {
  try {
    const image = await loadImage(file.uri);
    const crop = squareCrop(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (crop === null || context === null) return file;
    canvas.width = crop.size;
    canvas.height = crop.size;
    // A transparent picture gets a white ground rather than JPEG's black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, crop.size, crop.size);
    context.drawImage(image, crop.sx, crop.sy, crop.side, crop.side, 0, 0, crop.size, crop.size);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (blob === null) return file;
    const stem = file.name.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'profilo';
    return { uri: URL.createObjectURL(blob), name: `${stem}.jpg`, type: 'image/jpeg', data: blob };
  } catch {
    return file;
  }
}
