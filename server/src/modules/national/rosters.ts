import type { Generated } from 'kysely';
import { nowIso } from '../../db/database.js';
import { requiredId, requiredText } from '../../http/fields.js';
import { badRequest, defineScript, ScriptError, type UploadedFile } from '../../http/script.js';
import { removeStoredFile, storePhoto } from '../../uploads/store.js';
import type { AdminType } from '../../auth/sessions.js';

/** The members of the two national bureaus' rosters, each roster kept apart by its bureau. */
export interface BureauNationalTable {
  id: Generated<number>;
  /** The administrator type whose roster it is: 'BN-ODRAVI' or 'BN-KELTAVO'. */
  bureau: string;
  nom_prenom: string;
  poste: string;
  /** The photo's file name in the bureau's photo folder, '' without one. */
  photo_path: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    bureau_national: BureauNationalTable;
  }
}

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX = 200;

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

function photoPart(files: UploadedFile[]): UploadedFile | null {
  const photos = files.filter((f) => f.field === 'photo');
  if (photos.length > 1) throw badRequest('Une seule photo est acceptée.');
  return photos[0] ?? null;
}

/** The three scripts of one roster. */
function rosterScripts(r: Roster) {
  const access = [r.bureau] as const;
  const entry = defineScript({
    path: r.entry,
    method: 'POST',
    encoding: 'multipart',
    access,
    church: 'none',
    maxFileSize: MAX_PHOTO_BYTES,
    async handler({ db, config, fields, files }) {
      const nom_prenom = requiredText(fields, 'nom_prenom', { label: 'Nom et Prénom', max: MAX });
      const poste = requiredText(fields, 'poste', { label: 'Poste occupé', max: MAX });
      const part = photoPart(files);
      // The client's file name plays no part: the server names the stored file.
      const stored = part ? await storePhoto(config, r.photoFolder, part.data, { maxBytes: MAX_PHOTO_BYTES }) : null;
      try {
        await db
          .insertInto('bureau_national')
          .values({ bureau: r.bureau, nom_prenom, poste, photo_path: stored?.name ?? '', created_at: nowIso() })
          .execute();
      } catch (err) {
        await removeStoredFile(config, stored?.urlPath);
        throw err;
      }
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
    async handler({ db, config, fields }) {
      const id = requiredId(fields, 'id', 'id');
      const row = await db.selectFrom('bureau_national').select('photo_path').where('id', '=', id).where('bureau', '=', r.bureau).executeTakeFirst();
      if (!row) throw new ScriptError(404, { success: false, message: 'Membre du bureau introuvable.' });
      await db.deleteFrom('bureau_national').where('id', '=', id).where('bureau', '=', r.bureau).execute();
      if (row.photo_path) await removeStoredFile(config, `${r.photoFolder}/${row.photo_path}`);
      return { success: true, message: 'Membre supprimé avec succès.' };
    },
  });

  return [entry, list, remove];
}

export const scripts = ROSTERS.flatMap(rosterScripts);
