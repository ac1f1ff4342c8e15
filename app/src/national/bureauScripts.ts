/**
 * The calls of the national bureau rosters, their entries, the member and pastor searches and the
 * pastor list, each answering what its screen shows: the records, or the French sentence of the
 * failure. These replies are read in ways of their own (a roster body that may be empty, a search
 * reply that is a list or `{message: "no_data"}`, the raw body quoted in a failure), so they are
 * read here over the HTTP layer rather than by an envelope rule.
 */
import { diag, logReply } from '../platform/diagnostics';
import { HttpError, http, type HttpReply } from '../platform/http';
import type { ListLoad } from '../platform/useList';
import { callScript } from '../platform/script';
import { isJsonObject, readList, textOf, type JsonObject } from '../platform/json';
import {
  DELETE_TEXTS,
  ENTRY_TEXTS,
  LIST_FAILURE_LEAD,
  deleteRefusedText,
  entryOutcome,
  readRoster,
  type EntryOutcome,
  type MembreComite,
} from './models/roster';
import { SEARCH_FAILURES, readFideleSearch, readPasteurSearch, statusFailureText, type FideleTrouve, type Pasteur } from './models/search';
import { keepPastors, membreFromJson, type Membre } from './models/pasteurs';

/** Where a bureau keeps its roster: its three scripts and its reader. */
export interface BureauScripts {
  entry: string;
  list: string;
  remove: string;
  fromJson: (object: JsonObject) => MembreComite;
}

const isSocket = (error: unknown) => error instanceof HttpError && (error.kind === 'offline' || error.kind === 'network');
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

// ---- roster ---------------------------------------------------------------------------------

/** The roster's members, or the text of the red bar ("Erreur lors du chargement des membres: …"). */
export async function fetchRoster(bureau: BureauScripts): Promise<ListLoad<MembreComite>> {
  let reply: HttpReply;
  try {
    reply = await http.get(bureau.list);
  } catch (error) {
    return { message: LIST_FAILURE_LEAD + describe(error) };
  }
  logReply(reply, { status: 'DEBUG: Code de statut de la réponse (fetchMembresComite) : ', body: 'DEBUG: Corps de la réponse (fetchMembresComite) : ' });
  if (reply.status !== 200) {
    return { message: `${LIST_FAILURE_LEAD}Exception: Impossible de récupérer les membres du comité depuis l'API. Statut: ${reply.status}` };
  }
  try {
    const items = readRoster(reply.body, bureau.fromJson);
    diag('DEBUG: Nombre de membres récupérés : ', items.length);
    return { items };
  } catch (error) {
    diag('Erreur lors du décodage JSON (fetchMembresComite): ', describe(error));
    return { message: `${LIST_FAILURE_LEAD}Exception: Erreur lors du décodage des données du serveur.` };
  }
}

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'failed'; text: string };

/** One member's deletion: success needs status 200 and `success` the JSON value true. */
export async function deleteRosterMember(bureau: BureauScripts, id: number): Promise<DeleteOutcome> {
  const outcome = await callScript({
    // The id is a JS integer: its decimal digits need no encoding.
    request: { path: bureau.remove, encoding: 'query', query: { id } },
    envelope: { data: 'none', messageAsText: true },
    log: { status: 'Statut de la réponse (supprimerMembre): ', body: "DEBUG: Réponse brute de l'API (supprimerMembre): " },
    withReply: true,
  });
  if (outcome.kind === 'done') return { kind: 'deleted' };
  if (outcome.kind === 'refused') return { kind: 'failed', text: deleteRefusedText(outcome.message) };
  if (outcome.status === undefined) {
    diag('Erreur (supprimerMembre): ', outcome.reason ?? outcome.failure);
    return { kind: 'failed', text: DELETE_TEXTS.offline };
  }
  if (outcome.failure === 'status' || outcome.failure === 'session') {
    diag('Erreur lors de la requête HTTP (supprimerMembre): ', outcome.status);
    return { kind: 'failed', text: DELETE_TEXTS.status };
  }
  diag('Erreur lors du décodage JSON (supprimerMembre): ', outcome.body);
  return { kind: 'failed', text: DELETE_TEXTS.badReply };
}

export type EntrySaveOutcome = EntryOutcome | { kind: 'failed'; message: string };

