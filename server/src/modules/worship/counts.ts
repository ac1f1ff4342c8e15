/*
 * Stores, lists and deletes the head counts of services in `effectifs_culte`. Entry turns four
 * form fields into numbers and inserts them as one row for the church. Listing leaves the query
 * and the row shape to `countsOfChurch`, and deletion removes one row by id within the church.
 */
import { defineScript, ScriptError } from '../../http/script.js';
import { requiredDate, requiredId, requiredInt } from '../../http/fields.js';
import { nowIso } from '../../db/database.js';
import { readPeriod } from '../../records/period.js';
import { COUNTS_PERIOD, countsOfChurch } from './records.js';
import './tables.js';

/** A head count: a whole number from 0. */
const COUNT = { min: 0, max: 1_000_000 };

/**
 * Each row holds the form key, the column name and the label for messages. The order matters: the
 * entry handler unpacks the results by position, so swapping the first two rows would store the
 * men's count as the women's.
 */
const CATEGORIES = [
  ['effectif_homme', 'hommes', 'Effectif hommes'],
  ['effectif_femmes', 'femmes', 'Effectif femmes'],
  ['effectif_enfants', 'enfants', 'Effectif enfants'],
  ['effectif_visiteurs', 'visiteurs', 'Effectif visiteurs'],
] as const;

export const enregistrerEffectifCulte = defineScript({
  path: 'enregistrer_effectif_culte.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    const date = requiredDate(fields, 'dateEffectif', "Date de l'effectif");
    // Every category is required and must lie between 0 and 1,000,000, so an empty category is
    // sent as 0 rather than left out.
    const [hommes, femmes, enfants, visiteurs] = CATEGORIES.map(([key, , label]) => requiredInt(fields, key, { label, ...COUNT }));
    await db.insertInto('effectifs_culte').values({ eglise: church, date_effectif: date, hommes, femmes, enfants, visiteurs, created_at: nowIso() }).execute();
    return { success: true, message: 'Effectif du culte enregistré avec succès.' };
  },
});

export const listeEffectifsCulte = defineScript({
  path: 'liste_effectifs_culte.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    // The period is read from `startDate` and `endDate`, the keys `COUNTS_PERIOD` names.
    return { success: true, data: await countsOfChurch(db, church, readPeriod(fields, COUNTS_PERIOD)) };
  },
});

export const supprimerEffectif = defineScript({
  path: 'supprimer_effectif.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id_effectif', 'id_effectif');
    const res = await db.deleteFrom('effectifs_culte').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    // Zero deleted rows means that the id is unknown or belongs to another church; both get this
    // 404.
    if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Effectif introuvable.' });
    return { success: true, message: 'Effectif supprimé avec succès.' };
  },
});
