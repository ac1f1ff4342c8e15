/** One special collection, as the special-collection list reads it. */
import { amountCents, strictIsoDate, sumCents } from './recettes';
import { idAsText, strictText, textOr, type JsonObject } from '../platform/json';

export interface CollecteSpeciale {
  /** `ID_COLLECTE_SPECIALE` as text ("null" when absent): the deletion sends it. */
  idCollecteSpeciale: string;
  /** `montant` in cents, read as a decimal number (two decimals kept); 0 when it does not read. */
  montant: number;
  /** Strict: a collection without a readable date fails the whole list. */
  dateCollecte: Date;
  /** Optional text, "Aucun" when absent. */
  commentaire: string;
  /** Optional text, "Collecte Spéciale" when absent. */
  designation: string;
}

/** A member of another type than the one read (and an `eglise_locale` that is not text) fails the whole list. */
export function collecteSpecialeFromJson(json: JsonObject): CollecteSpeciale {
  strictText(json, 'eglise_locale');
  return {
    idCollecteSpeciale: idAsText(json, 'ID_COLLECTE_SPECIALE') ?? 'null',
    montant: amountCents(json, 'montant'),
    dateCollecte: strictIsoDate(json, 'dateCollecte'),
    commentaire: textOr(json, 'commentaire', 'Aucun'),
    designation: textOr(json, 'designation', 'Collecte Spéciale'),
  };
}

/** The total of the collections, in cents. */
export function totalCollectes(collectes: readonly CollecteSpeciale[]): number {
  return sumCents(collectes.map((c) => c.montant));
}
