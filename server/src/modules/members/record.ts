import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import { optionalText, requiredText } from '../../http/fields.js';
import { badRequest, ScriptError, type UploadedFile } from '../../http/script.js';
import { publicUrl, removeStoredFile, storePhoto } from '../../uploads/store.js';
import './schema.js';

type Fields = Record<string, unknown>;

/** Where member photos are kept: /sarvok/photo_fidele/<name made by the server>. */
export const PHOTO_FOLDER = 'photo_fidele';
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export const CIVILITES = ['Enfant', 'Femme', 'Homme'] as const;
export const BAPTISE = ['Oui', 'Non'] as const;

/** One of a fixed list of answers (any case), given back as the list spells it. */
export function requiredChoice<T extends string>(fields: Fields, key: string, choices: readonly T[], label: string): T {
  const value = requiredText(fields, key, { label, max: 20 });
  const found = choices.find((c) => c.toLowerCase() === value.toLowerCase());
  if (!found) throw badRequest(`Le champ « ${label} » doit valoir ${choices.map((c) => `« ${c} »`).join(', ').replace(/, ([^,]*)$/, ' ou $1')}.`);
  return found;
}

/** The text fields that the entry and the edit both carry. */
export function readMemberFields(fields: Fields) {
  return {
    nom: requiredText(fields, 'nom', { label: 'Nom', max: 100 }),
    prenom: requiredText(fields, 'prenom', { label: 'Prénom', max: 100 }),
    profession: optionalText(fields, 'profession', { label: 'Profession', max: 150 }),
    telephone: optionalText(fields, 'telephone', { label: 'Téléphone', max: 40 }),
    domicile: optionalText(fields, 'domicile', { label: 'Domicile', max: 150 }),
    responsabilite: optionalText(fields, 'responsabilite', { label: 'Responsabilité', max: 150 }),
    baptise: requiredChoice(fields, 'baptise', BAPTISE, 'Baptisé'),
  };
}

/** The `photo` file part, if one came; a request with several is refused. */
export function photoPart(files: UploadedFile[]): UploadedFile | null {
  const photos = files.filter((f) => f.field === 'photo');
  if (photos.length > 1) throw badRequest('Une seule photo est acceptée.');
  return photos[0] ?? null;
}

/**
 * Checks, shrinks and stores a member photo (the client's file name plays no part); gives its full
 * address as the list hands it out, and a way to take it back if the write that follows fails.
 */
export async function savePhoto(config: Config, request: FastifyRequest, part: UploadedFile) {
  const stored = await storePhoto(config, PHOTO_FOLDER, part.data, { maxBytes: MAX_PHOTO_BYTES, what: 'La photo' });
  const url = publicUrl(request, stored.urlPath);
  return { url, discard: () => removeStoredFile(config, url) };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The member entry's bearer token, compared in constant time. */
export function checkBearer(request: FastifyRequest, token: string): void {
  const header = request.headers.authorization ?? '';
  const m = /^Bearer (.+)$/.exec(header);
  if (!m || !token || !timingSafeEqual(digest(m[1]), digest(token))) {
    throw new ScriptError(401, { success: false, message: "Jeton d'accès invalide ou absent." });
  }
}
