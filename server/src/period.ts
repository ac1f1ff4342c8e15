import { sql, type SelectQueryBuilder } from 'kysely';
import { optionalDate } from './http/fields.js';

/**
 * The period of a treasury list or total: `date_debut` and `date_fin` ("yyyy-MM-dd"), each
 * optional, both days included. A bound left out (or empty) leaves that side open.
 */
export interface Period {
  debut: string | null;
  fin: string | null;
}

export function readPeriod(fields: Record<string, unknown>): Period {
  return {
    debut: optionalDate(fields, 'date_debut', 'Date de début'),
    fin: optionalDate(fields, 'date_fin', 'Date de fin'),
  };
}

/** Keeps the rows whose DATE `column` lies within the period, both bounds included. */
export function withinPeriod<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  column: string,
  period: Period,
): SelectQueryBuilder<DB, TB, O> {
  let q = query;
  if (period.debut) q = q.where(sql.ref(column), '>=', period.debut);
  if (period.fin) q = q.where(sql.ref(column), '<=', period.fin);
  return q;
}

