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

const groupedFormats = new Map<number, Intl.NumberFormat>();

/** The number with French digit grouping and the given count of decimals ("#,###" for 0). */
export function formatGrouped(value: number, decimals = 0): string {
  let formatter = groupedFormats.get(decimals);
  if (!formatter) {
    formatter = new Intl.NumberFormat('fr-FR', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    groupedFormats.set(decimals, formatter);
  }
  // Normalise whatever space the locale data uses between groups, and the minus sign.
  return formatter
    .format(value)
    .replace(/[\u0020\u00A0\u202F\u2009]/g, GROUP_SEPARATOR)
    .replace('\u2212', '-')
    .replace(/^-(0(,0+)?)$/, '$1');
}

/** The French currency form: "1 234 FCFA" (grouped amount, no-break space, symbol). */
export function formatCurrency(value: number, options: { symbol?: string; decimals?: number } = {}): string {
  const { symbol = 'FCFA', decimals = 0 } = options;
  return `${formatGrouped(value, decimals)}${CURRENCY_SPACE}${symbol}`;
}

/** Reads back an amount this module formatted (grouping removed, "," as the decimal point). */
export function parseGrouped(text: string): number | undefined {
  const cleaned = text.replace(/[\u0020\u00A0\u202F]/g, '').replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(cleaned)) return undefined;
  return Number(cleaned);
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
