// Pictures in the browser: a file input for images, with `capture` for the
// camera. The picture is resized afterwards by the resize rule, as natively.
import type { Camera } from '../../media_types';
import { addressOf } from './local_files';

/** Opens the system chooser (for several files with `multiple`); rejects when the user cancels. */
export function chooseFiles(accept: string, capture?: string, multiple = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener(
      'change',
      () => {
        const files = [...(input.files ?? [])];
        done();
        if (files[0]) resolve(files);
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
  takePictures: ({ source, limit = 1 }) =>
    chooseFiles('image/*', source === 'camera' ? 'environment' : undefined, limit > 1).then(
      (files) => files.slice(0, limit).map((file) => addressOf(file, file.name || 'picture.jpg')),
    ),
};
