import { badRequest, type UploadedFile } from '../http/script.js';
import { preparePhoto, type PreparedImage } from './images.js';
import { decodeBase64 } from './store.js';

/**
 * The photos of people's records (members, youths, committees and bureaus): one photo a record,
 * checked by its content and shrunk in a script's `prepare` step, before the transaction opens, its
 * decode waiting in the line of the church it is for.
 */

/** The largest photo a record takes, in bytes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The `photo` file part of a multipart entry, if one came; a request with several is refused. */
export function photoPart(files: UploadedFile[]): UploadedFile | null {
  const photos = files.filter((f) => f.field === 'photo');
  if (photos.length > 1) throw badRequest('Une seule photo est acceptée.');
  return photos[0] ?? null;
}

/** Checks and shrinks the photo part of a multipart entry for the church, if one came. */
export async function preparePhotoPart(church: string, files: UploadedFile[]): Promise<PreparedImage | null> {
  const part = photoPart(files);
  return part ? preparePhoto(church, part.data, { maxBytes: MAX_PHOTO_BYTES, what: 'La photo' }) : null;
}

/** Room for the largest photo in Base64 (4 characters for 3 bytes) beside a JSON entry's text fields. */
export const BASE64_PHOTO_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 1024 * 1024;

/** The photo of a JSON entry, sent as Base64 text, or null without one (absent, null or empty). */
export function photoBytes(value: unknown): Buffer | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest("La photo n'est pas un contenu Base64 valide.");
  // Base64 takes 4 characters per 3 bytes: refuse an oversized photo before decoding it.
  if (value.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 1024) {
    throw badRequest(`La photo est trop volumineuse (${MAX_PHOTO_BYTES / 1024 / 1024} Mo au plus).`, 413);
  }
  return decodeBase64(value, 'La photo');
}

/** Decodes, checks and shrinks the Base64 photo of a JSON entry for the church, if one came. */
export async function prepareBase64Photo(church: string, value: unknown): Promise<PreparedImage | null> {
  const bytes = photoBytes(value);
  return bytes ? preparePhoto(church, bytes, { maxBytes: MAX_PHOTO_BYTES, what: 'La photo' }) : null;
}
