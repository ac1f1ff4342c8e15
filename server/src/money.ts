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
  // Integer cents divided once: exact to the cent for any amount below 2^53 cents.
  return Math.round(n) / 100;
}

/** A database SUM or COUNT (PostgreSQL hands bigint back as text) as a JS integer. */
export function dbInteger(value: number | bigint | string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}
