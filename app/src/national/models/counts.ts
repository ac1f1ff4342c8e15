/**
 * The head counts of the national bureaus, as their dashboards and their lists per church read
 * them. A count comes as a JSON integer or as a text of digits; absent or null counts 0.
 * - lenient (the dashboards, the children of a church): anything else leaves the count unset
 *   (shown as 0);
 * - strict (the lists per church): anything else makes the whole list fail.
 * A decoded JSON number has lost how it was written: 12.0 reads as the integer 12, 12.5 as no count.
 */
import { AppException } from '../../platform/errors';
import { formatPercent } from '../../platform/format';
import { JsonReadError, asObject, parseDecimalInt, textOf, type JsonObject } from '../../platform/json';

/** A count read leniently: a number, or nothing when the value is no decimal integer. */
export function lenientCount(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  return parseDecimalInt(textOf(value));
}

/** A count read strictly: a value that is no decimal integer fails the record (and its list). */
export function strictCount(object: JsonObject, key: string): number {
  const count = lenientCount(object, key);
  if (count === undefined) throw new JsonReadError(`Champ "${key}" : entier attendu, reçu ${textOf(object[key])}`);
  return count;
}

// ---- dashboards ---------------------------------------------------------------------------

/** The dashboard's counts; an unset count is shown as 0. */
export interface DashboardCounts {
  effectifEglise?: number;
  /** Members on the national bureau's dashboard, youths on the youth bureau's. */
  totalFideles?: number;
  /** The national bureau only: the youth bureau's dashboard ignores the key. */
  effectifPasteur?: number;
  effectifHomme?: number;
  effectifFemme?: number;
  effectifEnfant?: number;
  totalBaptise?: number;
  totalNonBaptise?: number;
}

export function dashboardCountsFromJson(data: JsonObject, options: { pastors: boolean }): DashboardCounts {
  return {
    effectifEglise: lenientCount(data, 'effectif_eglise'),
    totalFideles: lenientCount(data, 'total_fideles'),
    ...(options.pastors ? { effectifPasteur: lenientCount(data, 'effectif_pasteur') } : {}),
    effectifHomme: lenientCount(data, 'effectif_homme'),
    effectifFemme: lenientCount(data, 'effectif_femme'),
    effectifEnfant: lenientCount(data, 'effectif_enfant'),
    totalBaptise: lenientCount(data, 'total_baptise'),
    totalNonBaptise: lenientCount(data, 'total_non_baptise'),
  };
}

/** The chart's figures: the men, women and children, their total and each one's share in percent. */
export interface ChartFigures {
  total: number;
  femmes: number;
  hommes: number;
  enfants: number;
  /** Whether the chart is drawn: only with a total above 0. */
  shown: boolean;
}

export function chartFigures(counts: DashboardCounts): ChartFigures {
  const hommes = counts.effectifHomme ?? 0;
  const femmes = counts.effectifFemme ?? 0;
  const enfants = counts.effectifEnfant ?? 0;
  const total = hommes + femmes + enfants;
  if (!(total > 0)) return { total, femmes: 0, hommes: 0, enfants: 0, shown: false };
  return { total, femmes: (femmes / total) * 100, hommes: (hommes / total) * 100, enfants: (enfants / total) * 100, shown: true };
}

/** A section's title: the share to the nearest whole number, in French ("13 %" for 12.5). */
export function sectionTitle(percent: number): string {
  return formatPercent(percent, 0);
}

/** A legend line's figure: the share with one decimal in French ("12,5 %", "0 %"). */
export function legendFigure(percent: number): string {
  return formatPercent(percent);
}

// ---- head counts per church ---------------------------------------------------------------

export const UNNAMED_CHURCH = 'Nom non spécifié';

/** One church of the national bureau's list per church. */
export interface Eglise {
  nomEglise: string;
  totalHommes: number;
  totalFemmes: number;
  totalBaptises: number;
  totalNonBaptises: number;
  effectifTotal: number;
  /** Read leniently: unset shows 0. */
  totalEnfants?: number;
}

/** One church of the national youth bureau's list per church. */
export interface EgliseJeunes {
  nomEglise: string;
  totalMembres: number;
  totalHommes: number;
  totalFemmes: number;
  totalEnfants: number;
}

function storedName(object: JsonObject): string {
  const value = object.nom_eglise;
  return value === undefined || value === null ? UNNAMED_CHURCH : textOf(value);
}

export function egliseFromJson(object: JsonObject): Eglise {
  // The id is not kept, but a present id that is no integer fails the list all the same.
  strictCount(object, 'id_eglise');
  return {
    nomEglise: storedName(object),
    totalHommes: strictCount(object, 'total_hommes'),
    totalFemmes: strictCount(object, 'total_femmes'),
    totalBaptises: strictCount(object, 'total_baptises'),
    totalNonBaptises: strictCount(object, 'total_non_baptises'),
    effectifTotal: strictCount(object, 'effectif_total'),
    totalEnfants: lenientCount(object, 'total_enfants'),
  };
}

export function egliseJeunesFromJson(object: JsonObject): EgliseJeunes {
  strictCount(object, 'id_eglise');
  return {
    nomEglise: storedName(object),
    totalMembres: strictCount(object, 'total_membres'),
    totalHommes: strictCount(object, 'total_hommes'),
    totalFemmes: strictCount(object, 'total_femmes'),
    totalEnfants: strictCount(object, 'total_enfants'),
  };
}

/**
 * The national bureau's `data`: records, or church names alone (every count 0); the first element
 * decides which. Anything else fails with the list's own sentence.
 */
export function readEglises(data: readonly unknown[]): Eglise[] {
  if (data.length === 0) return [];
  if (typeof data[0] === 'string') {
    return data.map((name) => ({
      nomEglise: textOf(name),
      totalHommes: 0,
      totalFemmes: 0,
      totalBaptises: 0,
      totalNonBaptises: 0,
      effectifTotal: 0,
      totalEnfants: 0,
    }));
  }
  if (typeof data[0] === 'object' && data[0] !== null && !Array.isArray(data[0])) {
    return data.map((element) => egliseFromJson(asObject(element)));
  }
  throw new AppException("Format de données inattendu dans la réponse de l'API d'églises.");
}

/** The national youth bureau's `data`: records only. */
export function readEglisesJeunes(data: readonly unknown[]): EgliseJeunes[] {
  return data.map((element) => egliseJeunesFromJson(asObject(element)));
}
