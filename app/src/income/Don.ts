/** One gift, as the gift list reads it: every member may be missing or of any type. */
import { amountCentsOf, decodeHtmlEntities, sumCents } from './recettes';
import { parseIsoDate } from '../platform/format';
import { idAsText, JsonReadError, readList, type JsonObject } from '../platform/json';

export interface Don {
  /** `id` as text: the deletion sends it; nothing when absent. */
  id: string | undefined;
  /** `dateDon` ("yyyy-MM-dd", a time may follow); nothing when absent or no date ("Date inconnue"). */
  dateDon: Date | undefined;
  /**
   * `valeur` in cents, read as a decimal number (the card, the document and the total alike);
   * nothing when absent ("Non spécifiée"), 0 when it does not read.
   */
  valeur: number | undefined;
  /** Texts of any value, their HTML entities decoded; nothing when absent. */
  nature: string | undefined;
  donateur: string | undefined;
  commentaire: string | undefined;
}

function decodedText(json: JsonObject, key: string): string | undefined {
  const text = idAsText(json, key);
  return text === undefined ? undefined : decodeHtmlEntities(text);
}

export function donFromJson(json: JsonObject): Don {
  const date = idAsText(json, 'dateDon');
  const valeur = json.valeur;
  return {
    id: idAsText(json, 'id'),
    dateDon: date === undefined ? undefined : parseIsoDate(date),
    valeur: valeur === undefined || valeur === null ? undefined : (amountCentsOf(valeur) ?? 0),
    nature: decodedText(json, 'nature'),
    donateur: decodedText(json, 'donateur'),
    commentaire: decodedText(json, 'commentaire'),
  };
}

/** The total value of the gifts, in cents; a gift without a value adds nothing. */
export function totalDons(dons: readonly Don[]): number {
  return sumCents(dons.map((d) => d.valeur));
}

/** The reason of a failed load whose `dons` is no list (the list tells it apart from other unreadable data). */
export const DONS_NOT_A_LIST = 'Liste de dons attendue';

/** Reads the reply's `dons`: a list of gifts; anything else fails with {@link DONS_NOT_A_LIST}. */
export function donsFromJson(dons: unknown): Don[] {
  if (!Array.isArray(dons)) throw new JsonReadError(DONS_NOT_A_LIST);
  return readList(dons, donFromJson);
}