/** One member's entry: the two texts as typed, and the photo when one is picked. */
export async function saveRosterEntry(bureau: BureauScripts, fields: { nomPrenom: string; poste: string }, photo: File | undefined): Promise<EntrySaveOutcome> {
  let reply: HttpReply;
  try {
    reply = await http.postMultipart(bureau.entry, {
      fields: { nom_prenom: fields.nomPrenom, poste: fields.poste },
      files: photo ? [{ field: 'photo', data: photo, path: photo.name }] : [],
    });
  } catch (error) {
    diag("Erreur lors de l'envoi de la requête: ", describe(error));
    return { kind: 'failed', message: ENTRY_TEXTS.offline };
  }
  logReply(reply, { status: 'Statut de la réponse: ', body: 'Corps de la réponse: ' });
  return entryOutcome(reply.status, reply.body);
}

// ---- searches -------------------------------------------------------------------------------

export type SearchLoad<T> = { items: T[] } | { sentence: string };

function searchFailure(error: unknown): string {
  if (isSocket(error)) return SEARCH_FAILURES.offline;
  if (error instanceof SyntaxError || (error instanceof HttpError && error.kind === 'badReply')) return SEARCH_FAILURES.badJson;
  return SEARCH_FAILURES.unexpectedLead + describe(error);
}

async function search<T>(path: string, text: string, read: (reply: HttpReply) => SearchLoad<T>): Promise<SearchLoad<T>> {
  try {
    const reply = await http.get(path, { nom: text });
    return read(reply);
  } catch (error) {
    return { sentence: searchFailure(error) };
  }
}

/** The member search over every church: `no_data` or a list. */
export function searchFideles(text: string): Promise<SearchLoad<FideleTrouve>> {
  return search('rechercheFidele.php', text, (reply) => {
    if (reply.status !== 200) return { sentence: statusFailureText(reply.status, reply.statusText) };
    const decoded = reply.json();
    try {
      return { items: readFideleSearch(decoded, reply.body) };
    } catch (error) {
      return {
        sentence: `${SEARCH_FAILURES.unexpectedLead}${error instanceof Error && error.name === 'UnexpectedSearchReply' ? 'Exception: ' : ''}${describe(error)}`,
      };
    }
  });
}

/** The pastor search: an empty body or "[]" is none found, else a list. */
export function searchPasteurs(text: string): Promise<SearchLoad<Pasteur>> {
  return search('recherchePasteur.php', text, (reply) => {
    if (reply.status !== 200) return { sentence: statusFailureText(reply.status, reply.statusText, reply.body) };
    return { items: readPasteurSearch(reply.body) };
  });
}

// ---- pastor list ----------------------------------------------------------------------------

export const PASTEURS_FAILURE_LEAD = 'Erreur lors du chargement des pasteurs: ';
const UNEXPECTED_PASTEURS = 'Une erreur inattendue est survenue lors de la récupération des fidèles: ';

/** Every church's members from the national list, of which the pastors are kept. */
export async function fetchPasteurs(): Promise<ListLoad<Membre>> {
  let reply: HttpReply;
  try {
    reply = await http.get('BN/liste_des_pasteurs.php');
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'offline')
      return { message: PASTEURS_FAILURE_LEAD + 'Votre connexion est inactive. Impossible de récupérer la liste des fidèles.' };
    return { message: PASTEURS_FAILURE_LEAD + 'Impossible de contacter le serveur pour la liste des fidèles.' };
  }
  logReply(reply, { status: 'Statut de la réponse API Fidèles: ', body: 'Corps de la réponse API Fidèles: ' });
  if (reply.status !== 200) {
    return { message: `${PASTEURS_FAILURE_LEAD}${UNEXPECTED_PASTEURS}Exception: Erreur du serveur lors de la récupération des fidèles: ${reply.status}` };
  }
  let decoded: unknown;
  try {
    decoded = reply.json();
  } catch {
    return { message: PASTEURS_FAILURE_LEAD + 'Réponse du serveur invalide pour la liste des fidèles.' };
  }
  try {
    if (!isJsonObject(decoded)) throw new TypeError('la réponse n’est pas un objet JSON');
    const object = decoded;
    if (object.success === true && Array.isArray(object.data)) return { items: keepPastors(readList(object.data, membreFromJson)) };
    const message =
      object.message === undefined || object.message === null || object.message === ''
        ? 'Aucun fidèle trouvé ou format de réponse invalide.'
        : textOf(object.message);
    return { message: `${PASTEURS_FAILURE_LEAD}${UNEXPECTED_PASTEURS}Exception: ${message}` };
  } catch (error) {
    return { message: PASTEURS_FAILURE_LEAD + UNEXPECTED_PASTEURS + describe(error) };
  }
}
