/**
 * French formatting of dates and amounts. Dates show with French month names; amounts
 * group their digits by three with U+202F NARROW NO-BREAK SPACE and use "," for decimals;
 * the currency form puts U+00A0 NO-BREAK SPACE before its symbol.
 */
import { format, isValid, parse } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

export const DATE_NUMERIC = 'dd/MM/yyyy';
export const DATE_SHORT = 'dd MMM yyyy';
export const DATE_LONG = 'dd MMMM yyyy';
/** The form in which dates travel to and from the back-end. */
export const DATE_TRANSPORT = 'yyyy-MM-dd';

export const GROUP_SEPARATOR = '\u202F';
export const CURRENCY_SPACE = '\u00A0';

/** The date in the given pattern, with French names. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: fr });
}

/** The date as it travels: "yyyy-MM-dd". */
export function transportDate(date: Date): string {
  return format(date, DATE_TRANSPORT);
}

/** A date read by pattern (midnight, local time), or nothing when the text does not match. */
export function parseDate(text: string, pattern: string = DATE_TRANSPORT): Date | undefined {
  const date = parse(text, pattern, new Date(2000, 0, 1), { locale: fr });
  if (!isValid(date)) return undefined;
  // parse accepts "2024-2-5" for "yyyy-MM-dd"; insist on the exact form it formats back to.
  return format(date, pattern, { locale: fr }) === text ? date : undefined;
}

/** Digits (no sign, no separator) grouped by three from the right with U+202F: "1234567" → "1 234 567". */
export function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let grouped = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) grouped += GROUP_SEPARATOR + digits.slice(i, i + 3);
  return grouped;
}

/** The French form of a sign, whole digits and decimal digits; a value that rounds to zero has no sign. */
function frenchNumber(negative: boolean, whole: string, decimals: string): string {
  const zero = /^0*$/.test(whole + decimals);
  const text = groupDigits(whole.replace(/^0+(?=\d)/, '')) + (decimals ? `,${decimals}` : '');
  return negative && !zero ? `-${text}` : text;
}

/**
 * The number with French digit grouping and the given count of decimals, rounded half away from
 * zero ("#,###" and "#,##0" for 0 decimals: zero is "0", no leading zeros).
 */
export function formatGrouped(value: number | bigint, decimals = 0): string {
  if (typeof value === 'bigint') {
    const digits = (value < 0n ? -value : value).toString();
    return frenchNumber(value < 0n, digits, '0'.repeat(decimals));
  }
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  const fixed = magnitude < 1e21 ? magnitude.toFixed(decimals) : BigInt(Math.round(magnitude)).toString() + (decimals ? `.${'0'.repeat(decimals)}` : '');
  const [whole, fraction = ''] = fixed.split('.');
  return frenchNumber(value < 0, whole, fraction);
}

/** The French currency form: "1 234 FCFA" (grouped amount, no-break space, symbol). */
export function formatCurrency(value: number | bigint, options: { symbol?: string; decimals?: number } = {}): string {
  const { symbol = 'FCFA', decimals = 0 } = options;
  return `${formatGrouped(value, decimals)}${CURRENCY_SPACE}${symbol}`;
}

/**
 * The one French form of an amount in francs, the same on every screen: grouped thousands, whole
 * francs with no decimals ("2 500 FCFA", never "2500.0"), or two decimals after "," when it has
 * centimes ("2 500,50 FCFA"); the symbol is the screen's own ("F CFA", "F"), "FCFA" unless told.
 */
export function formatFrancs(value: number, symbol = 'FCFA'): string {
  const whole = Number.isFinite(value) && Math.round(Math.abs(value) * 100) % 100 === 0;
  return formatCurrency(value, { symbol, decimals: whole ? 0 : 2 });
}

/** The space French puts between a number and "%" (U+202F, as between groups of digits). */
export const PERCENT_SPACE = GROUP_SEPARATOR;

/**
 * A share in percent, French style: at most `decimals` decimals after "," (rounded half away
 * from zero, no trailing zeros), then a narrow no-break space and "%": "50 %", "12,5 %", "0 %".
 */
export function formatPercent(percent: number, decimals = 1): string {
  const fixed = formatGrouped(percent, decimals);
  const text = fixed.includes(',') ? fixed.replace(/0+$/, '').replace(/,$/, '') : fixed;
  return `${text}${PERCENT_SPACE}%`;
}

/**
 * A day in its short French form, the same on every screen: "28 déc. 2026", "05 mai 2026" (the
 * month's own abbreviation carries its period: none is added after it).
 */
export function formatShortDate(date: Date): string {
  return formatDate(date, DATE_SHORT);
}

/**
 * An amount held in integer cents, written exactly in the French form with 0 to 2 decimals
 * (15000050 → "150 001" with none, "150 000,50" with 2); with `symbol`, the currency form.
 */
export function formatCents(cents: number, options: { decimals?: 0 | 1 | 2; symbol?: string } = {}): string {
  const { decimals = 0, symbol } = options;
  const negative = cents < 0;
  const unit = 10n ** BigInt(2 - decimals);
  // Rounded half away from zero on the integer cents: no floating-point step.
  const scaled = (BigInt(Math.round(Math.abs(cents))) + unit / 2n) / unit;
  const digits = scaled.toString().padStart(decimals + 1, '0');
  const text = frenchNumber(negative, digits.slice(0, digits.length - decimals), digits.slice(digits.length - decimals));
  return symbol === undefined ? text : `${text}${CURRENCY_SPACE}${symbol}`;
}

/**
 * Reads back an amount this module formatted, or an amount field's text: the grouping spaces
 * removed, "," as the decimal point; digits before a trailing point read as the whole number
 * ("150 000," → 150000). Nothing when the text is no number.
 */
export function parseGrouped(text: string): number | undefined {
  const cleaned = text.replace(/[\u0020\u00A0\u202F]/g, '').replace(/,/g, '.');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return undefined;
  return Number(cleaned);
}

/**
 * A decimal text ("1500", "1500.5", " -12.345 ") as integer cents, rounded half away from zero
 * beyond the second decimal; nothing when it is no decimal number. Sums of cents stay exact.
 */
export function parseDecimalCents(text: string): number | undefined {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return undefined;
  const [, sign, whole, fraction = ''] = match;
  let cents = BigInt(whole || '0') * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n;
  if (cents > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  const value = Number(cents);
  return sign === '-' && value !== 0 ? -value : value;
}

/**
 * A date sent as an ISO text: "yyyy-MM-dd", optionally followed by a time ("T" or a space,
 * "HH:mm", seconds, fractions, a zone); gives the calendar day (midnight, local time), or
 * nothing when the text is no such date.
 */
export function parseIsoDate(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(text);
  return match ? parseDate(match[1], DATE_TRANSPORT) : undefined;
}
