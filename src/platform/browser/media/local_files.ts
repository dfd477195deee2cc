// Local files in the browser: blobs named by object URLs, so the rest of the
// client handles addresses as it does natively.
import type { LocalFiles } from '../../media_types';

interface Entry {
  blob: Blob;
  name: string;
}

const files = new Map<string, Entry>();

/** Gives a blob an address (an object URL) the other facilities accept. */
export function addressOf(blob: Blob, name: string): string {
  const address = URL.createObjectURL(blob);
  files.set(address, { blob, name });
  return address;
}

export function blobAt(address: string): Entry | null {
  return files.get(address) ?? null;
}

/** Lets a file go once it is no longer needed. */
export function release(address: string): void {
  if (!files.delete(address)) return;
  URL.revokeObjectURL(address);
}

export const browserFiles: LocalFiles = {
  async size(address) {
    const entry = files.get(address);
    if (!entry) throw new Error(`no local file at ${address}`);
    return entry.blob.size;
  },
  describe(address) {
    const entry = files.get(address);
    return { name: entry?.name ?? '', type: entry?.blob.type ?? '' };
  },
};
