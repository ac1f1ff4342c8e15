import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import type { Caller } from '../auth/sessions.js';
import { badRequest, type ScriptContext } from '../http/script.js';
import { fileStoreOf } from './fileStore.js';
import { CONTENT_TYPE } from './files.js';
import { PartialFile } from './partial.js';
import { inSlices, type StoredFolder } from './sweep.js';

export { CONTENT_TYPE };

/** Which church each stored file belongs to, by its path under /sarvok/ ('photo_fidele/<name>'). */
export interface UploadsTable {
  path: string;
  church: string;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    uploads: UploadsTable;
  }
}

export type FileKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'pdf' | 'mp4' | 'mov' | 'webm' | '3gp';
export const IMAGE_KINDS: readonly FileKind[] = ['jpeg', 'png', 'webp'];
export const VIDEO_KINDS: readonly FileKind[] = ['mp4', 'mov', 'webm', '3gp'];

const EXTENSION: Record<FileKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  pdf: 'pdf',
  mp4: 'mp4',
  mov: 'mov',
  webm: 'webm',
  '3gp': '3gp',
};

/**
 * The headers every stored file is served with (the upload folders, the videos): its type by its
 * extension, never sniffed for another, and never a page of this origin (a sandbox without scripts,
 * whatever the file holds). A PDF opened by the browser itself is a download: the app's own viewer
 * fetches its bytes and draws them.
 */
export function storedFileHeaders(extension: string): Record<string, string> {
  return {
    'content-type': CONTENT_TYPE[extension] ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
    ...(extension === 'pdf' ? { 'content-disposition': 'attachment' } : {}),
  };
}

/** The kind of a file by its leading bytes; null when it is none we keep. */
export function detectKind(bytes: Uint8Array): FileKind | null {
  const b = bytes;
  const ascii = (start: number, text: string) => text.split('').every((ch, i) => b[start + i] === ch.charCodeAt(0));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 'PNG') && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png';
  if (b.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (b.length >= 6 && (ascii(0, 'GIF87a') || ascii(0, 'GIF89a'))) return 'gif';
  if (b.length >= 5 && ascii(0, '%PDF-') && isPdfStructure(b)) return 'pdf';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm';
  if (b.length >= 12 && ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...b.slice(8, 12));
    if (brand.startsWith('qt')) return 'mov';
    if (brand.startsWith('3g')) return '3gp';
    return 'mp4';
  }
  return null;
}

/**
 * Whether the bytes have the frame of a PDF: the header, then at the end the "%%EOF" mark after a
 * trailer or a "startxref" whose offset lies inside the file. A file cut short or only dressed up with
 * the first bytes fails.
 */
export function isPdfStructure(bytes: Uint8Array): boolean {
  const head = Buffer.from(bytes.subarray(0, 16)).toString('latin1');
  if (!/^%PDF-\d\.\d/.test(head)) return false;
  const tail = Buffer.from(bytes.subarray(Math.max(0, bytes.length - 2048))).toString('latin1');
  const eof = tail.lastIndexOf('%%EOF');
  if (eof < 0 || tail.slice(eof + 5).trim() !== '') return false;
  const before = tail.slice(0, eof);
  const xref = /startxref\s+(\d+)\s*$/.exec(before);
  if (xref) return Number(xref[1]) > 0 && Number(xref[1]) < bytes.length;
  return /trailer\s*<<[\s\S]*\/Root\s+\d+\s+\d+\s+R[\s\S]*>>\s*$/.test(before);
}

/** Checks the file's kind against the allowed ones; a clear 400 otherwise. */
export function requireKind(bytes: Uint8Array, allowed: readonly FileKind[], what: string): FileKind {
  const kind = detectKind(bytes);
  if (!kind || !allowed.includes(kind)) throw badRequest(`${what} n'est pas d'un format accepté.`);
  return kind;
}

export function requireSize(bytes: Uint8Array, maxBytes: number, what: string): void {
  if (bytes.length === 0) throw badRequest(`${what} est vide.`);
  if (bytes.length > maxBytes) throw badRequest(`${what} dépasse la taille permise (${Math.round(maxBytes / 1024 / 1024)} Mo au plus).`, 413);
}

/** The upload folders' keys in the file store: `uploads/<folder>/<name>`, as under DATA_DIR. */
export const UPLOADS_PREFIX = 'uploads/';

/** A folder under /sarvok/ such as 'reunion' or 'KELTAVO/photo_jeune'. */
function checkFolder(folder: string): string {
  if (!/^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/.test(folder)) throw new Error(`Invalid upload folder: ${folder}`);
  return folder;
}

export interface StoredFile {
  /** The name the server made for it. */
  name: string;
  /** Its address on this server, '/sarvok/<folder>/<name>': stored as such, made full when replying. */
  urlPath: string;
  /** Its key in the file store once the script's work is kept. */
  key: string;
}

/** The names the server gives stored files: the time of writing, then 24 random hex digits. */
const STORED_NAME = /^[0-9a-z]+_[0-9a-f]{24}\.[a-z0-9]{2,4}$/;

/**
 * The upload folders as the sweep sees them: a file under a name of the server's making is kept
 * while the `uploads` table records it. Files of other names (copied in by hand, or stored before
 * the server named them) are left alone.
 */
