/**
 * The expense category, as the category list scripts of the church and of the youth association
 * give it (`types_depense`), and what the category list, its document and the expense entry's
 * dropdown read of it.
 */
import { idAsText, type JsonObject } from '../platform/json';

export interface TypeDepense {
  /** Any JSON value, as its text; nothing when absent: the category cannot be deleted then. */
  id?: string;
  /** Any JSON value, as its text: the label shown, searched, printed and sent by the expense entry. */
  libelle?: string;
}

/** Reads one category; no value fails: both members are read as the text of whatever came. */
export function typeDepenseFromJson(json: JsonObject): TypeDepense {
  return { id: idAsText(json, 'id'), libelle: idAsText(json, 'libelle') };
}

export const LIBELLE_INCONNU = 'Libellé inconnu';

/** The label as shown and printed. */
export function libelleAffiche(type: TypeDepense): string {
  return type.libelle ?? LIBELLE_INCONNU;
}

/**
 * The categories whose label, lower-cased, contains the search text as typed (lower-cased,
 * spaces kept), in their order. A category without a label counts as the empty text, so it
 * shows only while the search is empty.
 */
export function filterTypesDepense<T extends TypeDepense>(types: readonly T[], search: string): T[] {
  if (search === '') return [...types];
  const query = search.toLowerCase();
  return types.filter((type) => (type.libelle ?? '').toLowerCase().includes(query));
}

/**
 * The dropdown's items of the expense entry: one per category, in reply order, the label
 * being both the item's text and its value. A category without a label gives no item.
 */
export function categoryLabels(types: readonly TypeDepense[]): string[] {
  return types.flatMap((type) => (type.libelle === undefined ? [] : [type.libelle]));
}
