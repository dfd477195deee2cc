// Stored uploads: what kind a file really is, where it lives and who may see it.
import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db/index.js';
import { BadInput, type RouteContext, type UploadedFile } from '../../http/router.js';
import { keepUpload as keepFile, type MediaKind as StoredKind } from '../../http/uploads.js';
import { drawPreview } from './pictures.js';

export type MediaKind = 'image' | 'video' | 'voice' | 'file';

export interface MediaRow {
  id: number;
  token: string;
  owner_id: number | null;
  kind: MediaKind;
  mime: string;
  ext: string;
  size: number;
  name: string;
  has_preview: number;
  order_id: number | null;
  stage: 'deliver' | 'return' | null;
  public: number;
  created_at: number;
}

const MB = 1024 * 1024;

/** The largest file of each kind. */
export const SIZE_LIMITS: Record<MediaKind, number> = {
  image: 10 * MB,
  voice: 10 * MB,
  video: 50 * MB,
  file: 10 * MB,
};

const TOO_LARGE: Record<MediaKind, string> = {
  image: 'Pictures can be up to 10 MB',
  voice: 'Voice notes can be up to 10 MB',
  video: 'Videos can be up to 50 MB',
  file: 'Files can be up to 10 MB',
};

/** What the shared helper keeps, as the kinds this feature shows them. */
function kindOf(stored: StoredKind, mime: string, asVoice: boolean): MediaKind {
  // Recorders write sound-only WebM and MP4 that read as video.
  if (asVoice && (stored === 'audio' || mime === 'video/webm' || mime === 'video/mp4'))
    return 'voice';
  if (stored === 'audio') return 'voice';
  if (stored === 'document') return 'file';
  return stored;
}

const STORED_KINDS: Record<MediaKind, readonly StoredKind[]> = {
  image: ['image'],
  video: ['video'],
  voice: ['audio'],
  file: ['document'],
};

/** The type a stored file is served with: a voice note in WebM is sound. */
export function servedType(row: Pick<MediaRow, 'kind' | 'mime'>): string {
  if (row.kind === 'voice' && row.mime.startsWith('video/'))
    return row.mime.replace('video/', 'audio/');
  return row.mime;
}

/** Kept files live apart from the public uploads folder, served by their own route. */
export function mediaDir(uploadDir: string): string {
  return path.join(uploadDir, 'media');
}

const TOKEN = /^[a-f0-9]{32}$/;

/** Where a kept file (or its preview) lies: its random token and the extension of its real type. */
export function filePath(
  dir: string,
  row: Pick<MediaRow, 'token' | 'ext'>,
  preview = false,
): string {
  // Tokens and extensions are ours, but a path is never built from anything else.
  if (!TOKEN.test(row.token) || !/^[a-z0-9]{1,5}$/.test(row.ext))
    throw new Error('bad media token');
  return path.join(dir, preview ? `${row.token}.preview` : `${row.token}.${row.ext}`);
}

