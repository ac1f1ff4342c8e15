import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';
import { badRequest } from '../http/script.js';

export type FileKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'pdf' | 'mp4' | 'mov' | 'webm' | '3gp';
export const IMAGE_KINDS: readonly FileKind[] = ['jpeg', 'png', 'webp'];
export const VIDEO_KINDS: readonly FileKind[] = ['mp4', 'mov', 'webm', '3gp'];

const EXTENSION: Record<FileKind, string> = {
  jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', pdf: 'pdf', mp4: 'mp4', mov: 'mov', webm: 'webm', '3gp': '3gp',
};

export const CONTENT_TYPE: Record<string, string> = {
  jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', pdf: 'application/pdf',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', '3gp': 'video/3gpp',
};

/** The kind of a file by its leading bytes; null when it is none we keep. */
export function detectKind(bytes: Uint8Array): FileKind | null {
  const b = bytes;
  const ascii = (start: number, text: string) => text.split('').every((ch, i) => b[start + i] === ch.charCodeAt(0));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 'PNG') && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png';
  if (b.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (b.length >= 6 && (ascii(0, 'GIF87a') || ascii(0, 'GIF89a'))) return 'gif';
  if (b.length >= 5 && ascii(0, '%PDF-')) return 'pdf';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm';
  if (b.length >= 12 && ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...b.slice(8, 12));
    if (brand.startsWith('qt')) return 'mov';
    if (brand.startsWith('3g')) return '3gp';
    return 'mp4';
  }
  return null;
}

/** Checks the file's kind against the allowed ones; a clear 400 otherwise. */
export function requireKind(bytes: Uint8Array, allowed: readonly FileKind[], what: string): FileKind {
  const kind = detectKind(bytes);
  if (!kind || !allowed.includes(kind)) throw badRequest(`${what} n'est pas d'un format accepté.`);
  return kind;
}

export function requireSize(bytes: Uint8Array, maxBytes: number, what: string): void {
  if (bytes.length === 0) throw badRequest(`${what} est vide.`);
  if (bytes.length > maxBytes) throw badRequest(`${what} est trop volumineux (${Math.round(maxBytes / 1024 / 1024)} Mo au plus).`, 413);
}

export function uploadsRoot(config: Config): string {
  return path.join(config.dataDir, 'uploads');
}

/** A folder under /sarvok/ such as 'reunion' or 'KELTAVO/photo_jeune'. */
function checkFolder(folder: string): string {
  if (!/^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/.test(folder)) throw new Error(`Invalid upload folder: ${folder}`);
  return folder;
}

export interface StoredFile {
  /** The name the server made for it. */
  name: string;
  /** Its address on this server, '/sarvok/<folder>/<name>'. */
  urlPath: string;
  /** Where it lies on disk. */
  filePath: string;
}

/** Writes the bytes under a new name of the server's making in /sarvok/<folder>/. */
export async function storeFile(config: Config, folder: string, bytes: Uint8Array, kind: FileKind): Promise<StoredFile> {
  const dir = path.join(uploadsRoot(config), checkFolder(folder));
  await fs.mkdir(dir, { recursive: true });
  const name = `${Date.now().toString(36)}_${randomBytes(12).toString('hex')}.${EXTENSION[kind]}`;
  const filePath = path.join(dir, name);
  await fs.writeFile(filePath, bytes, { flag: 'wx' });
  return { name, urlPath: `/sarvok/${folder}/${name}`, filePath };
}

/** A photo made fit for a phone screen: turned upright, longest side at most `maxSide`. */
export async function normalizePhoto(bytes: Uint8Array, kind: FileKind, maxSide = 1280): Promise<{ bytes: Buffer; kind: FileKind }> {
  // Loaded with the first photo rather than at every start of the server.
  const { default: sharp } = await import('sharp');
  try {
    const image = sharp(bytes, { failOn: 'error' }).rotate().resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    if (kind === 'png') return { bytes: await image.png({ compressionLevel: 9 }).toBuffer(), kind };
    if (kind === 'webp') return { bytes: await image.webp({ quality: 82 }).toBuffer(), kind };
    return { bytes: await image.jpeg({ quality: 82, mozjpeg: true }).toBuffer(), kind: 'jpeg' };
  } catch {
    throw badRequest("L'image est illisible ou endommagée.");
  }
}

/** Checks, shrinks and stores an image upload. */
export async function storePhoto(config: Config, folder: string, bytes: Uint8Array, opts: { maxBytes?: number; what?: string } = {}): Promise<StoredFile> {
  const what = opts.what ?? 'La photo';
  requireSize(bytes, opts.maxBytes ?? 10 * 1024 * 1024, what);
  const kind = requireKind(bytes, IMAGE_KINDS, what);
  const photo = await normalizePhoto(bytes, kind);
  return storeFile(config, folder, photo.bytes, photo.kind);
}

/** Checks and stores a PDF upload. */
export async function storePdf(config: Config, folder: string, bytes: Uint8Array, opts: { maxBytes?: number; what?: string } = {}): Promise<StoredFile> {
  const what = opts.what ?? 'Le fichier';
  requireSize(bytes, opts.maxBytes ?? 20 * 1024 * 1024, what);
  requireKind(bytes, ['pdf'], what);
  return storeFile(config, folder, bytes, 'pdf');
}

/** Decodes Base64 (a data: URL prefix is allowed); a clear 400 when it is not Base64. */
export function decodeBase64(text: string, what: string): Buffer {
  const body = text.replace(/^data:[^;,]*;base64,/, '').replace(/\s+/g, '');
  if (!body || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(body)) throw badRequest(`${what} n'est pas un contenu Base64 valide.`);
  return Buffer.from(body, 'base64');
}

/**
 * Removes a stored file given its stored value (a full address or '/sarvok/…' path). Values that do
 * not point into our upload folders are left alone. Best effort: a missing file is no failure.
 */
export async function removeStoredFile(config: Config, stored: string | null | undefined): Promise<void> {
  if (!stored) return;
  const m = /\/sarvok\/((?:[A-Za-z0-9_]+\/)*[A-Za-z0-9_.-]+)$/.exec(stored) ?? /^((?:[A-Za-z0-9_]+\/)+[A-Za-z0-9_.-]+)$/.exec(stored);
  if (!m || m[1].includes('..')) return;
  const root = uploadsRoot(config);
  const file = path.resolve(root, m[1]);
  if (!file.startsWith(root + path.sep)) return;
  await fs.rm(file, { force: true }).catch(() => undefined);
}

/** The full address of a stored file as seen by the caller of this request. */
export function publicUrl(request: { protocol: string; host: string }, urlPath: string): string {
  return `${request.protocol}://${request.host}${urlPath}`;
}
