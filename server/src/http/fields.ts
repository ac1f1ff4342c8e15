import { badRequest } from './script.js';

/**
 * Readers of request fields. Each throws a 400 with a clear French message when the value is
 * missing (for required fields) or of the wrong form; the field's label names it in that message.
 */
type Fields = Record<string, unknown>;

interface TextOptions {
  label?: string;
  max?: number;
  /** Allow the empty text (a required field must then still be present). */
  allowEmpty?: boolean;
}

function labelOf(key: string, label?: string): string {
  return label ?? key;
}

function raw(fields: Fields, key: string): unknown {
  const v = fields[key];
  return Array.isArray(v) ? v[0] : v;
}

export function optionalText(fields: Fields, key: string, opts: TextOptions = {}): string {
  const v = raw(fields, key);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
    throw badRequest(`Le champ « ${labelOf(key, opts.label)} » est invalide.`);
  }
  const s = String(v).trim();
  if (opts.max !== undefined && s.length > opts.max) {
    throw badRequest(`Le champ « ${labelOf(key, opts.label)} » est trop long (${opts.max} caractères au plus).`);
  }
  return s;
}

export function requiredText(fields: Fields, key: string, opts: TextOptions = {}): string {
  const v = raw(fields, key);
  if (v === undefined || v === null) throw badRequest(`Le champ « ${labelOf(key, opts.label)} » est obligatoire.`);
  const s = optionalText(fields, key, opts);
  if (!s && !opts.allowEmpty) throw badRequest(`Le champ « ${labelOf(key, opts.label)} » est obligatoire.`);
  return s;
}

interface IntOptions {
  label?: string;
  min?: number;
  max?: number;
}

/** The range of the databases' integer columns: a number outside it is refused before any query. */
export const INT_MIN = -2147483648;
export const INT_MAX = 2147483647;

function parseInteger(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function checkRange(n: number, key: string, opts: IntOptions): number {
  // Without bounds of its own a field keeps to the integer columns' range (a wider one names its max).
  if ((opts.min === undefined && n < INT_MIN) || (opts.max === undefined && n > INT_MAX)) {
    throw badRequest(`Le champ « ${labelOf(key, opts.label)} » est hors des limites admises.`);
  }
  if (opts.min !== undefined && n < opts.min) throw badRequest(`Le champ « ${labelOf(key, opts.label)} » doit être au moins ${opts.min}.`);
  if (opts.max !== undefined && n > opts.max) throw badRequest(`Le champ « ${labelOf(key, opts.label)} » doit être au plus ${opts.max}.`);
  return n;
}

export function requiredInt(fields: Fields, key: string, opts: IntOptions = {}): number {
  const v = raw(fields, key);
  if (v === undefined || v === null || v === '') throw badRequest(`Le champ « ${labelOf(key, opts.label)} » est obligatoire.`);
  const n = parseInteger(v);
  if (n === null) throw badRequest(`Le champ « ${labelOf(key, opts.label)} » doit être un nombre entier.`);
  return checkRange(n, key, opts);
}

/** An integer that may be left out or empty, which gives `fallback`. */
export function optionalInt(fields: Fields, key: string, fallback: number, opts: IntOptions = {}): number {
  const v = raw(fields, key);
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return fallback;
  return requiredInt(fields, key, opts);
}

/** An id sent as a number or as its decimal text. */
export function requiredId(fields: Fields, key: string, label?: string): number {
  return requiredInt(fields, key, { label, min: 1 });
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isValidDate(s: string): boolean {
  const m = DATE_RE.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A time that may follow a date ("T09:30", " 09:30:00.000Z", "T09:30:00+01:00"); nothing else may. */
const TIME_AFTER_DATE = /^(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A date "yyyy-MM-dd" (a time after it, as some screens send, is dropped; any other tail is refused). */
export function requiredDate(fields: Fields, key: string, label?: string): string {
  const text = requiredText(fields, key, { label });
  const s = text.slice(0, 10);
  if (!isValidDate(s) || !TIME_AFTER_DATE.test(text.slice(10))) throw badRequest(`Le champ « ${labelOf(key, label)} » doit être une date (aaaa-mm-jj).`);
  return s;
}

export function optionalDate(fields: Fields, key: string, label?: string): string | null {
  const s = optionalText(fields, key, { label });
  if (!s) return null;
  return requiredDate(fields, key, label);
}

/** One of a fixed list of answers (any case), given back as the list spells it. */
export function requiredChoice<T extends string>(fields: Fields, key: string, choices: readonly T[], label: string): T {
  const value = requiredText(fields, key, { label, max: 20 });
  const found = choices.find((c) => c.toLowerCase() === value.toLowerCase());
  if (!found)
    throw badRequest(
      `Le champ « ${label} » doit valoir ${choices
        .map((c) => `« ${c} »`)
        .join(', ')
        .replace(/, ([^,]*)$/, ' ou $1')}.`,
    );
  return found;
}

/** "Oui"/"Non" (and the usual spellings of true and false) to a boolean. */
export function yesNo(fields: Fields, key: string, label?: string): boolean {
  const v = raw(fields, key);
  if (v === true || v === 1) return true;
  if (v === false || v === 0 || v === undefined || v === null) return false;
  const s = String(v).trim().toLowerCase();
  if (['oui', 'true', '1', 'yes'].includes(s)) return true;
  if (['non', 'false', '0', 'no', ''].includes(s)) return false;
  throw badRequest(`Le champ « ${labelOf(key, label)} » doit valoir « Oui » ou « Non ».`);
}

/**
 * A time of day to "HH:mm". Takes the 24-hour form ("9:05", "09:05", "09:05:00") and the 12-hour form
 * that phones set to English write ("9:05 AM", "12:30 p.m.", with any kind of space before the mark).
 */
export function parseTimeOfDay(text: string): string | null {
  const s = text.replace(/[\s\u00a0\u202f\u2009]+/g, ' ').trim();
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?: ?([AaPp])\.? ?[Mm]\.?)?$/.exec(s);
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  if (m[4]) {
    if (hours < 1 || hours > 12) return null;
    const pm = m[4].toLowerCase() === 'p';
    hours = (hours % 12) + (pm ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** A required time of day, stored as "HH:mm" (see parseTimeOfDay). */
export function requiredTime(fields: Fields, key: string, label?: string): string {
  const s = requiredText(fields, key, { label });
  const time = parseTimeOfDay(s);
  if (!time) throw badRequest(`Le champ « ${labelOf(key, label)} » doit être une heure (hh:mm).`);
  return time;
}
