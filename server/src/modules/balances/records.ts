import type { Db } from '../../db/database.js';
import { centsToNumber } from '../../money.js';
import type { Period } from '../../records/period.js';
import { contributionsTotalCents, MONTHS, readContributionMonth } from '../contributions/records.js';
import { totalExpensesCents } from '../expenses/records.js';
import '../contributions/tables.js';

/** The days of a year, or of one month of it, both ends included. */
export function periodOf(annee: number, mois: string | null): Period {
  const y = String(annee).padStart(4, '0');
  if (mois === null) return { start: `${y}-01-01`, end: `${y}-12-31` };
  const m = MONTHS.indexOf(mois as (typeof MONTHS)[number]) + 1;
  const lastDay = new Date(Date.UTC(annee, m, 0)).getUTCDate();
  const mm = String(m).padStart(2, '0');
  return { start: `${y}-${mm}-01`, end: `${y}-${mm}-${String(lastDay).padStart(2, '0')}` };
}

/**
 * The youth balance of a year or of one month: contributions counted by the year and month they
 * are for, expenses by the date they were made. Summed exactly by the database in cents.
 */
export async function youthBalance(db: Db, church: string, fields: Record<string, unknown>) {
  const { annee, mois } = readContributionMonth(fields);
  const contributionsCents = await contributionsTotalCents(db, church, { annee, mois });
  const expensesCents = await totalExpensesCents(db, 'jeunesse', church, periodOf(annee, mois));
  return {
    success: true,
    total_cotisations: centsToNumber(contributionsCents),
    total_depenses: centsToNumber(expensesCents),
    solde_restant: centsToNumber(contributionsCents - expensesCents),
    message: 'Bilan par période.',
  };
}
