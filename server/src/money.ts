import { sql, type RawBuilder } from 'kysely';
import { badRequest } from './http/script.js';

/**
 * Money is kept exactly: whole francs, or integer cents where an amount may carry decimals. These
 * readers turn what a client sends ("150000", "150 000,50", "12.", ".5", a JSON number) into those
 * integers, refusing anything that is not a plain non-negative amount.
 */

/** The largest amount accepted, in francs: far above any church's figures, far below 2^53 cents. */
export const MAX_FRANCS = 1_000_000_000_000;

const SPACES = /[\s\u00a0\u202f]/g;

function amountText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value.replace(SPACES, '').replace(',', '.');
  return null;
}

/**
 * The amount in integer cents, or a refusal naming the field. At most two decimals; `required`
 * false lets an empty value read as 0.
 */
export function readCents(value: unknown, label: string, opts: { required?: boolean } = {}): number {
  const text = amountText(value);
  if (text === null || text === '') {
    if (opts.required === false && (value === undefined || value === null || text === '')) return 0;
    throw badRequest(`Le montant « ${label} » est obligatoire.`);
  }
  if (text.startsWith('-')) throw badRequest(`Le montant « ${label} » ne peut pas être négatif.`);
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) throw badRequest(`Le montant « ${label} » n'est pas un nombre valide.`);
  const whole = m[1] || '0';
  const decimals = m[2] ?? '';
  if (decimals.length > 2) throw badRequest(`Le montant « ${label} » a plus de deux décimales.`);
  if (whole.replace(/^0+/, '').length > String(MAX_FRANCS).length || Number(whole) > MAX_FRANCS) {
    throw badRequest(`Le montant « ${label} » est trop grand.`);
  }
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/** A whole number of francs (no decimals), or a refusal naming the field. */
export function readFrancs(value: unknown, label: string, opts: { required?: boolean } = {}): number {
  const cents = readCents(value, label, opts);
  if (cents % 100 !== 0) throw badRequest(`Le montant « ${label} » doit être un nombre entier.`);
  return cents / 100;
}

/** Cents as the JSON number of francs a client reads (15000050 → 150000.5). */
export function centsToNumber(cents: number | bigint | string | null | undefined): number {
  if (cents === null || cents === undefined) return 0;
  const n = typeof cents === 'number' ? cents : Number(cents);
  // Integer cents divided once: the number's shortest text gives the cents back exactly while the
  // doubles there lie closer than a cent apart, below 2^46 francs (MAX_TOTAL_CENTS stays far below).
  return Math.round(n) / 100;
}

/**
 * The largest total a church's records of one kind may reach, in cents (10 000 milliards de francs,
 * ten of the largest entries). Every total is summed exactly by the database, and one within this
 * limit travels exactly as the JSON number of francs the replies have always carried; the app adds
 * the four income totals of the balance in integer cents, which stays below 2^53 (its exact range).
 * An entry that would take its church past it is refused, and a total found past it anyway (rows
 * written by other means, two entries at once on PostgreSQL) is refused rather than sent rounded.
 */
export const MAX_TOTAL_CENTS = 1_000_000_000_000_000;
const MAX_TOTAL_TEXT = '10 000 milliards';

export const TOTAL_TOO_LARGE = `Le total dépasse ${MAX_TOTAL_TEXT} : il ne peut pas être donné exactement.`;

/**
 * A column's sum as the database's exact decimal text, null over no rows (PostgreSQL's sum of a
 * bigint is a numeric of any size; SQLite's integer sum fails past 2^63 rather than round).
 */
export function sumText(column: string, over?: 'all rows'): RawBuilder<string | null> {
  return over ? sql<string | null>`cast(sum(${sql.ref(column)}) over () as text)` : sql<string | null>`cast(sum(${sql.ref(column)}) as text)`;
}

/** Whether an error is SQLite's refusal of an integer sum past 2^63. */
function isSumOverflow(err: unknown): boolean {
  return (err as { code?: unknown })?.code === 'SQLITE_ERROR' && /integer overflow/i.test(String((err as Error).message));
}

/** Runs a query of sums, SQLite's overflow past 2^63 refused as any total past the limit. */
export async function summing<T>(query: () => Promise<T>): Promise<T> {
  try {
    return await query();
  } catch (err) {
    if (isSumOverflow(err)) throw badRequest(TOTAL_TOO_LARGE);
    throw err;
  }
}

/**
 * A sum the database gave as text (`sumText`), read exactly, as a number of the column's unit
 * (cents, or whole francs for a `francs` column); no sum is 0. Past MAX_TOTAL_CENTS it is refused
 * (400, TOTAL_TOO_LARGE).
 */
export function exactTotal(text: string | null | undefined, unit: 'cents' | 'francs'): number {
  const exact = BigInt(text ?? 0);
  const cents = unit === 'francs' ? exact * 100n : exact;
  if (cents > BigInt(MAX_TOTAL_CENTS) || -cents > BigInt(MAX_TOTAL_CENTS)) throw badRequest(TOTAL_TOO_LARGE);
  return Number(exact);
}

/** The sums of one row of `sumText` columns, by their names in `keys`, each read by `exactTotal`. */
export async function readTotals<K extends string>(
  query: () => Promise<Partial<Record<K, string | null>> | undefined>,
  keys: readonly K[],
  unit: 'cents' | 'francs',
): Promise<Record<K, number>> {
  const row = await summing(query);
  return Object.fromEntries(keys.map((key) => [key, exactTotal(row?.[key], unit)])) as Record<K, number>;
}

/** Refuses an entry of `addedCents` that would take its church's recorded total past MAX_TOTAL_CENTS. */
export function refuseTotalPastLimit(recordedCents: number, addedCents: number, label: string): void {
  if (recordedCents + addedCents > MAX_TOTAL_CENTS) {
    throw badRequest(`Avec le montant « ${label} », le total de votre église dépasserait ${MAX_TOTAL_TEXT} : il n'est pas enregistré.`);
  }
}

/** A database SUM or COUNT (PostgreSQL hands bigint back as text) as a JS integer. */
export function dbInteger(value: number | bigint | string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}
