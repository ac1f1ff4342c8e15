import { nowIso } from '../../db/database.js';
import { requiredId, requiredText } from '../../http/fields.js';
import { defineScript, reply, ScriptError } from '../../http/script.js';
import { publicUrl, removeStoredFile, storePhoto } from '../../uploads/store.js';
import { photoBytes } from '../committee/index.js';
import { CIVILITES, MAX_PHOTO_BYTES, photoPart, readMemberFields, requiredChoice } from '../members/record.js';
import type { UploadedFile } from '../../http/script.js';
import type { Config } from '../../config.js';
import { BUREAU_PHOTO_FOLDER, YOUTH_PHOTO_FOLDER, youthJson, youthPhotoPath, youthRows } from './records.js';

const YOUTH = ['KELTAVO'] as const;

const notFound = () => new ScriptError(404, { success: false, message: "Ce jeune n'existe pas dans le registre de votre église." });

/** The fields the entry and the edit both carry: those of a church member, and the civility. */
function readYouthFields(fields: Record<string, unknown>) {
  return { ...readMemberFields(fields), civilite: requiredChoice(fields, 'civilite', CIVILITES, 'Civilité') };
}

/** Checks, shrinks and stores a youth photo under a name of the server's making; gives that name. */
async function saveYouthPhoto(config: Config, part: UploadedFile | null): Promise<string> {
  if (!part) return '';
  const stored = await storePhoto(config, YOUTH_PHOTO_FOLDER, part.data, { maxBytes: MAX_PHOTO_BYTES, what: 'La photo' });
  return stored.name;
}

/** The register list: every field as text. */
export const listeJeunes = defineScript({
  path: 'KELTAVO/Liste_jeunes.php',
  method: 'POST',
  encoding: 'form',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, church }) {
    const rows = await youthRows(db, church);
    return { success: true, jeunes: rows.map((r) => youthJson(r, 'register')) };
  },
});

/** Every youth with the group it is assigned to, for the assignment page. */
export const listeTousLesJeunes = defineScript({
  path: 'KELTAVO/liste_tous_les_jeunes.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, church }) {
    const rows = await youthRows(db, church);
    return { success: true, youth: rows.map((r) => youthJson(r, 'groups')) };
  },
});

/** The youths with integer ids: asked with a query by the contribution entry, with JSON by the attendance sheet. */
export const listerJeunesKeltavo = defineScript({
  path: 'KELTAVO/lister_jeunes_keltavo.php',
  method: ['GET', 'POST'],
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, church }) {
    const rows = await youthRows(db, church);
    return { success: true, jeunes: rows.map((r) => youthJson(r, 'contributions')) };
  },
});

/** Records a new youth, with an optional photo. */
export const saisieJeune = defineScript({
  path: 'KELTAVO/Saisie_jeune.php',
  method: 'POST',
  encoding: 'multipart',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  maxFileSize: MAX_PHOTO_BYTES,
  async handler({ db, config, fields, files, church }) {
    const youth = readYouthFields(fields);
    const photo = await saveYouthPhoto(config, photoPart(files));
    try {
      const now = nowIso();
      await db.insertInto('jeunes').values({ ...youth, eglise: church, photo, groupe: null, created_at: now, updated_at: now }).execute();
    } catch (err) {
      await removeStoredFile(config, youthPhotoPath(photo));
      throw err;
    }
    return { success: true, message: 'Jeune enregistré avec succès.' };
  },
});

/**
 * Changes one youth of the caller's church. A new photo replaces the stored one, which is found from
 * the youth's own record and removed; the `old_photo` the screen sends along plays no part.
 */
export const modifierJeune = defineScript({
  path: 'KELTAVO/Modifier_jeune.php',
  method: 'POST',
  encoding: 'multipart',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  maxFileSize: MAX_PHOTO_BYTES,
  async handler({ db, config, fields, files, church }) {
    const id = requiredId(fields, 'id_jeune', 'id_jeune');
    const youth = readYouthFields(fields);
    const part = photoPart(files);
    const existing = await db.selectFrom('jeunes').select('photo').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!existing) throw notFound();
    const photo = await saveYouthPhoto(config, part);
    try {
      await db
        .updateTable('jeunes')
        .set({ ...youth, ...(photo ? { photo } : {}), updated_at: nowIso() })
        .where('id', '=', id)
        .where('eglise', '=', church)
        .execute();
    } catch (err) {
      await removeStoredFile(config, youthPhotoPath(photo));
      throw err;
    }
    if (photo && existing.photo) await removeStoredFile(config, youthPhotoPath(existing.photo));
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
  async handler({ db, config, fields, church }) {
    const id = requiredId(fields, 'id_jeune', 'id_jeune');
    const row = await db.selectFrom('jeunes').select('photo').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!row) throw notFound();
    await db.deleteFrom('jeunes').where('id', '=', id).where('eglise', '=', church).execute();
    await removeStoredFile(config, youthPhotoPath(row.photo));
    return { success: true, message: 'Jeune supprimé avec succès.' };
  },
});

const MAX = 200;

/** Records a member of the youth bureau; the photo comes as Base64 text. */
export const enregistreBureau = defineScript({
  path: 'KELTAVO/EnregistreBureau.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'nom_eglise' },
  async handler({ db, config, fields, church }) {
    const nom_prenom = requiredText(fields, 'nom_prenom', { label: 'Nom et Prénom', max: MAX });
    const poste = requiredText(fields, 'poste', { label: 'Poste occupé', max: MAX });
    const bytes = photoBytes(fields.photo_base64);
    const stored = bytes ? await storePhoto(config, BUREAU_PHOTO_FOLDER, bytes, { maxBytes: MAX_PHOTO_BYTES }) : null;
    try {
      await db
        .insertInto('bureau_jeunesse')
        .values({ eglise: church, nom_prenom, poste, photo_path: stored ? `${BUREAU_PHOTO_FOLDER}/${stored.name}` : '', created_at: nowIso() })
        .execute();
    } catch (err) {
      await removeStoredFile(config, stored?.urlPath);
      throw err;
    }
    return reply(201, { success: true, message: 'Membre du bureau enregistré avec succès !' });
  },
});

/** The bureau of the caller's church, a bare array; the photo as its full address (the list shows only those). */
export const listeDesMembreBureau = defineScript({
  path: 'KELTAVO/liste_des_membre_bureau.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: { key: 'nom_eglise' },
  async handler({ db, church, request }) {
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
      photo_path: r.photo_path ? publicUrl(request, `/sarvok/${r.photo_path}`) : '',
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
  async handler({ db, config, fields, church }) {
    const id = requiredId(fields, 'id', 'id');
    const row = await db.selectFrom('bureau_jeunesse').select('photo_path').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!row) throw new ScriptError(404, { success: false, message: 'Membre du bureau introuvable dans votre église.' });
    await db.deleteFrom('bureau_jeunesse').where('id', '=', id).where('eglise', '=', church).execute();
    await removeStoredFile(config, row.photo_path);
    return { success: true, message: 'Membre du bureau supprimé avec succès.' };
  },
});
