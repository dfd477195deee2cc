// The phone's file system as the rig keeps it: device paths (the app's cache
// and data folders) backed by real files in a temporary folder, served to the
// page at the web view's own addresses for them (`/_capacitor_file_/…`).
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { NativePlatformName } from './bridge';

const ROOTS: Record<NativePlatformName, Record<string, string>> = {
  android: {
    CACHE: '/data/user/0/app.zuvo.customer/cache',
    DATA: '/data/user/0/app.zuvo.customer/files',
    DOCUMENTS: '/storage/emulated/0/Documents',
    EXTERNAL: '/storage/emulated/0/Android/data/app.zuvo.customer/files',
  },
  ios: {
    CACHE:
      '/var/mobile/Containers/Data/Application/5C1A7E2B-0F3D-4B6A-9E57-3D2C1B0A9F88/Library/Caches',
    DATA: '/var/mobile/Containers/Data/Application/5C1A7E2B-0F3D-4B6A-9E57-3D2C1B0A9F88/Documents',
    DOCUMENTS:
      '/var/mobile/Containers/Data/Application/5C1A7E2B-0F3D-4B6A-9E57-3D2C1B0A9F88/Documents',
    EXTERNAL:
      '/var/mobile/Containers/Data/Application/5C1A7E2B-0F3D-4B6A-9E57-3D2C1B0A9F88/Documents',
  },
};

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  txt: 'text/plain',
};

export function typeOfName(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export class PhoneFileSystem {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'zuvo-phone-'));

  constructor(readonly platform: NativePlatformName) {}

  /** The device path of `relative` in one of the plugin's directories. */
  pathIn(directory: string, relative: string): string {
    const root = ROOTS[this.platform][directory] ?? ROOTS[this.platform].DATA!;
    return path.posix.join(root, relative.replace(/^\/+/, ''));
  }

  /** A device path from a `file://` address or a plain path; null for anything else. */
  devicePath(address: string): string | null {
    if (address.startsWith('file://')) return decodeURIComponent(address.slice('file://'.length));
    if (address.startsWith('/')) return decodeURIComponent(address);
    return null;
  }

  real(devicePath: string): string {
    return path.join(this.dir, devicePath);
  }

  exists(address: string): boolean {
    const device = this.devicePath(address);
    return device !== null && existsSync(this.real(device));
  }

  size(address: string): number | null {
    const device = this.devicePath(address);
    if (device === null || !existsSync(this.real(device))) return null;
    return statSync(this.real(device)).size;
  }

  /** Puts a file on the phone and answers its `file://` address. */
  write(devicePath: string, bytes: Buffer): string {
    const real = this.real(devicePath);
    mkdirSync(path.dirname(real), { recursive: true });
    writeFileSync(real, bytes);
    return `file://${devicePath}`;
  }

  /** Serves the web view's addresses of phone files from the real files. */
  async serve(page: Page, origin: string): Promise<void> {
    await page.route(`${origin}/_capacitor_file_/**`, async (route) => {
      const device = decodeURIComponent(new URL(route.request().url()).pathname).slice(
        '/_capacitor_file_'.length,
      );
      const real = this.real(device);
      if (!existsSync(real)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ path: real, contentType: typeOfName(device) });
    });
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

// --- fixtures --------------------------------------------------------------

/** A JPEG photo; with `noise` large enough to be over the resize limit. */
export async function jpeg(width: number, height: number, noise = false): Promise<Buffer> {
  if (!noise)
    return sharp({
      create: { width, height, channels: 3, background: { r: 10, g: 113, b: 147 } },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    raw[i] = seed >>> 24;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An ISO media file's first boxes: what an upload's type is read from. */
export function isoMedia(brand: 'isom' | 'qt  ' | 'M4A ', bytes = 4096): Buffer {
  const ftyp = box(
    'ftyp',
    Buffer.from(brand, 'latin1'),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from(`${brand}isommp41`, 'latin1'),
  );
  return Buffer.concat([ftyp, box('mdat', Buffer.alloc(bytes, 0x2a))]);
}

/** A one-page PDF. */
export function pdf(): Buffer {
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    'latin1',
  );
}
