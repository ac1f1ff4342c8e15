import { nowIso } from '../../db/database.js';
import { optionalText, requiredDate } from '../../http/fields.js';
import { defineScript } from '../../http/script.js';
import { centsToNumber, readCents } from '../../money.js';
import { notFound, readPeriod, readRecordId, requireChurchName } from './common.js';
import { collectionsOf } from './totals.js';

/** The entry of one special collection: a JSON object, the amount a number with at most two decimals. */
export const ajouterCollecteSpeciale = defineScript({
  path: 'ajouter_collecte_speciale.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    requireChurchName(fields, 'eglise_locale');
    const entry = {
      montant_centimes: readCents(fields.montant_collecte, 'Montant collecté'),
      date_collecte: requiredDate(fields, 'date_collecte', 'Date de la collecte'),
      commentaire: optionalText(fields, 'commentaire', { label: 'Commentaire', max: 2000 }),
    };
    await db
      .insertInto('collectes_speciales')
      .values({ ...entry, eglise: church, created_at: nowIso() })
      .execute();
    return { success: true, message: 'Collecte spéciale ajoutée avec succès!' };
  },
});

/** The church's collections over the period (JSON; a bound left out or empty is none), newest first. */
export const listerCollectesSpeciales = defineScript({
  path: 'lister_collectes_speciales.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, fields, church }) {
    requireChurchName(fields, 'eglise_locale');
    const rows = await collectionsOf(db, church, readPeriod(fields)).selectAll().orderBy('date_collecte', 'desc').orderBy('id', 'desc').execute();
    return {
      success: true,
      collectes_speciales: rows.map((r) => ({
        ID_COLLECTE_SPECIALE: Number(r.id),
        montant: centsToNumber(r.montant_centimes),
        dateCollecte: r.date_collecte,
        commentaire: r.commentaire,
        eglise_locale: r.eglise,
      })),
    };
  },
});

/** Deletes one collection of the caller's church by `id` (JSON, its id as text). */
export const supprimerCollecteSpeciale = defineScript({
  path: 'supprimer_collecte_speciale.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = readRecordId(fields, 'id');
    const res = await db.deleteFrom('collectes_speciales').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw notFound('Collecte spéciale introuvable.');
    return { success: true, message: 'Collecte supprimée avec succès !' };
  },
});
