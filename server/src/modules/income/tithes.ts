import { requiredDate } from '../../http/fields.js';
import { readFrancs, refuseTotalPastLimit } from '../../money.js';
import { ALL_TIME } from '../../records/period.js';
import { incomeDeletion, incomeEntry, incomeList } from './common.js';
import { tithesOf, tithesTotals } from './totals.js';

/** The entry of one day's tithes and offerings: URL-encoded form, the church under `egliseLocale`. */
export const enregistrerDimesOffrande = incomeEntry({
  path: 'enregistrer_dimes_offrande.php',
  encoding: 'form',
  churchKey: 'egliseLocale',
  table: 'dimes_offrandes',
  read: (fields, owner) => ({
    ...owner,
    date_recette: requiredDate(fields, 'date', 'Date'),
    dimes: readFrancs(fields.dimes, 'Dîmes'),
    offrandes: readFrancs(fields.offrandes, 'Offrandes'),
  }),
  async checkTotal(db, church, row) {
    const recorded = await tithesTotals(db, church, ALL_TIME);
    refuseTotalPastLimit(recorded.dimes * 100, Number(row.dimes) * 100, 'Dîmes');
    refuseTotalPastLimit(recorded.offrandes * 100, Number(row.offrandes) * 100, 'Offrandes');
  },
  message: 'Dîmes et offrandes enregistrées avec succès.',
});

/** The church's records over the period, newest day first, as a bare array. */
export const listeDimesOffrandes = incomeList({
  path: 'liste_dimes_offrandes.php',
  method: 'GET',
  encoding: 'query',
  rows: (db, church, period) => tithesOf(db, church, period).selectAll().orderBy('date_recette', 'desc').orderBy('id', 'desc').execute(),
  reply: (rows) =>
    rows.map((r) => ({
      ID_DIMES_OFFRANDES: Number(r.id),
      date: r.date_recette,
      dimes: Number(r.dimes),
      offrandes: Number(r.offrandes),
      eglise_locale: r.eglise,
    })),
});

/** Deletes one record of the caller's church by its `id` (form field). */
export const supprimerDimeOffrande = incomeDeletion({
  path: 'supprimer_dime_offrande.php',
  encoding: 'form',
  table: 'dimes_offrandes',
  idKey: 'id',
  missing: 'Enregistrement introuvable.',
  message: 'Donnée supprimée avec succès.',
});
