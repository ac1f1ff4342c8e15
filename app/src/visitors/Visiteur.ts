/**
 * A visitor as the list reply gives it, and as its card and the printed list show it.
 */
import { diag } from '../platform/diagnostics';
import { DATE_NUMERIC, formatDate, parseDate } from '../platform/format';
import { parseDecimalInt, textOf, type JsonObject } from '../platform/json';

export const NOT_GIVEN = 'Non renseigné';

export type ChretienKind = 'oui' | 'non' | 'inconnu';

export interface VisiteurView {
  /** The id of the deletion: a JSON integer (or its decimal text); nothing otherwise. */
  id: number | undefined;
  nom: string;
  date: string;
  provenance: string;
  contact: string;
  lieu: string;
  sexe: string;
  isMale: boolean;
  chretien: string;
  chretienKind: ChretienKind;
}

/** The visit date as "dd/MM/yyyy" from "yyyy-MM-dd" (a time after it is dropped); "N/A" when empty; the text itself when it is no date. */
export function formatVisitDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'N/A';
  const text = typeof value === 'string' ? value : textOf(value);
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  const date = match ? parseDate(match[1]) : undefined;
  if (!date) {
    diag('Erreur de formatage de date: ', text);
    return text;
  }
  return formatDate(date, DATE_NUMERIC);
}

const given = (value: unknown): string => (value === undefined || value === null ? NOT_GIVEN : textOf(value));

export function chretienOf(value: unknown): { label: string; kind: ChretienKind } {
  if (value === '1') return { label: 'Oui', kind: 'oui' };
  if (value === '0') return { label: 'Non', kind: 'non' };
  return { label: NOT_GIVEN, kind: 'inconnu' };
}

/** How a card and the PDF show one visitor object of the reply. */
export function visiteurView(visiteur: JsonObject): VisiteurView {
  const rawId = visiteur.ID_VISITEUR;
  const id = typeof rawId === 'number' ? (Number.isInteger(rawId) ? rawId : undefined) : typeof rawId === 'string' ? parseDecimalInt(rawId) : undefined;
  const nom = visiteur.nom_prenom;
  const sexe = given(visiteur.sexe);
  const chretien = chretienOf(visiteur.chretien);
  return {
    id,
    nom: nom === undefined || nom === null ? 'Nom inconnu' : textOf(nom),
    date: formatVisitDate(visiteur.dateVisite),
    provenance: given(visiteur.provenance),
    contact: given(visiteur.contact),
    lieu: given(visiteur.lieu_habitation),
    sexe,
    isMale: visiteur.sexe === 'Masculin',
    chretien: chretien.label,
    chretienKind: chretien.kind,
  };
}
