// The resize rule for pictures, and the small file helpers screens call.
import { platform } from '../platform';
import { log } from '../core/diagnostics';

/** Pictures at least this big (or of unknown size) are resized before they go. */
export const RESIZE_FROM_BYTES = 2_007_200;

export function getFileSize(
  address: unknown,
  done: (size?: number, error?: unknown) => void,
): void {
  platform.media.files.size(String(address ?? '')).then(
    (size) => done(size),
    (error: unknown) => done(undefined, error),
  );
}

/** [folder, file name] of an address; nothing for an empty one. */
export function getFilenameFromURL(address: unknown): [string, string] | undefined {
  const text = address === undefined || address === null ? '' : String(address);
  if (!text) return undefined;
  const cut = text.lastIndexOf('/');
  return [text.slice(0, Math.max(0, cut)), text.slice(cut + 1)];
}

/** car.jpg gives car_resized.jpg; a name without an extension gets the mark at its end. */
export function resizedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_resized${name.slice(dot)}` : `${name}_resized`;
}

/** Calls `done` exactly once, with the address to send. */
export function resizeImageIfNeeded(address: unknown, done: (address: string) => void): void {
  const source = String(address ?? '');
  let called = false;
  const once = (result: string): void => {
    if (called) return;
    called = true;
    done(result);
  };
  const resize = (): void => {
    const name =
      platform.media.files.describe(source).name ||
      getFilenameFromURL(source)?.[1] ||
      'picture.jpg';
    platform.media.resizer
      .resize(source, { quality: 80, width: 1000, height: 1250, fileName: resizedName(name) })
      .then(once, (error: unknown) => {
        log(`resize: ${String(error)}`);
        once(source);
      });
  };
  getFileSize(source, (size) => {
    if (size !== undefined && size > 0 && size < RESIZE_FROM_BYTES) once(source);
    else resize();
  });
}
