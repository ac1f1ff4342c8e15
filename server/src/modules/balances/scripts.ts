import { badRequest, defineScript } from '../../http/script.js';
import { optionalText } from '../../http/fields.js';
import { centsToNumber } from '../../money.js';
import { readPeriod } from '../../records/period.js';
import { collectionsTotalCents, giftsTotal, tithesTotals } from '../income/totals.js';
import { totalExpensesCents } from '../expenses/records.js';
import { youthBalance } from './records.js';

/**
 * `bilan_api.php`: one total of the church's balance per request, over the period of the lists
 * (`date_debut`, `date_fin`, both optional, both days included). Every total is summed by the
 * database from the stored exact values and sent as a JSON number of francs (two decimals at most).
 */
export const bilanApi = defineScript({
  path: 'bilan_api.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, church, fields }) {
    const action = optionalText(fields, 'action', { label: 'action' });
    const period = readPeriod(fields);
    switch (action) {
      case 'total_dimes_offrandes': {
        const { dimes, offrandes } = await tithesTotals(db, church, period);
        return { success: true, data: { total_dimes: dimes, total_offrandes: offrandes }, message: 'Totaux des dîmes et offrandes.' };
      }
      case 'total_collectes_speciales':
        return {
          success: true,
          data: { total_montant: centsToNumber(await collectionsTotalCents(db, church, period)) },
          message: 'Total des collectes spéciales.',
        };
      case 'total_dons':
        return { success: true, data: { total_montant: await giftsTotal(db, church, period) }, message: 'Total des dons.' };
      case 'total_depenses':
        return {
          success: true,
          data: { total_montant: centsToNumber(await totalExpensesCents(db, 'eglise', church, period)) },
          message: 'Total des dépenses.',
        };
      default:
        throw badRequest(action ? `Action inconnue : ${action}.` : 'Le champ « action » est obligatoire.');
    }
  },
});

/**
 * `KELTAVO/bilan_par_periode_keltavo.php`: the youth association's balance of a year (`annee`) or of
 * one month of it (`mois`).
 */
export const bilanParPeriode = defineScript({
  path: 'KELTAVO/bilan_par_periode_keltavo.php',
  method: 'GET',
  encoding: 'query',
  access: ['KELTAVO'],
  church: { key: 'eglise_locale' },
  handler: ({ db, church, fields }) => youthBalance(db, church, fields),
});
