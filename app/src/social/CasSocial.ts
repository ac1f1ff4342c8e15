/**
 * The church's social-case record, as the list script gives it, and what both social-case lists
 * (the church's and the youth association's) do with their records: read them, search them,
 * keep those of a period and total them.
 */
import { parseIsoDate } from '../platform/format';
import type { Script } from '../platform/descriptor';
import type { HttpFailureKind } from '../platform/http';
import { JsonReadError, strictInt, strictText, type JsonObject } from '../platform/json';
import type { ListLoad } from '../platform/useList';

/** One act of assistance. */
export interface CasSocial {
  idCasSociaux: number;
  personneAssistee: string;
  /** The day of the assistance (midnight, local time). */
  dateCas: Date;
  /** Whole francs CFA. */
  valeurAssistance: number;
  resumeAssistance: string;
}

export type CasSocialIdKey = 'ID_CAS_SOCIAUX' | 'ID_CAS_SOCIAUX_KELTAVO';

/**
 * Reads one case; every key is strict (a missing key or another JSON type fails, and with it the
 * whole list). The summary comes back as `resume_assistance`; `eglise_locale` must be text and is
 * not kept.
 */
export function readCasSocial(json: JsonObject, idKey: CasSocialIdKey): CasSocial {
  const dateText = strictText(json, 'dateCas');
  const dateCas = parseIsoDate(dateText);
  if (!dateCas) throw new JsonReadError(`Champ "dateCas" : date attendue, reçu "${dateText}"`);
  const record: CasSocial = {
    idCasSociaux: strictInt(json, idKey),
    personneAssistee: strictText(json, 'personne_assistee'),
    dateCas,
    valeurAssistance: strictInt(json, 'valeur_assistance'),
    resumeAssistance: strictText(json, 'resume_assistance'),
  };
  strictText(json, 'eglise_locale');
  return record;
}

/** `CasSocial::fromJson`: a case of the church's list. */
export function casSocialFromJson(json: JsonObject): CasSocial {
  return readCasSocial(json, 'ID_CAS_SOCIAUX');
}

export interface CasSocialFilter {
  /** Already prepared by the list (lower-cased; trimmed or not, as the list does). */
  search: string;
  /** The first and last days of the period (midnight), either left open. */
  start?: Date | null;
  end?: Date | null;
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The cases that pass the filter, in their order: the search text is empty or found in the
 * lower-cased person or summary, and the day of the case lies within the period, both bound
 * days included.
 */
export function filterCasSociaux<T extends CasSocial>(all: readonly T[], filter: CasSocialFilter): T[] {
  const from = filter.start ? dayNumber(filter.start) : undefined;
  const to = filter.end ? dayNumber(filter.end) : undefined;
  return all.filter((cas) => {
    if (filter.search && !cas.personneAssistee.toLowerCase().includes(filter.search) && !cas.resumeAssistance.toLowerCase().includes(filter.search)) {
      return false;
    }
    const day = dayNumber(cas.dateCas);
    if (from !== undefined && day < from) return false;
    if (to !== undefined && day > to) return false;
    return true;
  });
}

/** `getTotalValeur`: the sum of the amounts of the cases given (0 for none). */
export function getTotalValeur(cases: readonly CasSocial[]): number {
  return cases.reduce((sum, cas) => sum + cas.valeurAssistance, 0);
}

/** The days the date pickers of the social cases offer: from 1 January 2000 to the end of 2100. */
export const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 11, 31);

// ---- what the lists make of their scripts' outcomes (each list gives its own copy's scripts) ----

export const LOAD_REFUSED = 'Erreur lors de la récupération des cas sociaux.';
export const LOAD_FAILED = 'Erreur de connexion au serveur.';

/**
 * `fetchCasSociaux`: every case of the church, in the order of the reply (status 200 and a JSON
 * array of case objects), or the list's sentence: another status, or anything else that goes
 * wrong (the exchange, the decoding, one record that does not read).
 */
export async function fetchCasSociaux<T>(script: Script<string, T[]>, nomEglise: string): Promise<ListLoad<T>> {
  const outcome = await script.call(nomEglise);
  if (outcome.kind === 'done') return { items: outcome.data };
  return { message: outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session') ? LOAD_REFUSED : LOAD_FAILED };
}

/** How a deletion went: the script answered 200, another status, or the exchange failed (and how). */
export type DeleteOutcome = { kind: 'deleted' } | { kind: 'refused' } | { kind: 'failed'; failure: HttpFailureKind };

/** `supprimerCasSocial`: deletes one case by the list's deletion script. */
export async function deleteCasSocial(script: Script<number, unknown>, id: number): Promise<DeleteOutcome> {
  const outcome = await script.call(id);
  if (outcome.kind === 'done') return { kind: 'deleted' };
  if (outcome.kind === 'failed' && outcome.failure !== 'status' && outcome.failure !== 'session') return { kind: 'failed', failure: outcome.failure };
  return { kind: 'refused' };
}
