// Pictures in the browser: a file input for images, with `capture` for the
// camera. The picture is resized afterwards by the resize rule, as natively.
import type { Camera } from '../../media_types';
import { addressOf } from './local_files';

/** Opens the system chooser for one file; rejects when the user cancels. */
export function chooseFile(accept: string, capture?: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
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
};
