/**
 * The expense, as the expense list scripts of the church and of the youth association give it
 * (`depenses`), the display of its amount and date on each list, and the bodies the expense
 * screens send.
 */
import { DATE_LONG, DATE_NUMERIC, formatCurrency, formatDate, parseIsoDate, transportDate } from '../platform/format';
import { idAsText, numberOr, optionalText, readList, textOf, type JsonObject } from '../platform/json';

/** An amount as it came: a JSON number, or a text (any other JSON value is kept as its text). */
export type Montant = number | string;

export interface Depense {
  /** Any JSON value, as its text; nothing when absent: the expense cannot be deleted then. */
  idDepense?: string;
  /** Text ("yyyy-MM-dd", or a date with a time); nothing when absent or null. */
  dateDepense?: string;
  /** The amount; the church list takes `valeur` first, then `montant`; the youth list `montant` only. */
  valeur?: Montant;
  montant?: Montant;
  /** Any JSON value, as its text. */
  typeDepense?: string;
  /** Any JSON value, as its text. */
  commentaire?: string;
  /** Optional text, shown when a youth card is tapped. */
  description?: string;
}

function montantOf(json: JsonObject, key: string): Montant | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' ? value : textOf(value);
}

/** Reads one expense; a `dateDepense` or `description` that is no text fails (and the whole list with it). */
export function depenseFromJson(json: JsonObject): Depense {
  return {
    idDepense: idAsText(json, 'idDepense'),
    dateDepense: optionalText(json, 'dateDepense'),
    valeur: montantOf(json, 'valeur'),
    montant: montantOf(json, 'montant'),
    typeDepense: idAsText(json, 'typeDepense'),
    commentaire: idAsText(json, 'commentaire'),
    description: optionalText(json, 'description'),
  };
}

/**
 * A text read as a decimal number: white space around it ignored, an optional sign, digits with
 * an optional "." (".5" and "12." included) and an optional exponent. Nothing otherwise.
 */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

// ---- the church list ------------------------------------------------------------------------

/** The amount the church list shows: `valeur`, else `montant`. */
export function montantEglise(depense: Depense): Montant | undefined {
  return depense.valeur ?? depense.montant;
}

/**
 * The church list's amount: "0 F" for nothing; a text has "," read as "." and must be a decimal
 * number, else it shows itself followed by " F (Invalide)"; written in whole francs, "F".
 */
export function formatMontantEglise(value: Montant | undefined): string {
  if (value === undefined) return formatCurrency(0, { symbol: 'F' });
  const number = typeof value === 'number' ? value : readDecimal(value.replace(/,/g, '.'));
  if (number === undefined) return `${value} F (Invalide)`;
  return formatCurrency(number, { symbol: 'F' });
}

/** The church list's date: "N/A" for nothing, an ISO date as "dd MMMM yyyy", anything else as it came. */
export function formatDateEglise(text: string | undefined): string {
  if (!text) return 'N/A';
  const date = parseIsoDate(text);
  return date ? formatDate(date, DATE_LONG) : text;
}

// ---- the youth list -------------------------------------------------------------------------

/** The text of the youth list's amount: `montant`'s text, "" when absent. */
export function montantJeunesse(depense: Depense): string {
  return depense.montant === undefined ? '' : String(depense.montant);
}

/**
 * The youth list's amount, given a text: "0 FCFA" for the empty text; "," read as "."; a text
 * that is no decimal number shows itself followed by " FCFA (Invalide)"; whole francs, "FCFA".
 */
export function formatMontantJeunesse(text: string): string {
  if (text === '') return formatCurrency(0);
  const number = readDecimal(text.replace(/,/g, '.'));
  if (number === undefined) return `${text} FCFA (Invalide)`;
  return formatCurrency(number);
}

/** The youth list's date: "N/A" for nothing, an ISO date as "dd/MM/yyyy", anything else as it came. */
export function formatDateJeunesse(text: string | undefined): string {
  if (!text) return 'N/A';
  const date = parseIsoDate(text);
  return date ? formatDate(date, DATE_NUMERIC) : text;
}

// ---- requests ---------------------------------------------------------------------------------

/** The period of a list or a total: each bound as "yyyy-MM-dd", left out when not set. */
export function periodMembers(start?: Date | null, end?: Date | null): { date_debut?: string; date_fin?: string } {
  return {
    ...(start ? { date_debut: transportDate(start) } : {}),
    ...(end ? { date_fin: transportDate(end) } : {}),
  };
}

/** The body of both expense lists: the church, then the bounds that are set. */
export function listeDepensesBody(egliseLocale: string, start?: Date | null, end?: Date | null) {
  return { eglise_locale: egliseLocale, ...periodMembers(start, end) };
}

/** The amount field's text as sent: the grouping spaces removed and "," turned into "." ("1 234,5" → "1234.5"). */
export function montantEnvoye(fieldText: string): string {
  return fieldText.replace(/\u202F/g, '').replace(/,/g, '.');
}

export const MONTANT_VIDE = 'Veuillez entrer le montant de la dépense';
export const MONTANT_INVALIDE = 'Veuillez entrer un nombre valide';

/** The amount field's check: its message, or nothing when the amount reads as a decimal number. */
export function validateMontant(fieldText: string): string | undefined {
  if (fieldText === '') return MONTANT_VIDE;
  return readDecimal(montantEnvoye(fieldText)) === undefined ? MONTANT_INVALIDE : undefined;
}

/** The body of both expense entries, its five texts in order. */
export function saisieDepenseBody(entry: { egliseLocale: string; montant: string; date: Date; commentaire: string; typeDepense: string }) {
  return {
    eglise_locale: entry.egliseLocale,
    montant: montantEnvoye(entry.montant),
    date_depense: transportDate(entry.date),
    commentaire: entry.commentaire,
    type_depense: entry.typeDepense,
  };
}

/**
 * A list reply that the lists accept: `success` true and `depenses` a list; each element read
 * as an expense, and `total_depenses` a JSON number (absent or null: 0), else the reply fails
 * with a {@link JsonReadError}. Nothing when the reply is a refusal (its `message`, if any, is
 * the screen's to show).
 */
export function listeDepensesFromJson(json: JsonObject): { depenses: Depense[]; total: number } | undefined {
  if (json.success !== true || !Array.isArray(json.depenses)) return undefined;
  return { depenses: readList(json.depenses, depenseFromJson), total: numberOr(json, 'total_depenses', 0) };
}
