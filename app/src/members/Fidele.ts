/**
 * The member record of the church's register, and the two back-end routines of the member
 * list: loading the register and deleting one member.
 */
import { AppException, errorText } from '../platform/errors';
import { FAILURE_LEADS } from '../platform/http';
import { idAsText, optionalText, readList, type JsonObject } from '../platform/json';
import { callScript, outcomeText, type ScriptFailureKind } from '../platform/script';
import { sessionStore } from '../platform/sessionStore';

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

const LOAD_FAILURES: Record<Exclude<ScriptFailureKind, 'status' | 'session'>, string> = {
  offline: 'Votre connexion est inactive',
  network: "Impossible de contacter le serveur. Vérifiez l'URL.",
  badReply: 'Réponse du serveur invalide. Veuillez réessayer.',
  unexpected: 'Une erreur inattendue est survenue: ',
};

/** The list's members, or the error of a record that could not be read (a fault of the script, told as unexpected). */
type ReadFideles = { fideles: Fidele[] } | { unreadable: unknown };

function readFideles(data: unknown): ReadFideles {
  try {
    return { fideles: readList(data, fideleFromJson) };
  } catch (error) {
    return { unreadable: error };
  }
}

/**
 * The church's members, in the order of the reply. A status other than 200 fails; a body that
 * is empty or no JSON array gives an empty list.
 */
export async function fetchFideles(nomEglise: string, options: { signal?: AbortSignal } = {}): Promise<Fidele[]> {
  const typeAdmin = (await sessionStore.getString('typeAdmin')) ?? '';
  const outcome = await callScript({
    request: { path: 'listeFideles.php', encoding: 'query', query: { nom_eglise: nomEglise, typeAdmin }, signal: options.signal },
    envelope: { success: false, data: 'array', otherBodyIsEmpty: true },
    read: readFideles,
  });
  const unexpected = (error: unknown) => new AppException(LOAD_FAILURES.unexpected + errorText(error), { cause: error });
  if (outcome.kind === 'done') {
    if ('fideles' in outcome.data) return outcome.data.fideles;
    throw unexpected(outcome.data.unreadable);
  }
  if (outcome.kind === 'refused' || outcome.failure === 'status' || outcome.failure === 'session') {
    throw unexpected(new AppException(`Statut ${outcome.status}`));
  }
  throw new AppException(LOAD_FAILURES[outcome.failure]);
}

/** Deletes one member; succeeds on status 200 with `success` true, fails with a sentence otherwise. */
export async function deleteFidele(idFidele: string): Promise<void> {
  const outcome = await callScript({
    request: { path: 'supprimeFidele.php', encoding: 'json', body: { id_fidele: idFidele }, contentType: 'application/json; charset=UTF-8' },
    envelope: { data: 'none' },
  });
  if (outcome.kind === 'done') return;
  throw new AppException(
    outcomeText(outcome, {
      refused: (message) => `Erreur lors de la suppression du fidèle: ${message ?? ''}`,
      failed: (failure, status) =>
        failure === 'status' || failure === 'session'
          ? `Erreur de connexion lors de la suppression du fidèle: ${status}`
          : failure === 'offline'
            ? 'Votre connexion est inactive'
            : failure === 'network'
              ? 'Impossible de contacter le serveur pour la suppression.'
              : failure === 'badReply'
                ? 'Réponse invalide du serveur pour la suppression.'
                : FAILURE_LEADS.unexpected,
    }),
  );
}
