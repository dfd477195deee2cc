// Pictures in the browser: a file input for images, with `capture` for the
// camera. The picture is resized afterwards by the resize rule, as natively.
import type { Camera } from '../../media_types';
import { addressOf } from './local_files';

/** Opens the system chooser for one file; rejects when the user cancels. */
export async function chooseFile(accept: string, capture?: string): Promise<File> {
  return (await chooseFiles(accept, { capture }))[0]!;
}

/** Opens the system chooser, for several files with `multiple`; rejects when the user cancels. */
export function chooseFiles(
  accept: string,
  options: { capture?: string; multiple?: boolean } = {},
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = !!options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener(
      'change',
      () => {
        const files = Array.from(input.files ?? []);
        done();
        if (files.length > 0) resolve(files);
        else reject(new Error('no file chosen'));
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        reject(new Error('cancelled'));
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}

export const browserCamera: Camera = {
  async takePicture(options) {
    const file = await chooseFile(
      'image/*',
      options.source === 'camera' ? 'environment' : undefined,
    );
    return addressOf(file, file.name || 'picture.jpg');
  },
  async choosePictures(_options, limit) {
    const files = await chooseFiles('image/*', { multiple: true });
    return files.slice(0, limit).map((file) => addressOf(file, file.name || 'picture.jpg'));
  },
};