/** A name to show: the client's last path segment, without control characters. */
export function displayName(filename: string, fallback: string): string {
  const last = filename.split(/[\\/]/).pop() ?? '';
  const clean = last
    // eslint-disable-next-line no-control-regex -- stripping control characters is the point
    .replace(/[\u0000-\u001f\u007f<>"]/g, '')
    .trim()
    .slice(0, 120);
  return clean || fallback;
}

export interface KeepOptions {
  /** The uploads folder. */
  uploadDir: string;
  /** Kinds this route accepts. */
  accept: readonly MediaKind[];
  /** The route takes sound that reads as video (recordings). */
  asVoice?: boolean;
  orderId?: number | null;
  stage?: 'deliver' | 'return' | null;
}

/** Pictures above this many pixels are refused before they are decoded. */
export const MAX_PICTURE_PIXELS = 40_000_000;
/**
 * A picture's preview, or false when it has none (a kind it cannot read);
 * a refusal for a picture over the pixel limit, before anything is decoded.
 */
async function previewOf(source: string, target: string): Promise<boolean> {
  const result = await drawPreview(source, target, MAX_PICTURE_PIXELS);
  if (result === 'too-large') throw new BadInput('Pictures can be up to 40 megapixels');
  return result === 'made';
}

/**
 * Checks and keeps one uploaded file for the signed-in user. Throws a refusal
 * with a clear message for an empty, oversized or unwanted file.
 */
export async function keepUpload(
  ctx: RouteContext,
  ownerId: number,
  upload: UploadedFile,
  options: KeepOptions,
): Promise<MediaRow> {
  if (upload.size <= 0) throw new BadInput('The file is empty');
  const wanted = new Set<StoredKind>(options.accept.flatMap((kind) => STORED_KINDS[kind]));
  if (options.asVoice) wanted.add('video');
  const dir = mediaDir(options.uploadDir);
  const kept = await keepFile(dir, upload, [...wanted]);
  const kind = kept ? kindOf(kept.kind, kept.mime, options.asVoice === true) : null;
  if (!kept || !kind || !options.accept.includes(kind)) {
    if (kept) rmSync(path.join(dir, kept.name), { force: true });
    throw new BadInput(
      options.accept.length === 1 && options.accept[0] === 'image'
        ? 'Please choose a picture (JPEG, PNG, WebP or GIF)'
        : options.accept.includes('video') && options.accept.length === 1
          ? 'Please choose a video (MP4, WebM or MOV)'
          : options.accept.includes('voice') && options.accept.length === 1
            ? 'Please record a voice note again'
            : 'This kind of file cannot be uploaded',
    );
  }
  if (kept.size > SIZE_LIMITS[kind]) {
    rmSync(path.join(dir, kept.name), { force: true });
    throw new BadInput(TOO_LARGE[kind]);
  }
  // The file's address names it by a token of its own, longer than the helper's name.
  const row = {
    token: randomBytes(16).toString('hex'),
    ext: kept.name.slice(kept.name.lastIndexOf('.') + 1),
  };
  const stored = filePath(dir, row);
  renameSync(path.join(dir, kept.name), stored);
  let hasPreview = false;
  try {
    if (kind === 'image') hasPreview = await previewOf(stored, filePath(dir, row, true));
  } catch (error) {
    rmSync(stored, { force: true });
    throw error;
  }
  const fallback = { image: 'picture', video: 'video', voice: 'voice', file: 'file' }[kind];
  const name = displayName(upload.filename, `${fallback}.${row.ext}`);
  const info = ctx.db
    .prepare(
      `INSERT INTO media_files (token, owner_id, kind, mime, ext, size, name, has_preview, order_id, stage, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.token,
      ownerId,
      kind,
      kept.mime,
      row.ext,
      kept.size,
      name,
      hasPreview ? 1 : 0,
      options.orderId ?? null,
      options.orderId ? (options.stage ?? null) : null,
      ctx.seconds(),
    );
  return mediaById(ctx.db, Number(info.lastInsertRowid))!;
}

/**
 * Removes stored files that no row names: a crash between keeping a file and
 * writing its row leaves one. Only for start-up, when no upload is under way.
 */
export function sweepMedia(db: Db, uploadDir: string): number {
  const dir = mediaDir(uploadDir);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  const known = new Set(
    (db.prepare('SELECT token FROM media_files').all() as { token: string }[]).map((r) => r.token),
  );
  const orphans = names.filter((name) => !known.has(name.split('.')[0]!));
  for (const name of orphans) rmSync(path.join(dir, name), { force: true, recursive: true });
  return orphans.length;
}

/** Removes whatever the request left in the uploads folder. */
export function dropTemporary(files: UploadedFile[]): void {
  for (const file of files) rmSync(file.path, { force: true });
}

export function mediaById(db: Db, id: number): MediaRow | null {
  return (
    (db.prepare('SELECT * FROM media_files WHERE id = ?').get(id) as MediaRow | undefined) ?? null
  );
}

export function mediaByToken(db: Db, token: string): MediaRow | null {
  if (!TOKEN.test(token)) return null;
  return (
    (db.prepare('SELECT * FROM media_files WHERE token = ?').get(token) as MediaRow | undefined) ??
    null
  );
}

/** A file the user uploaded, by the token a form sent back; null for anyone else's. */
export function ownMedia(
  db: Db,
  userId: number,
  token: string,
  kinds?: readonly MediaKind[],
): MediaRow | null {
  const row = mediaByToken(db, token.trim());
  if (!row || row.owner_id !== userId) return null;
  if (kinds && !kinds.includes(row.kind)) return null;
  return row;
}

export function mediaUrl(origin: string, row: Pick<MediaRow, 'token'>): string {
  return `${origin}/media/${row.token}`;
}

const KIND_ICON: Record<MediaKind, string> = {
  image: 'media-file.svg',
  video: 'media-video.svg',
  voice: 'media-voice.svg',
  file: 'media-file.svg',
};

/** What shows for a file: its small picture, or an icon of its kind. */
export function previewUrl(
  origin: string,
  row: Pick<MediaRow, 'token' | 'kind' | 'has_preview'>,
): string {
  if (row.kind === 'image')
    return row.has_preview ? `${origin}/media/${row.token}/preview` : mediaUrl(origin, row);
  return `${origin}/static/${KIND_ICON[row.kind]}`;
}

/** One image record of the upload reply. */
export function uploadRecord(origin: string, row: MediaRow): Record<string, string> {
  return {
    img: row.token,
    img_file: previewUrl(origin, row),
    img_name: row.name,
    file_url: mediaUrl(origin, row),
    kind: row.kind,
  };
}

/** Makes a stored file visible to everyone (a car's photo in the catalogue). */
export function publishMedia(db: Db, id: number): void {
  db.prepare('UPDATE media_files SET public = 1 WHERE id = ?').run(id);
}

/** The condition photos and videos of an order's hand-over and take-back. */
export function conditionMedia(db: Db, orderId: number): MediaRow[] {
  return db
    .prepare(
      `SELECT * FROM media_files WHERE order_id = ? AND stage IS NOT NULL AND kind IN ('image', 'video')
       ORDER BY created_at, id`,
    )
    .all(orderId) as MediaRow[];
}

/** The licence documents kept with an order. */
export function licencesOf(db: Db, orderId: number): MediaRow[] {
  return db
    .prepare(
      "SELECT * FROM media_files WHERE order_id = ? AND stage IS NULL AND kind IN ('image', 'file') ORDER BY id",
    )
    .all(orderId) as MediaRow[];
}

/** Keeps a file with an order as one of its documents. */
export function attachToOrder(db: Db, fileId: number, orderId: number): void {
  db.prepare('UPDATE media_files SET order_id = ?, stage = NULL WHERE id = ?').run(orderId, fileId);
}

/** The picture becomes its owner's profile picture, which anyone may fetch. */
export function makeAvatar(db: Db, file: MediaRow): void {
  db.transaction(() => {
    db.prepare('UPDATE media_files SET public = 1 WHERE id = ?').run(file.id);
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(
      `media/${file.token}${file.has_preview ? '/preview' : ''}`,
      file.owner_id,
    );
  })();
}

/** The user's latest pictures, newest first. */
export function recentPictures(db: Db, userId: number, most = 30): MediaRow[] {
  return db
    .prepare(
      `SELECT * FROM media_files WHERE owner_id = ? AND kind = 'image'
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, most) as MediaRow[];
}

/** Files of the uploader's own, not yet on any order, become the order's condition media. */
export function attachConditionMedia(
  db: Db,
  orderId: number,
  stage: 'deliver' | 'return',
  ownerId: number,
  tokens: readonly string[],
): void {
  const attach = db.prepare(
    "UPDATE media_files SET order_id = ?, stage = ? WHERE token = ? AND owner_id = ? AND order_id IS NULL AND kind IN ('image', 'video')",
  );
  for (const token of new Set(tokens)) attach.run(orderId, stage, token, ownerId);
}
