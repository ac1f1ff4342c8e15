/**
 * The records of a chosen church as the national screens read them: its members or youths, its
 * worship head counts, and the church names of the church choice.
 */
import { fideleFromJson, type Fidele } from '../../members/Fidele';
import { DATE_LONG, DATE_TRANSPORT, formatDate, parseDate } from '../../platform/format';
import { JsonReadError, idAsText, textOf, type JsonObject } from '../../platform/json';

// ---- members and youths -------------------------------------------------------------------

/** A member of the chosen church: the church register's own record (id under `ID_FIDELE`). */
export const membreFromJson: (object: JsonObject) => Fidele = fideleFromJson;

/** A youth of the chosen church: the same fields, its id under `ID_JEUNE`. */
export function jeuneFromJson(object: JsonObject): Fidele {
  return { ...fideleFromJson(object), idFidele: idAsText(object, 'ID_JEUNE') };
}

// ---- worship head counts ------------------------------------------------------------------

export const UNKNOWN_DATE = 'Date inconnue';
export const UNKNOWN_CHURCH = 'Église inconnue';
/** What a card shows for a count the record lacks. */
export const MISSING_COUNT = '—';

/** One attendance card, as shown. */
export interface EffectifShown {
  /** "dd MMMM yyyy" in French, or "Date inconnue". */
  date: string;
  eglise: string;
  hommes: string;
  femmes: string;
  enfants: string;
  visiteurs: string;
}

/** "yyyy-MM-dd", a time part allowed after it. */
function readDate(value: unknown): string {
  if (typeof value !== 'string') return UNKNOWN_DATE;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(value);
  const date = m ? parseDate(m[1], DATE_TRANSPORT) : undefined;
  return date ? formatDate(date, DATE_LONG) : UNKNOWN_DATE;
}

function countText(value: unknown): string {
  return value === undefined || value === null ? MISSING_COUNT : textOf(value);
}

/**
 * The card of one record, kept as it came. It never fails: the counts show as the text of what
 * came (12 as 12, 12.5 as 12.5); the men's key is singular, the three others plural.
 */
export function effectifShown(record: JsonObject): EffectifShown {
  const eglise = record.eglise_locale;
  return {
    date: readDate(record.dateEffectif),
    eglise: eglise === undefined || eglise === null ? UNKNOWN_CHURCH : textOf(eglise),
    hommes: countText(record.effectif_homme),
    femmes: countText(record.effectif_femmes),
    enfants: countText(record.effectif_enfants),
    visiteurs: countText(record.effectif_visiteurs),
  };
}

// ---- church choice ------------------------------------------------------------------------

/**
 * The church names of the member, youth and committee screens: every element must be a text
 * (another element fails the whole list). A name listed twice is kept once, at its first place.
 */
export function strictChurchNames(data: readonly unknown[]): string[] {
  return unique(
    data.map((element, i) => {
      if (typeof element !== 'string') throw new JsonReadError(`Élément ${i} de "data" : texte attendu, reçu ${textOf(element)}`);
      return element;
    }),
  );
}

/**
 * The church names of the attendance screen: a text is the name, an object gives its `nom_eglise`
 * in text form; any other element is skipped. A name listed twice is kept once.
 */
export function lenientChurchNames(data: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const element of data) {
    if (typeof element === 'string') names.push(element);
    else if (typeof element === 'object' && element !== null && !Array.isArray(element) && 'nom_eglise' in element) {
      names.push(textOf((element as JsonObject).nom_eglise));
    }
  }
  return unique(names);
}

function unique(names: string[]): string[] {
  return [...new Set(names)];
}

/** The church chosen by default: the session's own when listed exactly so, else the first, else none. */
export function defaultChurch(names: readonly string[], sessionChurch: string | undefined): string | undefined {
  if (sessionChurch !== undefined && names.includes(sessionChurch)) return sessionChurch;
  return names[0];
}