export const uploadFolder: StoredFolder = {
  prefix: UPLOADS_PREFIX,
  keyOf: (file) => (STORED_NAME.test(path.basename(file)) ? file : null),
  async keptFiles(db, keys) {
    const rows = await inSlices(keys, (slice) => db.selectFrom('uploads').select('path').where('path', 'in', slice).execute());
    return new Map(rows.map((r) => [r.path, r.path]));
  },
};

/** Checks a PDF upload (its kind, its size, its structure). */
export function checkPdf(bytes: Uint8Array, opts: { maxBytes?: number; what?: string } = {}): void {
  const what = opts.what ?? 'Le fichier';
  requireSize(bytes, opts.maxBytes ?? 20 * 1024 * 1024, what);
  requireKind(bytes, ['pdf'], what);
}

/** What a script gives the upload calls below: its transaction, church and after-commit lists. */
export type FileWork = Pick<ScriptContext, 'db' | 'config' | 'church' | 'afterCommit' | 'onRollback'>;

/**
 * Stores a file for the script's church inside its transaction, under a new name of the server's
 * making in /sarvok/<folder>/: the file is recorded as the church's (served to its sessions only) and
 * written under its partial name, which it leaves for its own once the transaction commits. A script
 * that fails removes it; a crash before the commit leaves only a partial file, which the sweep removes.
 */
export async function keepUpload(ctx: FileWork, folder: string, bytes: Uint8Array, kind: FileKind): Promise<StoredFile> {
  const name = `${Date.now().toString(36)}_${randomBytes(12).toString('hex')}.${EXTENSION[kind]}`;
  const file = new PartialFile(await fileStoreOf(ctx.config), `${UPLOADS_PREFIX}${checkFolder(folder)}/${name}`);
  try {
    await file.files.put(file.key, bytes);
    await ctx.db
      .insertInto('uploads')
      .values({ path: `${folder}/${name}`, church: ctx.church, created_at: nowIso() })
      .execute();
  } catch (err) {
    await file.discard();
    throw err;
  }
  ctx.afterCommit(() => file.keep());
  ctx.onRollback(() => file.discard());
  return { name, urlPath: `/sarvok/${folder}/${name}`, key: file.finalKey };
}

/** The relative path under /sarvok/ of a stored value (a full address, '/sarvok/…' or 'folder/name'). */
export function uploadPath(stored: string | null | undefined): string | null {
  if (!stored) return null;
  const m = /\/sarvok\/((?:[A-Za-z0-9_]+\/)+[A-Za-z0-9_.-]+)$/.exec(stored) ?? /^((?:[A-Za-z0-9_]+\/)+[A-Za-z0-9_.-]+)$/.exec(stored);
  if (!m || m[1].includes('..')) return null;
  return m[1];
}

/**
 * Drops a stored file with the script's work: its record goes in the transaction, the file itself
 * only once the transaction has committed (a rollback keeps both).
 */
export async function dropUpload(ctx: FileWork, stored: string | null | undefined): Promise<void> {
  const rel = uploadPath(stored);
  if (!rel) return;
  await ctx.db.deleteFrom('uploads').where('path', '=', rel).execute();
  ctx.afterCommit(() => removeStoredFile(ctx.config, rel));
}

/** Decodes Base64 (a data: URL prefix is allowed); a clear 400 when it is not Base64. */
export function decodeBase64(text: string, what: string): Buffer {
  const body = text.replace(/^data:[^;,]*;base64,/, '').replace(/\s+/g, '');
  if (!body || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(body)) throw badRequest(`${what} n'est pas un contenu Base64 valide.`);
  return Buffer.from(body, 'base64');
}

/**
 * Removes a stored file given its stored value (a full address, a '/sarvok/…' path or 'folder/name').
 * Values that do not point into our upload folders are left alone. Best effort: a missing file is no
 * failure. Within a script, dropUpload does this after the commit.
 */
export async function removeStoredFile(config: Config, stored: string | null | undefined): Promise<void> {
  const rel = uploadPath(stored);
  if (!rel) return;
  const files = await fileStoreOf(config);
  await files.delete(`${UPLOADS_PREFIX}${rel}`).catch(() => undefined);
}

/**
 * The origin full addresses are made from: PUBLIC_URL when set, else the request's own origin when a
 * trusted proxy states it; otherwise none, and addresses stay relative to the page ('/sarvok/…'). The
 * Host header alone never decides.
 */
export function publicOrigin(config: Pick<Config, 'publicUrl' | 'trustProxy'>, request: { protocol: string; host: string }): string {
  if (config.publicUrl) return config.publicUrl;
  if (config.trustProxy && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(request.host)) return `${request.protocol}://${request.host}`;
  return '';
}

/** The address of a stored file as the caller should use it (see publicOrigin); other values as they are. */
export function publicUrl(config: Pick<Config, 'publicUrl' | 'trustProxy'>, request: { protocol: string; host: string }, stored: string): string {
  const rel = uploadPath(stored);
  return rel ? `${publicOrigin(config, request)}/sarvok/${rel}` : stored;
}

/**
 * Whether the caller may read the stored file at `rel`: a file recorded for a church goes to that
 * church's sessions and to the national bureaus' (whose screens show every church); a file of no
 * record (stored before records were kept, or outside a script) to any session.
 */
export async function maySee(db: Db, caller: Caller, rel: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('church').where('path', '=', rel).executeTakeFirst();
  return !row || row.church === caller.church || caller.national;
}
