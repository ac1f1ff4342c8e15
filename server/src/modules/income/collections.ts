import { optionalText, requiredDate } from '../../http/fields.js';
import { centsToNumber, readCents, refuseTotalPastLimit } from '../../money.js';
import { ALL_TIME } from '../../records/period.js';
import { incomeDeletion, incomeEntry, incomeList } from './common.js';
import { collectionsOf, collectionsTotalCents } from './totals.js';

/** The entry of one special collection: a JSON object, the amount a number with at most two decimals. */
export const ajouterCollecteSpeciale = incomeEntry({
  path: 'ajouter_collecte_speciale.php',
  encoding: 'json',
  churchKey: 'eglise_locale',
  table: 'collectes_speciales',
  read: (fields, owner) => ({
    ...owner,
    montant_centimes: readCents(fields.montant_collecte, 'Montant collecté'),
    date_collecte: requiredDate(fields, 'date_collecte', 'Date de la collecte'),
    commentaire: optionalText(fields, 'commentaire', { label: 'Commentaire', max: 2000 }),
  }),
  checkTotal: async (db, church, row) =>
    refuseTotalPastLimit(await collectionsTotalCents(db, church, ALL_TIME), Number(row.montant_centimes), 'Montant collecté'),
  message: 'Collecte spéciale ajoutée avec succès!',
});

/** The church's collections over the period (JSON; a bound left out or empty is none), newest first. */
export const listerCollectesSpeciales = incomeList({
  path: 'lister_collectes_speciales.php',
  method: 'POST',
  encoding: 'json',
  rows: (db, church, period) => collectionsOf(db, church, period).selectAll().orderBy('date_collecte', 'desc').orderBy('id', 'desc').execute(),
  reply: (rows) => ({
    success: true,
    collectes_speciales: rows.map((r) => ({
      ID_COLLECTE_SPECIALE: Number(r.id),
      montant: centsToNumber(r.montant_centimes),
      dateCollecte: r.date_collecte,
      commentaire: r.commentaire,
      eglise_locale: r.eglise,
    })),
  }),
});

/** Deletes one collection of the caller's church by `id` (JSON, its id as text). */
export const supprimerCollecteSpeciale = incomeDeletion({
  path: 'supprimer_collecte_speciale.php',
  encoding: 'json',
  table: 'collectes_speciales',
  idKey: 'id',
  missing: 'Collecte spéciale introuvable.',
  message: 'Collecte supprimée avec succès !',
});
