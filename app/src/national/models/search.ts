/**
 * The member and pastor search pages: their records, their replies, and the rules of the search
 * field (what the page shows while typing, before and after a search). The two pages differ only by
 * their records, their script's reply and their texts (FIDELE_SEARCH, PASTEUR_SEARCH).
 */
import { JsonReadError, asList, asObject, isJsonObject, optionalText, parseDecimalInt, readList, textOf, textOr, type JsonObject } from '../../platform/json';
import { httpPhoto } from './photos';

// ---- records --------------------------------------------------------------------------------

/** A member found, as the member search page shows it. */
export interface FideleTrouve {
  id: number;
  nom: string;
  prenom: string;
  egliseLocale: string;
  telephone: string;
  /** A web address to load, or none (the person icon). */
  photo: string | undefined;
}

/** The id: a JSON integer, or nothing (0); any other value fails the whole search. */
function strictIdOrZero(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`Champ "${key}" : entier attendu, reçu ${textOf(value)}`);
  return value;
}

export function fideleTrouveFromJson(object: JsonObject): FideleTrouve {
  // Read in the reply's order; the fields not kept must still be texts or nothing.
  const id = strictIdOrZero(object, 'id_fidele');
  const nom = textOr(object, 'nom', 'Nom inconnu');
  const prenom = textOr(object, 'prenom', 'Prénom inconnu');
  optionalText(object, 'profession');
  const egliseLocale = textOr(object, 'eglise_locale', 'Non spécifiée');
  const telephone = textOr(object, 'telephone', 'Non disponible');
  for (const key of ['domicile', 'responsabilite', 'baptise']) optionalText(object, key);
  return { id, nom, prenom, egliseLocale, telephone, photo: httpPhoto(optionalText(object, 'photo')) };
}

/** A pastor found, as the pastor search page shows it. */
export interface Pasteur {
  id: number;
  nom: string;
  prenom: string;
  egliseLocale: string;
  telephone: string;
  responsabilite: string;
  /** Whether the record holds a photo value at all (an empty one leaves the circle empty). */
  hasPhoto: boolean;
  /** The web address to load, when the value is one. */
  photo: string | undefined;
}

/** The pastor's id: a JSON integer as it is, anything else by its text as a decimal integer, else 0. */
function lenientId(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInt(value === undefined || value === null ? 'null' : textOf(value)) ?? 0;
}

export function pasteurFromJson(object: JsonObject): Pasteur {
  const id = lenientId(object, 'id_pasteur');
  const nom = textOr(object, 'nom', 'Nom inconnu');
  const prenom = textOr(object, 'prenom', 'Prénom inconnu');
  const egliseLocale = textOr(object, 'eglise_locale', 'Non spécifiée');
  const telephone = textOr(object, 'telephone', 'Non disponible');
  optionalText(object, 'profession');
  optionalText(object, 'domicile');
  const responsabilite = textOr(object, 'responsabilite', 'Non spécifiée');
  const stored = optionalText(object, 'photo');
  return { id, nom, prenom, egliseLocale, telephone, responsabilite, hasPhoto: stored !== undefined, photo: httpPhoto(stored) };
}

// ---- replies --------------------------------------------------------------------------------

/** A reply of status 200 that is none of the shapes the page reads; its text is the raw body. */
export class UnexpectedSearchReply extends Error {
  constructor(readonly body: string) {
    super(`Réponse API inattendue: ${body}`);
    this.name = 'UnexpectedSearchReply';
  }
}

/** The member search's decoded reply: `{ message: "no_data" }` is no member, a list gives its members. */
export function readFideleSearch(decoded: unknown, rawBody: string): FideleTrouve[] {
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) && (decoded as JsonObject).message === 'no_data') return [];
  if (!Array.isArray(decoded)) throw new UnexpectedSearchReply(rawBody);
  return readList(decoded, fideleTrouveFromJson);
}

/** Whether the pastor search's reply body is no pastor: empty, or "[]" with outer blanks (blanks alone are not). */
export function noPastorFound(body: string): boolean {
  return body === '' || body.trim() === '[]';
}

/** Any other body of the pastor search, decoded: a list of objects. */
export function readPasteurSearch(decoded: unknown): Pasteur[] {
  return asList(decoded).map((element) => pasteurFromJson(asObject(element)));
}

// ---- the page's rules -----------------------------------------------------------------------

