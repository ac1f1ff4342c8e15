import type { Db } from '../../db/database.js';
import { dbInteger } from '../../money.js';
import { withinPeriod, type Period } from '../../records/period.js';
import './tables.js';

export const tithesOf = (db: Db, church: string, period: Period) =>
  withinPeriod(db.selectFrom('dimes_offrandes').where('eglise', '=', church), 'date_recette', period);

export const giftsOf = (db: Db, church: string, period: Period) => withinPeriod(db.selectFrom('dons').where('eglise', '=', church), 'date_don', period);

export const collectionsOf = (db: Db, church: string, period: Period) =>
  withinPeriod(db.selectFrom('collectes_speciales').where('eglise', '=', church), 'date_collecte', period);

/** Totals of tithes and of offerings over the period, in whole francs, summed by the database. */
export async function tithesTotals(db: Db, church: string, period: Period): Promise<{ dimes: number; offrandes: number }> {
  const row = await tithesOf(db, church, period)
    .select((eb) => [eb.fn.sum<string>('dimes').as('dimes'), eb.fn.sum<string>('offrandes').as('offrandes')])
    .executeTakeFirst();
  return { dimes: dbInteger(row?.dimes), offrandes: dbInteger(row?.offrandes) };
}

/** Total value of the gifts over the period, in whole francs. */
export async function giftsTotal(db: Db, church: string, period: Period): Promise<number> {
  const row = await giftsOf(db, church, period)
    .select((eb) => eb.fn.sum<string>('valeur').as('total'))
    .executeTakeFirst();
  return dbInteger(row?.total);
}

/** Total of the special collections over the period, in integer cents. */
export async function collectionsTotalCents(db: Db, church: string, period: Period): Promise<number> {
  const row = await collectionsOf(db, church, period)
    .select((eb) => eb.fn.sum<string>('montant_centimes').as('total'))
    .executeTakeFirst();
  return dbInteger(row?.total);
}
