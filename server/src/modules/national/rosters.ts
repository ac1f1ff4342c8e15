import { nowIso } from '../../db/database.js';
import { requiredId } from '../../http/fields.js';
import { defineScript, notFound } from '../../http/script.js';
import { dropUpload, keepUpload } from '../../uploads/store.js';
import type { AdminType } from '../../auth/sessions.js';
import { readBureauMember } from '../../records/bureau.js';
import { MAX_PHOTO_BYTES, preparePhotoPart } from '../../uploads/photos.js';
import './tables.js';

/** What differs between the two rosters: their scripts, the key of a member's id, the photo folder. */
interface Roster {
  bureau: AdminType;
  entry: string;
  list: string;
  remove: string;
  idKey: string;
  /** Under /sarvok/; the app puts the stored file name behind it. */
  photoFolder: string;
  saved: string;
}

export const ROSTERS: readonly Roster[] = [
  {
    bureau: 'BN-ODRAVI',
    entry: 'BN/saisie_membre_comite.php',
    list: 'BN/liste_membre_bureau_BN.php',
    remove: 'BN/supprimeMembreBureauBN.php',
    idKey: 'ID_BUREAU_ODRAVI_NATIONAL',
    photoFolder: 'BN/photo_membre_comite',
    saved: 'Membre du comité enregistré avec succès !',
  },
  {
    bureau: 'BN-KELTAVO',
    entry: 'BN_KELTAVO/saisie_membre_bureau.php',
    list: 'BN_KELTAVO/liste_membre_bureau_BN_KELTAVO.php',
    remove: 'BN_KELTAVO/supprimeMembreBureauBN_KELTAVO.php',
    idKey: 'ID',
    photoFolder: 'BN_KELTAVO/photo_membre_bureau',
    saved: 'Membre du bureau enregistré avec succès !',
  },
];

/** The three scripts of one roster. */
function rosterScripts(r: Roster) {
  const access = [r.bureau] as const;
  const entry = defineScript({
    path: r.entry,
    method: 'POST',
    encoding: 'multipart',
    access,
    // The roster is the bureau's; its photos are recorded for the caller's church.
    church: 'own',
    maxFileSize: MAX_PHOTO_BYTES,
    fileFields: ['photo'],
    async prepare({ fields, files, church }) {
      return { ...readBureauMember(fields), photo: await preparePhotoPart(church, files) };
    },
    async handler(ctx) {
      const { nom_prenom, poste, photo } = ctx.prepared;
      // The client's file name plays no part: the server names the stored file.
      const stored = photo ? await keepUpload(ctx, r.photoFolder, photo.bytes, photo.kind) : null;
      await ctx.db
        .insertInto('bureau_national')
        .values({ bureau: r.bureau, nom_prenom, poste, photo_path: stored?.name ?? '', created_at: nowIso() })
        .execute();
      return { success: true, message: r.saved };
    },
  });

  /** The bare array the roster screen reads, in the order of entry. */
  const list = defineScript({
    path: r.list,
    method: 'GET',
    encoding: 'query',
    access,
    church: 'none',
    async handler({ db }) {
      const rows = await db
        .selectFrom('bureau_national')
        .select(['id', 'nom_prenom', 'poste', 'photo_path'])
        .where('bureau', '=', r.bureau)
        .orderBy('id')
        .execute();
      return rows.map((m) => ({ [r.idKey]: m.id, nom_prenom: m.nom_prenom, poste: m.poste, photo_path: m.photo_path }));
    },
  });

  /** A GET that deletes (as the screen calls it): one member of this bureau's roster, and its photo. */
  const remove = defineScript({
    path: r.remove,
    method: 'GET',
    encoding: 'query',
    access,
    church: 'none',
    writes: true,
    async handler(ctx) {
      const { db } = ctx;
      const id = requiredId(ctx.fields, 'id', 'id');
      const row = await db.selectFrom('bureau_national').select('photo_path').where('id', '=', id).where('bureau', '=', r.bureau).executeTakeFirst();
      if (!row) throw notFound('Membre du bureau introuvable.');
      await db.deleteFrom('bureau_national').where('id', '=', id).where('bureau', '=', r.bureau).execute();
      // The file goes once the deletion is kept.
      if (row.photo_path) await dropUpload(ctx, `${r.photoFolder}/${row.photo_path}`);
      return { success: true, message: 'Membre supprimé avec succès.' };
    },
  });

  return [entry, list, remove];
}

export const scripts = ROSTERS.flatMap(rosterScripts);
