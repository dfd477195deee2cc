import type { FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type';
import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { BadInput, type Fields, type UploadedFile } from './router.js';

/** What one request may carry. Files only count on upload routes. */
export const UPLOAD_LIMITS = {
  fieldSize: 1024 * 1024,
  fields: 1000,
  files: 10,
  fileSize: 50 * 1024 * 1024,
  parts: 1020,
};
/** Values one field name may repeat (a list's repeats are de-duplicated later by `list`). */
export const MAX_VALUES_PER_NAME = 200;

export type MediaKind = 'image' | 'audio' | 'video' | 'document';

/**
 * The types a stored file may have, by what its bytes say, never by the
 * client's name or header. Nothing here runs in a page (no HTML, SVG, XML).
 */
const STORED_TYPES: Record<string, { ext: string; kind: MediaKind }> = {
  'image/jpeg': { ext: 'jpg', kind: 'image' },
  'image/png': { ext: 'png', kind: 'image' },
  'image/webp': { ext: 'webp', kind: 'image' },
  'image/gif': { ext: 'gif', kind: 'image' },
  'image/heic': { ext: 'heic', kind: 'image' },
  'image/heif': { ext: 'heif', kind: 'image' },
  'image/avif': { ext: 'avif', kind: 'image' },
  'audio/mpeg': { ext: 'mp3', kind: 'audio' },
  'audio/mp4': { ext: 'm4a', kind: 'audio' },
  'audio/x-m4a': { ext: 'm4a', kind: 'audio' },
  'audio/aac': { ext: 'aac', kind: 'audio' },
  'audio/ogg': { ext: 'ogg', kind: 'audio' },
  'audio/opus': { ext: 'opus', kind: 'audio' },
  'audio/wav': { ext: 'wav', kind: 'audio' },
  'audio/x-wav': { ext: 'wav', kind: 'audio' },
  'audio/webm': { ext: 'weba', kind: 'audio' },
  'audio/amr': { ext: 'amr', kind: 'audio' },
  'video/mp4': { ext: 'mp4', kind: 'video' },
  'video/quicktime': { ext: 'mov', kind: 'video' },
  'video/webm': { ext: 'webm', kind: 'video' },
  'video/3gpp': { ext: '3gp', kind: 'video' },
  'application/pdf': { ext: 'pdf', kind: 'document' },
};

/** Extensions served inline; anything else under /uploads is a download. */
const INLINE_EXTENSIONS = new Set(
  Object.values(STORED_TYPES)
    .filter((type) => type.kind !== 'document')
    .map((type) => type.ext),
);

export interface KeptFile {
  /** The stored file's name under the upload folder. */
  name: string;
  /** Its public address, `/uploads/<name>`. */
  url: string;
  kind: MediaKind;
  mime: string;
  size: number;
}

export interface RequestBody {
  fields: Fields;
  lists: Record<string, string[]>;
  files: UploadedFile[];
}

/** Files wait here until a route keeps them; beside the upload folder, never served. */
export function incomingDir(uploadDir: string): string {
  return path.join(path.dirname(uploadDir), `${path.basename(uploadDir)}.incoming`);
}

/**
 * Empties the waiting room of uploads. Only for start-up: a file there then
 * belongs to a request that a crash cut off.
 */
export function sweepIncoming(uploadDir: string): number {
  const dir = incomingDir(uploadDir);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) rmSync(path.join(dir, name), { force: true, recursive: true });
  return names.length;
}

function limitMessage(error: unknown): string | null {
  const code = (error as { code?: string } | null)?.code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'File Is Too Large';
    case 'FST_FILES_LIMIT':
      return 'Too many files in one request';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'Too many fields in one request';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return 'Bad Request';
    default:
      return null;
  }
}

/**
 * Reads a request's fields; with `acceptFiles` (upload routes only) each
 * file is streamed to a temporary name. A file that fails half-way, or a
 * request over a limit, leaves nothing behind.
 */
export async function readRequestBody(
  request: FastifyRequest,
  options: { acceptFiles: boolean; uploadDir: string },
): Promise<RequestBody> {
  // No prototype: a field named `__proto__` or `constructor` is just a field.
  const fields: Fields = Object.create(null) as Fields;
  const lists = Object.create(null) as Record<string, string[]>;
  const files: UploadedFile[] = [];
  let count = 0;
  const add = (name: string, value: string): void => {
    const values = (lists[name] ??= []);
    if (values.length >= MAX_VALUES_PER_NAME || ++count > UPLOAD_LIMITS.fields)
      throw new BadInput('Too many fields in one request');
    fields[name] = value;
    values.push(value);
  };
  if (request.isMultipart()) {
    const tmpDir = incomingDir(options.uploadDir);
    try {
      for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
        if (part.type !== 'file') {
          add(part.fieldname, String(part.value ?? ''));
          continue;
        }
        if (!options.acceptFiles || !part.filename) {
          part.file.resume();
          continue;
        }
        await mkdir(tmpDir, { recursive: true });
        const temp = path.join(tmpDir, randomBytes(16).toString('hex'));
        const file: UploadedFile = {
          field: part.fieldname,
          filename: part.filename.slice(0, 200),
          mimetype: part.mimetype,
          path: temp,
          size: 0,
        };
        files.push(file);
        await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }));
        if (part.file.truncated) throw new BadInput('File Is Too Large');
        file.size = part.file.bytesRead;
      }
    } catch (error) {
      await discardUploads(files);
      if (error instanceof BadInput) throw error;
      const message = limitMessage(error);
      throw new BadInput(message ?? 'Bad Request');
    }
  } else if (request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
    for (const [name, value] of Object.entries(request.body as Record<string, unknown>)) {
      for (const item of Array.isArray(value) ? value : [value]) add(name, String(item ?? ''));
    }
  }
  return { fields, lists, files };
}

/**
 * Moves an uploaded file into the public folder when its bytes are one of
 * the accepted kinds; the stored name is random with the extension of the
 * detected type. Null when the file is refused (it is then removed).
 */
export async function keepUpload(
  uploadDir: string,
  file: UploadedFile,
  accept: readonly MediaKind[],
): Promise<KeptFile | null> {
  const detected = file.size > 0 ? await fileTypeFromFile(file.path).catch(() => undefined) : null;
  const type = detected ? STORED_TYPES[detected.mime] : undefined;
  if (!detected || !type || !accept.includes(type.kind)) {
    await unlink(file.path).catch(() => undefined);
    return null;
  }
  await mkdir(uploadDir, { recursive: true });
  const name = `${randomBytes(12).toString('hex')}.${type.ext}`;
  await rename(file.path, path.join(uploadDir, name));
  return { name, url: `/uploads/${name}`, kind: type.kind, mime: detected.mime, size: file.size };
}

/** Removes whatever temporary files a request left (kept ones were moved away already). */
export async function discardUploads(files: readonly UploadedFile[]): Promise<void> {
  await Promise.all(files.map((file) => unlink(file.path).catch(() => undefined)));
}

interface HeaderTarget {
  header(name: string, value: string): unknown;
}

/** Headers for a file served from /uploads: never sniffed, never run, downloads unless media. */
export function setUploadHeaders(response: HeaderTarget, filePath: string): void {
  response.header('X-Content-Type-Options', 'nosniff');
  response.header('Content-Security-Policy', "default-src 'none'; sandbox");
  const ext = path.extname(filePath).slice(1).toLowerCase();
  if (!INLINE_EXTENSIONS.has(ext)) {
    response.header('Content-Disposition', 'attachment');
    response.header('Content-Type', 'application/octet-stream');
  }
}
