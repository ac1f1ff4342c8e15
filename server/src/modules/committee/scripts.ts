import { nowIso } from '../../db/database.js';
import { requiredId, requiredText } from '../../http/fields.js';
import { badRequest, defineScript, notFound, type PrepareContext, type ScriptContext } from '../../http/script.js';
import { decodeBase64, dropUpload, keepUpload, preparePhoto } from '../../uploads/store.js';
import './tables.js';

/** Where the committee photos are kept and served: /sarvok/photo_comite/<name>. */
export const PHOTO_FOLDER = 'photo_comite';
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX = 200;

/** The photo sent as Base64 text, or null without one (the youth bureau's entry reads it too). */
export function photoBytes(value: unknown): Buffer | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest("La photo n'est pas un contenu Base64 valide.");
  // Base64 takes 4 characters per 3 bytes: refuse an oversized photo before decoding it.
  if (value.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 1024) {
    throw badRequest(`La photo est trop volumineuse (${MAX_PHOTO_BYTES / 1024 / 1024} Mo au plus).`, 413);
  }
  return decodeBase64(value, 'La photo');
}

/** Room for the largest photo in Base64 (4 characters for 3 bytes) beside a member entry's text fields. */
export const MEMBER_ENTRY_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 1024 * 1024;

/** A member entry's name and post, and its photo decoded and checked (before the transaction). */
export async function prepareMemberEntry({ fields }: PrepareContext) {
  const nom_prenom = requiredText(fields, 'nom_prenom', { label: 'Nom et Prénom', max: MAX });
  const poste = requiredText(fields, 'poste', { label: 'Poste occupé', max: MAX });
  const bytes = photoBytes(fields.photo_base64);
  return { nom_prenom, poste, photo: bytes ? await preparePhoto(bytes, { maxBytes: MAX_PHOTO_BYTES }) : null };
}

/**
 * Stores a prepared member of the church's committee or of the youth bureau, the photo in `folder`
 * under a name of the server's making (the client's file name is never used).
 */
export async function insertMember(
  ctx: ScriptContext & { prepared: Awaited<ReturnType<typeof prepareMemberEntry>> },
  table: 'comite_local' | 'bureau_jeunesse',
  folder: string,
): Promise<void> {
  const { nom_prenom, poste, photo } = ctx.prepared;
  const stored = photo ? await keepUpload(ctx, folder, photo.bytes, photo.kind) : null;
  await ctx.db
    .insertInto(table)
    .values({ eglise: ctx.church, nom_prenom, poste, photo_path: stored ? `${folder}/${stored.name}` : '', created_at: nowIso() })
    .execute();
}

export const enregistrementComiteLocal = defineScript({
  path: 'EnregistrementComiteLocal.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: { key: 'nom_eglise' },
  bodyLimit: MEMBER_ENTRY_BODY_LIMIT,
  prepare: prepareMemberEntry,
  async handler(ctx) {
    await insertMember(ctx, 'comite_local', PHOTO_FOLDER);
    return { success: true, message: 'Membre du comité enregistré avec succès !' };
  },
});

/** Read by the church's own committee list and by the national bureau's view of any church. */
export const listeDesMembreComite = defineScript({
  path: 'liste_des_membre_comite.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI', 'BN-ODRAVI', 'BN-KELTAVO'],
  church: { key: 'nom_eglise' },
  async handler({ db, church }) {
    const rows = await db.selectFrom('comite_local').select(['id', 'nom_prenom', 'poste', 'photo_path']).where('eglise', '=', church).orderBy('id').execute();
    return rows.map((r) => ({ ID_COMITE_LOCAL: r.id, nom_prenom: r.nom_prenom, poste: r.poste, photo_path: r.photo_path }));
  },
});

export const supprimeComite = defineScript({
  path: 'supprimeComite.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: 'own',
  writes: true,
  async handler(ctx) {
    const { db, church } = ctx;
    const id = requiredId(ctx.fields, 'id', 'id');
    const row = await db.selectFrom('comite_local').select('photo_path').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!row) throw notFound('Membre du comité introuvable dans votre église.');
    await db.deleteFrom('comite_local').where('id', '=', id).where('eglise', '=', church).execute();
    await dropUpload(ctx, row.photo_path);
    return { success: true, message: 'Membre du comité supprimé avec succès.' };
  },
});
