import type { Db } from '../../db/database.js';
import { readTotals, sumText } from '../../money.js';
import { withinPeriod, type Period } from '../../records/period.js';
import './tables.js';

export const tithesOf = (db: Db, church: string, period: Period) =>
  withinPeriod(db.selectFrom('dimes_offrandes').where('eglise', '=', church), 'date_recette', period);

export const giftsOf = (db: Db, church: string, period: Period) => withinPeriod(db.selectFrom('dons').where('eglise', '=', church), 'date_don', period);

export const collectionsOf = (db: Db, church: string, period: Period) =>
  withinPeriod(db.selectFrom('collectes_speciales').where('eglise', '=', church), 'date_collecte', period);

/** Totals of tithes and of offerings over the period, in whole francs, summed exactly by the database. */
export function tithesTotals(db: Db, church: string, period: Period): Promise<{ dimes: number; offrandes: number }> {
  const query = tithesOf(db, church, period).select([sumText('dimes').as('dimes'), sumText('offrandes').as('offrandes')]);
  return readTotals(() => query.executeTakeFirst(), ['dimes', 'offrandes'], 'francs');
}

/** Total value of the gifts over the period, in whole francs. */
export async function giftsTotal(db: Db, church: string, period: Period): Promise<number> {
  const query = giftsOf(db, church, period).select(sumText('valeur').as('total'));
  return (await readTotals(() => query.executeTakeFirst(), ['total'], 'francs')).total;
}

/** Total of the special collections over the period, in integer cents. */
export async function collectionsTotalCents(db: Db, church: string, period: Period): Promise<number> {
  const query = collectionsOf(db, church, period).select(sumText('montant_centimes').as('total'));
  return (await readTotals(() => query.executeTakeFirst(), ['total'], 'cents')).total;
}
