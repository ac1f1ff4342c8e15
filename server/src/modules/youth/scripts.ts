import { nowIso } from '../../db/database.js';
import { CIVILITES } from '@sarvok/common';
import { requiredChoice, requiredId } from '../../http/fields.js';
import { defineScript, notFound, reply, type ScriptDefinition } from '../../http/script.js';
import type { PreparedImage } from '../../uploads/images.js';
import { dropUpload, keepUpload, publicUrl, type FileWork } from '../../uploads/store.js';
import { bureauRow, prepareBureauEntry } from '../../records/bureau.js';
import { BASE64_PHOTO_BODY_LIMIT, MAX_PHOTO_BYTES, preparePhotoPart } from '../../uploads/photos.js';
import { readMemberFields } from '../members/record.js';
import { BUREAU_PHOTO_FOLDER, YOUTH_PHOTO_FOLDER, youthJson, youthPhotoPath, youthRows, type YouthShape } from './records.js';

const YOUTH = ['KELTAVO'] as const;

const NOT_FOUND = "Ce jeune n'existe pas dans le registre de votre église.";

/** The fields the entry and the edit both carry: those of a church member, and the civility. */
function readYouthFields(fields: Record<string, unknown>) {
  return { ...readMemberFields(fields), civilite: requiredChoice(fields, 'civilite', CIVILITES, 'Civilité') };
}

/** Stores a prepared youth photo for the church under a name of the server's making; gives that name. */
async function saveYouthPhoto(ctx: FileWork, photo: PreparedImage | null): Promise<string> {
  if (!photo) return '';
  return (await keepUpload(ctx, YOUTH_PHOTO_FOLDER, photo.bytes, photo.kind)).name;
}

/** A list of the church's youths, each as `view` shows it, under `key`. */
function youthList(spec: Pick<ScriptDefinition, 'path' | 'method' | 'encoding'> & { key: string; view: YouthShape }): ScriptDefinition {
  return defineScript({
    path: spec.path,
    method: spec.method,
    encoding: spec.encoding,
    access: YOUTH,
    church: { key: 'eglise_locale' },
    writes: false,
    async handler({ db, church }) {
      const rows = await youthRows(db, church);
      return { success: true, [spec.key]: rows.map((r) => youthJson(r, spec.view)) };
    },
  });
}

/** The register list: every field as text. */
export const listeJeunes = youthList({ path: 'KELTAVO/Liste_jeunes.php', method: 'POST', encoding: 'form', key: 'jeunes', view: 'register' });

/** Every youth with the group it is assigned to, for the assignment page. */
export const listeTousLesJeunes = youthList({ path: 'KELTAVO/liste_tous_les_jeunes.php', method: 'GET', encoding: 'query', key: 'youth', view: 'groups' });

/** The youths with integer ids: asked with a query by the contribution entry, with JSON by the attendance sheet. */
export const listerJeunesKeltavo = youthList({
  path: 'KELTAVO/lister_jeunes_keltavo.php',
  method: ['GET', 'POST'],
  encoding: 'json',
  key: 'jeunes',
  view: 'contributions',
});

/** Records a new youth, with an optional photo. */
export const saisieJeune = defineScript({
  path: 'KELTAVO/Saisie_jeune.php',
  method: 'POST',
  encoding: 'multipart',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  maxFileSize: MAX_PHOTO_BYTES,
  fileFields: ['photo'],
  async prepare({ fields, files, church }) {
    return { youth: readYouthFields(fields), photo: await preparePhotoPart(church, files) };
  },
  async handler(ctx) {
    const { youth, photo } = ctx.prepared;
    const name = await saveYouthPhoto(ctx, photo);
    const now = nowIso();
    await ctx.db
      .insertInto('jeunes')
      .values({ ...youth, eglise: ctx.church, photo: name, groupe: null, created_at: now, updated_at: now })
      .execute();
    return { success: true, message: 'Jeune enregistré avec succès.' };
  },
});

