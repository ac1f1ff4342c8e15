/*
 * Records, lists and deletes the members of a church's local committee, each a `comite_local` row
 * that may point to a photo. Recording shares its preparation and row building with the bureau
 * records, and the deletion drops the photo along with the row. The `ID_COMITE_LOCAL` of the list
 * is the `id` the deletion expects.
 */
import { requiredId } from '../../http/fields.js';
import { defineScript, notFound } from '../../http/script.js';
import { bureauRow, prepareBureauEntry } from '../../records/bureau.js';
import { BASE64_PHOTO_BODY_LIMIT } from '../../uploads/photos.js';
import { dropUpload } from '../../uploads/store.js';
import './tables.js';

/** Where the committee photos are kept and served: /sarvok/photo_comite/<name>. */
export const PHOTO_FOLDER = 'photo_comite';

export const enregistrementComiteLocal = defineScript({
  path: 'EnregistrementComiteLocal.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: { key: 'nom_eglise' },
  bodyLimit: BASE64_PHOTO_BODY_LIMIT,
  prepare: prepareBureauEntry,
  // `ctx.prepared` holds what `prepareBureauEntry` produced; `bureauRow` turns it into the row,
  // with `PHOTO_FOLDER` as the photo's folder, before the insert runs.
  async handler(ctx) {
    await ctx.db
      .insertInto('comite_local')
      .values(await bureauRow(ctx, ctx.prepared, PHOTO_FOLDER))
      .execute();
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

/**
 * A GET that deletes, hence the explicit `writes: true`.
 */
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
    // The path must be read before the delete, since it is stored only in the row; the church
    // condition makes another church's member answer as not found.
    const row = await db.selectFrom('comite_local').select('photo_path').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!row) throw notFound('Membre du comité introuvable dans votre église.');
    await db.deleteFrom('comite_local').where('id', '=', id).where('eglise', '=', church).execute();
    // Comes after the delete, so a failed delete leaves the row with its photo. The path is '' for
    // a member without one.
    await dropUpload(ctx, row.photo_path);
    return { success: true, message: 'Membre du comité supprimé avec succès.' };
  },
});
