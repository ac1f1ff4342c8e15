import { sql, type SelectQueryBuilder, type StringReference } from 'kysely';
import { optionalDate } from '../http/fields.js';

/** A period of dates, "yyyy-MM-dd", both bounds inclusive; null is no bound. */
export interface Period {
  start: string | null;
  end: string | null;
}

/** No bound at all: every record, whatever its date. */
export const ALL_TIME: Period = { start: null, end: null };

/** Where a request names the bounds of its period, and what a refusal calls them. */
export interface PeriodFields {
  startKey?: string;
  endKey?: string;
  startLabel?: string;
  endLabel?: string;
}

/**
 * The period of a list request: an absent or empty bound is none, a bound that is no date is refused
 * (the start read first). The lists name their bounds `date_debut` and `date_fin` unless told.
 */
export function readPeriod(fields: Record<string, unknown>, names: PeriodFields = {}): Period {
  return {
    start: optionalDate(fields, names.startKey ?? 'date_debut', names.startLabel ?? 'Date de début'),
    end: optionalDate(fields, names.endKey ?? 'date_fin', names.endLabel ?? 'Date de fin'),
  };
}

/**
 * The query limited to the period on its DATE column: inclusive bounds, as bound parameters; a
 * missing bound (null or empty) limits nothing. Every list and total over a period uses this rule.
 */
export function withinPeriod<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  column: StringReference<DB, TB> & string,
  period: Period,
): SelectQueryBuilder<DB, TB, O> {
  let limited = query;
  if (period.start) limited = limited.where(sql<boolean>`${sql.ref(column)} >= ${period.start}`);
  if (period.end) limited = limited.where(sql<boolean>`${sql.ref(column)} <= ${period.end}`);
  return limited;
}
