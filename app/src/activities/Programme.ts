/**
 * The youth programme's planned activity as the programme list reads it from
 * `KELTAVO/lister_programmes.php`, the texts its cards and its printed table show, the years
 * the list offers and the programme entry's rule on the year.
 */
import { formatShortDate, parseIsoDate } from '../platform/format';
import { shortTime } from './heures';
import { idParsed, parseDecimalInt, readList, strictText, type JsonObject } from '../platform/json';

export interface Programme {
  /** 0 when the id does not read as a decimal integer. */
  idProgJeunesse: number;
  /** "yyyy-MM-dd" as stored. */
  date: string;
  lieu: string;
  dirigeant: string;
  orateur: string;
  typeActivite: string;
  annee: number;
  /** "HH:mm:00" as stored. */
  heureDebut: string;
  heureFin: string;
}

/**
 * `Programme::fromJson`. The texts are strict (a missing one or another type fails the whole
 * load); `eglise_locale` must be a text too, and is dropped. The id and the year are read from
 * the text of whatever came: an id that does not read gives 0, a year the current one.
 */
export function programmeFromJson(object: JsonObject, currentYear: number = new Date().getFullYear()): Programme {
  const programme: Programme = {
    idProgJeunesse: idParsed(object, 'ID_PROG_JEUNESSE') ?? 0,
    date: strictText(object, 'date'),
    lieu: strictText(object, 'lieu'),
    dirigeant: strictText(object, 'dirigeant'),
    orateur: strictText(object, 'orateur'),
    typeActivite: strictText(object, 'type_activite'),
    annee: idParsed(object, 'annee') ?? currentYear,
    heureDebut: strictText(object, 'heureDebut'),
    heureFin: strictText(object, 'heureFin'),
  };
  strictText(object, 'eglise_locale');
  return programme;
}

/** The programmes of a list reply's `data`, in its order; any bad element fails the whole list. */
export function programmesFromJson(data: unknown, currentYear?: number): Programme[] {
  return readList(data, (object) => programmeFromJson(object, currentYear));
}

/** `generateAvailableYears`: the current year minus 5 to plus 4, ascending. */
export function availableYears(currentYear: number): number[] {
  return Array.from({ length: 10 }, (_, i) => currentYear - 5 + i);
}

/**
 * `formatDate`: a stored ISO date (or date-time) in the short French form of every screen
 * ("05 janv. 2025", "14 mars 2025"); a text that is no such date is shown as stored.
 */
export function formatProgrammeDate(text: string): string {
  const date = parseIsoDate(text);
  return date ? formatShortDate(date) : text;
}

/** "<first five characters of the start> - <of the end>" (a shorter text whole). */
export function programmeHeure(programme: Programme): string {
  return `${shortTime(programme.heureDebut)} - ${shortTime(programme.heureFin)}`;
}

/** The row of the printed table: date, hours, activity type as stored, leader, speaker, place. */
export function programmePdfRow(programme: Programme): string[] {
  return [formatProgrammeDate(programme.date), programmeHeure(programme), programme.typeActivite, programme.dirigeant, programme.orateur, programme.lieu];
}

/** The records of a load, with the year they were asked for. */
export interface ProgrammesLoad {
  annee: number;
  programmes: readonly Programme[];
}

/**
 * What the print action may print: the last successful load's records only while they are
 * those of the year shown; nothing once another year is chosen, until its own load succeeds.
 */
export function programmesToPrint(lastLoad: ProgrammesLoad | undefined, selectedYear: number): readonly Programme[] {
  return lastLoad && lastLoad.annee === selectedYear ? lastLoad.programmes : [];
}

// ---- the entry's year ------------------------------------------------------------------------

export const ANNEE_REQUISE = "L'année est requise";
export const ANNEE_INVALIDE = 'Veuillez entrer une année valide (ex: 2024)';

/** The year field read as a decimal integer, or its message: required when empty, invalid otherwise. */
export function readAnnee(text: string): { value: number } | { error: string } {
  if (text === '') return { error: ANNEE_REQUISE };
  const value = parseDecimalInt(text);
  return value === undefined ? { error: ANNEE_INVALIDE } : { value };
}