/**
 * Changes one youth of the caller's church. A new photo replaces the stored one, which is found from
 * the youth's own record and removed once the change is committed; the `old_photo` the screen sends
 * along plays no part.
 */
export const modifierJeune = defineScript({
  path: 'KELTAVO/Modifier_jeune.php',
  method: 'POST',
  encoding: 'multipart',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  maxFileSize: MAX_PHOTO_BYTES,
  fileFields: ['photo'],
  async prepare({ fields, files, church }) {
    const id = requiredId(fields, 'id_jeune', 'id_jeune');
    return { id, youth: readYouthFields(fields), photo: await preparePhotoPart(church, files) };
  },
  async handler(ctx) {
    const { db, church } = ctx;
    const { id, youth, photo } = ctx.prepared;
    const existing = await db.selectFrom('jeunes').select('photo').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!existing) throw notFound(NOT_FOUND);
    const name = await saveYouthPhoto(ctx, photo);
    await db
      .updateTable('jeunes')
      .set({ ...youth, ...(name ? { photo: name } : {}), updated_at: nowIso() })
      .where('id', '=', id)
      .where('eglise', '=', church)
      .execute();
    if (name && existing.photo) await dropUpload(ctx, youthPhotoPath(existing.photo));
    return { success: true, message: 'Jeune modifié avec succès.' };
  },
});

/** Deletes one youth of the caller's church, and its photo. */
export const supprimerJeune = defineScript({
  path: 'KELTAVO/Supprimer_jeune.php',
  method: 'POST',
  encoding: 'form',
  access: YOUTH,
  church: 'own',
  async handler(ctx) {
    const { db, fields, church } = ctx;
    const id = requiredId(fields, 'id_jeune', 'id_jeune');
    const row = await db.selectFrom('jeunes').select('photo').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!row) throw notFound(NOT_FOUND);
    await db.deleteFrom('jeunes').where('id', '=', id).where('eglise', '=', church).execute();
    await dropUpload(ctx, youthPhotoPath(row.photo));
    return { success: true, message: 'Jeune supprimé avec succès.' };
  },
});

/** Records a member of the youth bureau; the photo comes as Base64 text. */
export const enregistreBureau = defineScript({
  path: 'KELTAVO/EnregistreBureau.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'nom_eglise' },
  bodyLimit: BASE64_PHOTO_BODY_LIMIT,
  prepare: prepareBureauEntry,
  async handler(ctx) {
    await ctx.db
      .insertInto('bureau_jeunesse')
      .values(await bureauRow(ctx, ctx.prepared, BUREAU_PHOTO_FOLDER))
      .execute();
    return reply(201, { success: true, message: 'Membre du bureau enregistré avec succès !' });
  },
});

/**
 * The bureau of the caller's church, a bare array; the photo under /sarvok/ (full when the public
 * origin is known): the list shows a photo whose address has an absolute path.
 */
export const listeDesMembreBureau = defineScript({
  path: 'KELTAVO/liste_des_membre_bureau.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: { key: 'nom_eglise' },
  async handler({ db, config, church, request }) {
    const rows = await db
      .selectFrom('bureau_jeunesse')
      .select(['id', 'nom_prenom', 'poste', 'photo_path'])
      .where('eglise', '=', church)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      ID_BUREAU: r.id,
      nom_prenom: r.nom_prenom,
      poste: r.poste,
      photo_path: r.photo_path ? publicUrl(config, request, r.photo_path) : '',
    }));
  },
});

export const supprimeBureau = defineScript({
  path: 'KELTAVO/supprimeBureau.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: 'own',
  writes: true,
  async handler(ctx) {
    const { db, fields, church } = ctx;
    const id = requiredId(fields, 'id', 'id');
    const row = await db.selectFrom('bureau_jeunesse').select('photo_path').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!row) throw notFound('Membre du bureau introuvable dans votre église.');
    await db.deleteFrom('bureau_jeunesse').where('id', '=', id).where('eglise', '=', church).execute();
    await dropUpload(ctx, row.photo_path);
    return { success: true, message: 'Membre du bureau supprimé avec succès.' };
  },
});
