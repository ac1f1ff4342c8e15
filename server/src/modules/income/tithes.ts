import { nowIso } from '../../db/database.js';
import { requiredDate } from '../../http/fields.js';
import { defineScript } from '../../http/script.js';
import { readFrancs } from '../../money.js';
import { notFound, readPeriod, readRecordId, requireChurchName } from './common.js';
import { tithesOf } from './totals.js';

/** The entry of one day's tithes and offerings: URL-encoded form, the church under `egliseLocale`. */
export const enregistrerDimesOffrande = defineScript({
  path: 'enregistrer_dimes_offrande.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'egliseLocale' },
  async handler({ db, fields, church }) {
    requireChurchName(fields, 'egliseLocale');
    const date = requiredDate(fields, 'date', 'Date');
    const dimes = readFrancs(fields.dimes, 'Dîmes');
    const offrandes = readFrancs(fields.offrandes, 'Offrandes');
    await db.insertInto('dimes_offrandes').values({ eglise: church, date_recette: date, dimes, offrandes, created_at: nowIso() }).execute();
    return { success: true, message: 'Dîmes et offrandes enregistrées avec succès.' };
  },
});

/** The church's records over the period, newest day first, as a bare array. */
export const listeDimesOffrandes = defineScript({
  path: 'liste_dimes_offrandes.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    requireChurchName(fields, 'eglise_locale');
    const rows = await tithesOf(db, church, readPeriod(fields)).selectAll().orderBy('date_recette', 'desc').orderBy('id', 'desc').execute();
    return rows.map((r) => ({
      ID_DIMES_OFFRANDES: Number(r.id),
      date: r.date_recette,
      dimes: Number(r.dimes),
      offrandes: Number(r.offrandes),
      eglise_locale: r.eglise,
    }));
  },
});

/** Deletes one record of the caller's church by its `id` (form field). */
export const supprimerDimeOffrande = defineScript({
  path: 'supprimer_dime_offrande.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = readRecordId(fields, 'id');
    const res = await db.deleteFrom('dimes_offrandes').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw notFound('Enregistrement introuvable.');
    return { success: true, message: 'Donnée supprimée avec succès.' };
  },
});
