/** The member record of the church's register, its search and the map the edit screen is opened with. */
import { idAsText, optionalText, type JsonObject } from '../platform/json';

/** One member as the member-list script gives it; every field may be missing. */
export interface Fidele {
  idFidele?: string;
  nom?: string;
  prenom?: string;
  telephone?: string;
  domicile?: string;
  responsabilite?: string;
  profession?: string;
  /** "Oui" or "Non". */
  baptise?: string;
  egliseLocale?: string;
  /** The photo's full address, used as it is. */
  photo?: string;
}

/** Builds a member from one decoded object; a field of the wrong type fails (and with it the whole list). */
export function fideleFromJson(json: JsonObject): Fidele {
  return {
    idFidele: idAsText(json, 'ID_FIDELE'),
    nom: optionalText(json, 'nom'),
    prenom: optionalText(json, 'prenom'),
    telephone: optionalText(json, 'telephone'),
    domicile: optionalText(json, 'domicile'),
    responsabilite: optionalText(json, 'responsabilite'),
    profession: optionalText(json, 'profession'),
    baptise: optionalText(json, 'baptise'),
    egliseLocale: optionalText(json, 'eglise_locale'),
    photo: optionalText(json, 'photo'),
  };
}

/** The six fields the search looks in. */
export const SEARCHED_FIELDS = ['nom', 'prenom', 'telephone', 'domicile', 'responsabilite', 'profession'] as const;

/**
 * Whether the member passes the search: one of the six fields is present and, lower-cased,
 * contains the query (already lower-cased, not trimmed). An empty query lets through every
 * member with at least one of the six fields.
 */
export function matchesSearch(fidele: Fidele, lowerQuery: string): boolean {
  if (lowerQuery === '') return SEARCHED_FIELDS.some((field) => fidele[field] !== undefined);
  const haystack = searchText(fidele);
  return haystack !== undefined && haystack.includes(lowerQuery);
}

/** Prepares the search texts of these members ahead of the first keystroke. */
export function prepareSearch(fideles: readonly Fidele[]): void {
  for (const fidele of fideles) searchText(fidele);
}

/**
 * The six fields present, lower-cased and joined by a character no one types (so that a query
 * never matches across two fields), made once per record: the search runs on every keystroke.
 * Nothing when the record has none of the six.
 */
const haystacks = new WeakMap<Fidele, string | undefined>();

function searchText(fidele: Fidele): string | undefined {
  if (haystacks.has(fidele)) return haystacks.get(fidele);
  const present = SEARCHED_FIELDS.map((field) => fidele[field]).filter((value): value is string => value !== undefined);
  const text = present.length === 0 ? undefined : present.map((value) => value.toLowerCase()).join(SEPARATOR);
  haystacks.set(fidele, text);
  return text;
}

const SEPARATOR = '\u0000';

/** The map the edit screen is opened with (a missing field gives null). */
export function fideleData(fidele: Fidele): Record<string, string | null> {
  return {
    id_fidele: fidele.idFidele ?? null,
    nom: fidele.nom ?? null,
    prenom: fidele.prenom ?? null,
    telephone: fidele.telephone ?? null,
    domicile: fidele.domicile ?? null,
    responsabilite: fidele.responsabilite ?? null,
    profession: fidele.profession ?? null,
    baptise: fidele.baptise ?? null,
    egliseLocale: fidele.egliseLocale ?? null,
    photo: fidele.photo ?? null,
  };
}
