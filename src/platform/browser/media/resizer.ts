// Resizing in the page: the picture drawn into a canvas that fits inside the
// asked size, written as JPEG at the asked quality.
import type { ImageResizer } from '../../media_types';
import { addressOf, blobAt } from './local_files';

export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picture fitted inside the asked size, as JPEG at the asked quality. */
export async function resizeBlob(
  source: Blob,
  options: { width: number; height: number; quality: number },
): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const size = fitInside(bitmap.width, bitmap.height, options.width, options.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
  );
  if (!blob) throw new Error('the picture could not be written');
  return blob;
}

export const browserResizer: ImageResizer = {
  async resize(address, options) {
    const entry = blobAt(address);
    if (!entry) throw new Error('no picture to resize');
    return addressOf(await resizeBlob(entry.blob, options), options.fileName);
  },
};
