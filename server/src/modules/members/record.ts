import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { BAPTISE } from '@sarvok/common';
import { optionalText, requiredChoice, requiredText } from '../../http/fields.js';
import { ScriptError } from '../../http/script.js';
import { foldText } from '../../text/fold.js';
import type { PreparedImage } from '../../uploads/images.js';
import { keepUpload, type FileWork } from '../../uploads/store.js';
import './tables.js';

type Fields = Record<string, unknown>;

/** Where member photos are kept: /sarvok/photo_fidele/<name made by the server>. */
export const PHOTO_FOLDER = 'photo_fidele';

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

/** The folded columns of a member: every write of `nom`, `prenom` or `profession` sets them too. */
export function memberFoldedColumns(member: { nom: string; prenom: string; profession: string }) {
  return { nom_plie: foldText(member.nom), prenom_plie: foldText(member.prenom), profession_pliee: foldText(member.profession) };
}

/**
 * Stores a prepared member photo for the church (the client's file name plays no part); gives the
 * address kept in the row, '/sarvok/photo_fidele/<name>', made full only when replying.
 */
export async function savePhoto(ctx: FileWork, photo: PreparedImage): Promise<string> {
  const stored = await keepUpload(ctx, PHOTO_FOLDER, photo.bytes, photo.kind);
  return stored.urlPath;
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