export interface SearchTexts {
  /** The result area with text in the field and nothing found, and the snack bar of nothing found. */
  none: string;
  /** The result area with an empty field. */
  prompt: string;
  /** Follows the count in the snack bar of members found. */
  found: string;
}

export const FIDELE_SEARCH: SearchTexts = {
  none: "Aucun fidèle n'a ce nom dans la base de données.",
  prompt: 'Entrez un nom ou un prénom pour rechercher un fidèle.',
  found: ' fidèle(s) trouvé(s) pour : ',
};

export const PASTEUR_SEARCH: SearchTexts = {
  none: "Aucun pasteur n'a ce nom dans la base de données.",
  prompt: 'Entrez un nom ou un prénom pour rechercher un pasteur.',
  found: ' pasteur(s) trouvé(s) pour : ',
};

export const EMPTY_SEARCH_TEXT = 'Veuillez saisir un nom ou un prénom pour la recherche.';

/** The sentence of a search of fewer than two letters (spaces aside), which the server also refuses. */
export const SHORT_SEARCH_TEXT = 'Veuillez saisir au moins 2 caractères du nom ou du prénom.';

export interface SearchState<T> {
  text: string;
  results: T[];
  error: string | undefined;
  busy: boolean;
}

export function initialSearch<T>(): SearchState<T> {
  return { text: '', results: [], error: undefined, busy: false };
}

/** Typing: a text keeps the results and removes the error; an emptied field drops the results, keeps the error. */
export function typed<T>(state: SearchState<T>, text: string): SearchState<T> {
  return text ? { ...state, text, error: undefined } : { ...state, text, results: [] };
}

/** The clear button: nothing left. */
export function cleared<T>(state: SearchState<T>): SearchState<T> {
  return { ...state, text: '', error: undefined, results: [] };
}

/**
 * "Rechercher": the trimmed text to send, with the state while the search runs; a blank field, or
 * one of fewer than two characters once spaces are left aside, sends nothing and shows the error.
 */
export function searchStarted<T>(state: SearchState<T>): { state: SearchState<T>; send: string | undefined } {
  const send = state.text.trim();
  const refused = !send ? EMPTY_SEARCH_TEXT : send.replace(/\s/g, '').length < 2 ? SHORT_SEARCH_TEXT : undefined;
  if (refused !== undefined) return { state: { ...state, results: [], error: refused, busy: false }, send: undefined };
  return { state: { ...state, results: [], error: undefined, busy: true }, send };
}

/** The search's address: the text encoded as a URI component (a blank as %20). */
export function searchPath(script: string, trimmed: string): string {
  return `${script}?nom=${encodeURIComponent(trimmed)}`;
}

export function searchSucceeded<T>(state: SearchState<T>, results: T[]): SearchState<T> {
  return { ...state, results, busy: false };
}

export function searchFailed<T>(state: SearchState<T>, sentence: string): SearchState<T> {
  return { ...state, results: [], error: sentence, busy: false };
}

/** The text of the result area, or none when it shows the busy state or the results. */
export function resultAreaText<T>(state: SearchState<T>, texts: SearchTexts): string | undefined {
  if (state.busy || state.results.length) return undefined;
  return state.text ? texts.none : texts.prompt;
}

/** The snack bar after a search: nothing found, or the count and the quoted text. */
export function searchSnack(count: number, trimmed: string, texts: SearchTexts): { message: string; found: boolean } {
  return count ? { message: `${count}${texts.found}"${trimmed}"`, found: true } : { message: texts.none, found: false };
}

export const SEARCH_FAILURES = {
  offline: 'Impossible de se connecter au serveur. Vérifiez votre connexion internet.',
  badJson: 'Données reçues du serveur mal formatées. Erreur JSON.',
  unexpectedLead: "Une erreur inattendue s'est produite: ",
} as const;

/** The sentence of a status other than 200 whose body gives no message; the pastor page adds the body. */
export function statusFailureText(status: number, reason: string, body?: string): string {
  const phrase = reason || 'sans libellé';
  return `${SEARCH_FAILURES.unexpectedLead}Exception: Erreur serveur: ${status} - ${phrase}${body === undefined ? '' : ` - Corps: ${body}`}`;
}

/** The server's own sentence of a refusal: the `message` text (not blank) of a decoded reply that is an object. */
export function serverMessage(decoded: unknown): string | undefined {
  if (!isJsonObject(decoded)) return undefined;
  const message = decoded.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
