import { nowIso } from '../db/database.js';
import { requiredText } from '../http/fields.js';
import type { PrepareContext } from '../http/script.js';
import { prepareBase64Photo } from '../uploads/photos.js';
import { keepUpload, type FileWork } from '../uploads/store.js';

/**
 * The members of a bureau, each a name, a post and an optional photo: the church's committee, the
 * youth bureau and the national bureaus' rosters.
 */

const MAX = 200;

/** A bureau member's name and post. */
export function readBureauMember(fields: Record<string, unknown>) {
  return {
    nom_prenom: requiredText(fields, 'nom_prenom', { label: 'Nom et Prénom', max: MAX }),
    poste: requiredText(fields, 'poste', { label: 'Poste occupé', max: MAX }),
  };
}

/** A JSON entry of the committee or of the youth bureau: name and post, the Base64 photo decoded and checked. */
export async function prepareBureauEntry({ fields, church }: PrepareContext) {
  const member = readBureauMember(fields);
  return { ...member, photo: await prepareBase64Photo(church, fields.photo_base64) };
}

export type BureauEntry = Awaited<ReturnType<typeof prepareBureauEntry>>;

/**
 * The row of a prepared entry for the church, its photo stored in `folder` under a name of the
 * server's making (the client's file name is never used) and kept as "<folder>/<name>".
 */
export async function bureauRow(ctx: FileWork, entry: BureauEntry, folder: string) {
  const { nom_prenom, poste, photo } = entry;
  const stored = photo ? await keepUpload(ctx, folder, photo.bytes, photo.kind) : null;
  return { eglise: ctx.church, nom_prenom, poste, photo_path: stored ? `${folder}/${stored.name}` : '', created_at: nowIso() };
}
