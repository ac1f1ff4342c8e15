/**
 * The national bureaus' scripts, each declared once, and what each national screen reads of them:
 * the records, or the French sentence of the failure. A sentence raised by a routine reads
 * "Exception: " and the sentence; a routine that wraps a caught error puts the caught error's
 * whole text after its own sentence.
 *
 * A few replies are read their own way: a roster, member or pastor search body that may be empty,
 * a member search reply that is a list or `{ message: "no_data" }`, a deletion's message of any
 * type, a bureau entry whose body alone tells the outcome.
 */
import { defineScript, type Script } from '../platform/descriptor';
import { diag } from '../platform/diagnostics';
import type { HttpReply } from '../platform/http';
import { FAILURE_LEADS } from '../platform/script';
import { asObject, isJsonObject, readList, textOf, type JsonObject } from '../platform/json';
import { readReply, records, type FailedOutcome, type ScriptOutcome } from '../platform/script';
import { sessionStore } from '../platform/sessionStore';
import type { ListLoad } from '../platform/useList';
import { KEY_TYPE_ADMIN } from '../session/session';
import type { Fidele } from '../members/Fidele';
import { listeMembresComite } from '../committee/scripts';
import type { MembreComite } from '../committee/MembreComite';
import {
  chartFigures,
  dashboardCountsFromJson,
  readEglises,
  readEglisesJeunes,
  type ChartFigures,
  type DashboardCounts,
  type Eglise,
  type EgliseJeunes,
} from './models/counts';
import { keepPastors, membreFromJson as pasteurListFromJson, type Membre } from './models/pasteurs';
import { jeuneFromJson, lenientChurchNames, membreFromJson, strictChurchNames } from './models/records';
import {
  DELETE_TEXTS,
  ENTRY_TEXTS,
  LIST_FAILURE_LEAD,
  deleteRefusedText,
  entryOutcome,
  membreComiteBNFromJson,
  membreComiteBNKeltavoFromJson,
  readRoster,
  type EntryOutcome,
  type MembreComite as MembreBureau,
} from './models/roster';
import {
  SEARCH_FAILURES,
  UnexpectedSearchReply,
  noPastorFound,
  readFideleSearch,
  readPasteurSearch,
  serverMessage,
  statusFailureText,
  type FideleTrouve,
  type Pasteur,
} from './models/search';
import type { ChurchesLoad } from './useChurchChoice';

const exception = (sentence: string) => `Exception: ${sentence}`;
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The reply as a plain decoded body: the status and its JSON are judged by each routine itself. */
const RAW = { success: false, data: 'body' } as const;

function failureText(outcome: FailedOutcome): string {
  return FAILURE_LEADS[outcome.failure === 'status' || outcome.failure === 'session' ? 'unexpected' : outcome.failure];
}

const isStatus = (outcome: FailedOutcome) => outcome.failure === 'status' || outcome.failure === 'session';

const done = <T>(data: T, reply: HttpReply): ScriptOutcome<T> => ({ kind: 'done', data, message: undefined, status: reply.status });

/** A reply of a status other than 200, read its own way: a failure that keeps the body for the sentences that quote it. */
const statusFailure = (reply: HttpReply): ScriptOutcome<never> => ({
  kind: 'failed',
  failure: 'status',
  status: reply.status,
  body: reply.body,
  statusText: reply.statusText,
});

// ---- church choice -------------------------------------------------------------------------

export interface ChurchListTexts {
  serverStatus: string;
  noList: string;
  offline: string;
  network: string;
  badJson: string;
  unexpected: string;
  log: { call: string; status: string; body: string };
}

export const MEMBER_CHURCH_TEXTS: ChurchListTexts = {
  serverStatus: 'Erreur du serveur lors de la récupération des églises: ',
  noList: 'Aucune église trouvée ou format de réponse invalide.',
  offline: 'Votre connexion est inactive. Impossible de récupérer la liste des églises.',
  network: 'Impossible de contacter le serveur pour la liste des églises.',
  badJson: 'Réponse du serveur invalide pour la liste des églises.',
  unexpected: 'Une erreur inattendue est survenue lors de la récupération des églises: ',
  log: { call: 'Appel API Églises: ', status: 'Statut de la réponse API Églises: ', body: 'Corps de la réponse API Églises: ' },
};

export const COMMITTEE_CHURCH_TEXTS: ChurchListTexts = {
  serverStatus: 'Erreur du serveur lors de la récupération des églises pour le comité: ',
  noList: 'Aucune église trouvée pour le comité ou format de réponse invalide.',
  offline: 'Votre connexion est inactive. Impossible de récupérer la liste des églises pour le comité.',
  network: 'Impossible de contacter le serveur pour la liste des églises du comité.',
  badJson: 'Réponse du serveur invalide pour la liste des églises du comité.',
  unexpected: 'Une erreur inattendue est survenue lors de la récupération des églises du comité: ',
  log: {
    call: 'Appel API Églises pour Comité: ',
    status: 'Statut de la réponse API Églises pour Comité: ',
    body: 'Corps de la réponse API Églises pour Comité: ',
  },
};

/** Every church's name; each screen that asks logs the reply under its own labels. */
export const getEglises = defineScript({ path: 'BN/getEglises.php', encoding: 'query', envelope: RAW });

/**
 * The church names of the member, youth and committee screens (texts only). The failure's text
 * is shown less its first "Exception: ".
 */
export async function fetchChurchNames(texts: ChurchListTexts): Promise<ChurchesLoad> {
  diag(texts.log.call, getEglises.path);
  const outcome = await getEglises.call(undefined, { log: { status: texts.log.status, body: texts.log.body } });
  const unexpected = (cause: string) => ({ message: `${texts.unexpected}${cause}` });
  if (outcome.kind === 'failed') {
    if (outcome.failure === 'offline') return { message: texts.offline };
    if (outcome.failure === 'network') return { message: texts.network };
    if (outcome.failure === 'badReply') return { message: texts.badJson };
    if (isStatus(outcome)) return unexpected(exception(`${texts.serverStatus}${outcome.status}`));
    return unexpected(FAILURE_LEADS.unexpected);
  }
  if (outcome.kind === 'refused') return unexpected(exception(outcome.message ?? texts.noList));
  const reply = outcome.data;
  if (!isJsonObject(reply)) return unexpected(exception("Le corps de la réponse n'est pas un objet JSON."));
  if (reply.success !== true || !Array.isArray(reply.data)) {
    const message = reply.message === undefined || reply.message === null ? texts.noList : textOf(reply.message);
    return unexpected(exception(message));
  }
  try {
    return { names: strictChurchNames(reply.data) };
  } catch (error) {
    return unexpected(describe(error));
  }
}

/** The church names of the attendance screen (objects with `nom_eglise` and texts; others skipped). */
export async function fetchEglisesLocales(): Promise<ChurchesLoad> {
  const outcome = await getEglises.call(undefined, { log: { status: 'Statut de la réponse Eglises: ', body: 'Corps de la réponse Eglises: ' } });
  const other = (cause: string) => ({ message: `Impossible de charger les églises: ${cause}. Vérifiez le format JSON.` });
  if (outcome.kind === 'failed') {
    if (isStatus(outcome)) return { message: `Échec du chargement des églises. Statut: ${outcome.status}.` };
    return other(failureText(outcome));
  }
  if (outcome.kind === 'refused') return other(FAILURE_LEADS.unexpected);
  const reply = outcome.data;
  if (!isJsonObject(reply)) return other("le corps de la réponse n'est pas un objet JSON");
  if (reply.success !== true || !Array.isArray(reply.data)) {
    if (reply.message !== undefined && reply.message !== null && typeof reply.message !== 'string') return other('message de type inattendu');
    return { message: reply.message ?? 'Réponse API des églises invalide ou vide.' };
  }
  return { names: lenientChurchNames(reply.data) };
}

// ---- members and youths of a chosen church -------------------------------------------------

export interface MembersFilter {
  church: string;
  /** The session's administrator type. */
  typeAdmin: string;
}

export type MembersScript = Script<MembersFilter, Fidele[]>;

/** A bare JSON list of records. */
const LIST = { success: false, data: 'array' } as const;

/** The members (or youths) of a church; a status 200 whose body does not begin with "[" (outer blanks aside) is none. */
const membersScript = (path: string, fromJson: (object: JsonObject) => Fidele): MembersScript =>
  defineScript({
    path,
    encoding: 'query',
    query: ({ church, typeAdmin }: MembersFilter) => ({ nom_eglise: church, typeAdmin }),
    withReply: true,
    log: { status: 'Statut de la réponse API Fidèles: ', body: 'Corps de la réponse API Fidèles: ' },
    readOwn: (reply) => (reply.status === 200 && !reply.body.trimStart().startsWith('[') ? done([], reply) : readReply(reply, LIST, records(fromJson), true)),
  });

export const listeFidelesBN = membersScript('BN/listeFidelesBN.php', membreFromJson);
export const listeJeunesBN = membersScript('BN_KELTAVO/listeJeunesBN.php', jeuneFromJson);

/** The members (or youths) of one church, asked with the session's administrator type. */
export async function fetchFideles(script: MembersScript, church: string): Promise<ListLoad<Fidele>> {
  const typeAdmin = (await sessionStore.getString(KEY_TYPE_ADMIN).catch(() => null)) ?? '';
  diag('Appel API Fidèles pour église: ', church, ' - URI: ', script.path);
  const outcome = await script.call({ church, typeAdmin });
  if (outcome.kind === 'done') {
    diag('Chargement des fidèles pour ', church, ' terminé: ', outcome.data.length, ' fidèles.');
    return { items: outcome.data };
  }
  const unexpected = 'Une erreur inattendue est survenue lors de la récupération des fidèles: ';
  const message =
    outcome.kind === 'refused'
      ? `${unexpected}${FAILURE_LEADS.unexpected}`
      : outcome.failure === 'offline'
        ? 'Votre connexion est inactive. Veuillez vérifier votre accès internet.'
        : outcome.failure === 'network'
          ? "Impossible de contacter le serveur. Vérifiez l'URL de l'API des fidèles."
          : isStatus(outcome)
            ? `${unexpected}Exception: Erreur du serveur (${outcome.status}): ${outcome.body ?? ''}`
            : outcome.decodeError === undefined
              ? `${unexpected}${outcome.reason ?? FAILURE_LEADS.badReply}`
              : 'Réponse du serveur invalide. Format JSON incorrect.';
  diag('Erreur lors du chargement des fidèles pour ', church, ': ', message);
  return { message };
}

// ---- committee of a chosen church ----------------------------------------------------------

const COMMITTEE_LOG = { status: 'Code de statut de la réponse membres comité : ', body: 'Corps de la réponse membres comité : ' };

/** The committee of one church; a failure's sentence as "Exception: ..." (the snack bar strips it). */
export async function fetchMembresComite(church: string): Promise<ListLoad<MembreComite>> {
  const outcome = await listeMembresComite.call(church, { log: COMMITTEE_LOG });
  if (outcome.kind === 'done') {
    diag('Nombre de membres récupérés pour ', church, ' : ', outcome.data.length);
    return { items: outcome.data };
  }
  let message: string;
  if (outcome.kind === 'failed' && isStatus(outcome)) {
    message = exception(`Impossible de récupérer les membres du comité depuis l'API. Statut: ${outcome.status}`);
  } else if (outcome.kind === 'failed' && (outcome.failure === 'offline' || outcome.failure === 'network')) {
    message = failureText(outcome);
  } else {
    diag('Erreur lors du décodage JSON membres comité: ', outcome.kind);
    message = exception('Erreur lors du décodage des données des membres du comité du serveur.');
  }
  diag('Erreur lors du chargement des membres pour ', church, ': ', message);
  return { message };
}

// ---- worship attendance of a chosen church -------------------------------------------------

export interface EffectifsFilter {
  church: string;
  /** One day ("yyyy-MM-dd") as both bounds, or none. */
  day: string | undefined;
}

function effectifsFields({ church, day }: EffectifsFilter): Record<string, string> {
  const fields: Record<string, string> = { eglise_locale: church };
  if (day !== undefined) {
    fields.startDate = day;
    fields.endDate = day;
  }
  return fields;
}

export const listeEffectifsCulteBN = defineScript({
  path: 'BN/liste_effectifs_culteBN.php',
  encoding: 'form',
  fields: effectifsFields,
  envelope: RAW,
  log: { status: 'Statut de la réponse Effectifs: ', body: 'Corps de la réponse Effectifs: ' },
});

/** The attendance records of one church (of one day when given), as they came. */
export async function fetchEffectifs(church: string, day: string | undefined): Promise<ListLoad<JsonObject>> {
  diag('Envoi de la requête à: ', listeEffectifsCulteBN.path, ' avec le corps: ', effectifsFields({ church, day }));
  const outcome = await listeEffectifsCulteBN.call({ church, day });
  const decoding = { message: 'Erreur de décodage des données reçues. Vérifiez la console pour plus de détails.' };
  if (outcome.kind === 'failed') {
    if (isStatus(outcome)) return { message: `Erreur du serveur: ${outcome.status}. Veuillez réessayer.` };
    if (outcome.failure === 'offline') return { message: 'Votre connexion est inactive' };
    if (outcome.failure === 'network') return { message: "Impossible de contacter le serveur. Vérifiez l'URL." };
    if (outcome.failure === 'badReply') return decoding;
    return { message: 'Une erreur inattendue est survenue: ' };
  }
  if (outcome.kind === 'refused') return decoding;
  const reply = outcome.data;
  if (!isJsonObject(reply)) return decoding;
  if (reply.success === true) {
    if (!Array.isArray(reply.data)) return decoding;
    try {
      return { items: reply.data.map((element) => asObject(element)) };
    } catch {
      return decoding;
    }
  }
  if (reply.message !== undefined && reply.message !== null && typeof reply.message !== 'string') return decoding;
  return { message: reply.message ?? 'Erreur lors de la récupération des effectifs.' };
}

// ---- dashboards ----------------------------------------------------------------------------

export interface DashboardFigures {
  counts: DashboardCounts;
  chart: ChartFigures;
}

export type DashboardLoad = { figures: DashboardFigures } | { message: string };

const dashboardScript = (path: string) =>
  defineScript({
    path,
    encoding: 'query',
    envelope: RAW,
    log: { status: 'DEBUG: Statut de la réponse: ', body: 'DEBUG: Corps de la réponse: ' },
    withReply: true,
  });

export type DashboardScript = ReturnType<typeof dashboardScript>;

export const getDashboardData = dashboardScript('get_dashboard_data.php');
export const getDashboardDataKeltavo = dashboardScript('get_dashboard_data_KELTAVO.php');

/** One summary of national head counts for a dashboard. */
export async function fetchDashboardData(script: DashboardScript, pastors: boolean): Promise<DashboardLoad> {
  diag("DEBUG: Tentative de connexion à l'URL: ", script.path);
  const outcome = await script.call();
  const caught = (cause: string) => {
    diag('DEBUG: Exception attrapée lors de la requête: ', cause);
    return { message: `Impossible de se connecter au serveur. Vérifiez votre connexion internet ou l'URL. Erreur: ${cause}` };
  };
  if (outcome.kind === 'failed') {
    if (isStatus(outcome)) {
      diag('DEBUG: HTTP Status Code non 200: ', outcome.status ?? null);
      return { message: `Erreur serveur: ${outcome.status}. Veuillez réessayer plus tard. Réponse: ${outcome.body ?? ''}` };
    }
    return caught(failureText(outcome));
  }
  if (outcome.kind === 'refused') return caught(FAILURE_LEADS.unexpected);
  const reply = outcome.data;
  if (!isJsonObject(reply)) return caught("la réponse n'est pas un objet JSON");
  if (reply.message !== undefined && reply.message !== null && typeof reply.message !== 'string') return caught('message de type inattendu');
  if (reply.success === true && reply.data !== undefined && reply.data !== null) {
    if (!isJsonObject(reply.data)) return caught("data n'est pas un objet JSON");
    const counts = dashboardCountsFromJson(reply.data, { pastors });
    return { figures: { counts, chart: chartFigures(counts) } };
  }
  diag('DEBUG: API response success=false: ', reply.message ?? null);
  return { message: reply.message ?? 'Erreur lors de la récupération des données. Réponse non réussie.' };
}

// ---- head counts per church ----------------------------------------------------------------

type HeadCountName = 'fetchEglises' | 'fetchEglisesJeunes';

const headCountScript = (path: string, name: HeadCountName) =>
  defineScript({
    path,
    encoding: 'query',
    envelope: RAW,
    log: { status: `DEBUG: Statut de réponse ${name}: `, body: `DEBUG: Corps de réponse ${name}: ` },
    withReply: true,
  });

export interface HeadCountScript<T> {
  script: ReturnType<typeof headCountScript>;
  name: HeadCountName;
  wrap: string;
  status: string;
  notSuccessful: string;
  read: (data: readonly unknown[]) => T[];
}

export const EGLISES: HeadCountScript<Eglise> = {
  script: headCountScript('BN/efectif_des_eglise_ppar_eglise.php', 'fetchEglises'),
  name: 'fetchEglises',
  wrap: 'Erreur de connexion lors du chargement des églises: ',
  status: 'Échec du chargement des églises: Statut ',
  notSuccessful: 'Réponse de l\'API d\'églises invalide (pas de "success" ou "data" n\'est pas une liste)',
  read: readEglises,
};

export const EGLISES_JEUNES: HeadCountScript<EgliseJeunes> = {
  script: headCountScript('BN_KELTAVO/efectif_des_jeunes_par_eglise.php', 'fetchEglisesJeunes'),
  name: 'fetchEglisesJeunes',
  wrap: 'Erreur de connexion lors du chargement des églises pour les jeunes: ',
  status: 'Échec du chargement des églises pour les jeunes: Statut ',
  notSuccessful: "Format de données inattendu ou échec de l'API d'églises pour les jeunes.",
  read: readEglisesJeunes,
};

/** The head counts church by church; a failure's text as the screen shows it after "Erreur: ". */
export async function fetchHeadCounts<T>(counts: HeadCountScript<T>): Promise<ListLoad<T>> {
  diag(`DEBUG: Appel API ${counts.name}: `, counts.script.path);
  const outcome = await counts.script.call();
  const wrapped = (cause: string) => {
    diag(`DEBUG: Erreur de connexion ${counts.name}: `, cause);
    return { message: exception(`${counts.wrap}${cause}`) };
  };
  if (outcome.kind === 'failed') {
    if (isStatus(outcome)) return wrapped(exception(`${counts.status}${outcome.status}, Corps: ${outcome.body ?? ''}`));
    return wrapped(failureText(outcome));
  }
  if (outcome.kind === 'refused') return wrapped(FAILURE_LEADS.unexpected);
  const reply = outcome.data;
  if (!isJsonObject(reply) || reply.success !== true || !Array.isArray(reply.data)) return wrapped(exception(counts.notSuccessful));
  try {
    return { items: counts.read(reply.data) };
  } catch (error) {
    return wrapped(error instanceof Error && error.name === 'Exception' ? String(error) : exception(describe(error)));
  }
}

// ---- bureau rosters ------------------------------------------------------------------------

/** One member as the bureau entry sends it: the two texts as typed, and the photo when one is picked. */
export interface RosterEntry {
  nomPrenom: string;
  poste: string;
  photo: File | undefined;
}

/** Where a bureau keeps its roster: the list, the deletion of one member and the entry of one. */
const rosterScripts = (paths: { list: string; remove: string; entry: string }, fromJson: (object: JsonObject) => MembreBureau) => ({
  list: defineScript({
    path: paths.list,
    encoding: 'query',
    log: { status: 'DEBUG: Code de statut de la réponse (fetchMembresComite) : ', body: 'DEBUG: Corps de la réponse (fetchMembresComite) : ' },
    withReply: true,
    readOwn: (reply) => (reply.status === 200 ? done(readRoster(reply, fromJson), reply) : statusFailure(reply)),
  }),
  /** A deletion needs `success` the JSON value true; a refusal's message of any type is told as its text. */
  remove: defineScript({
    path: paths.remove,
    encoding: 'query',
    // The id is a JS integer: its decimal digits need no encoding.
    query: (id: number) => ({ id }),
    log: { status: 'Statut de la réponse (supprimerMembre): ', body: "DEBUG: Réponse brute de l'API (supprimerMembre): " },
    withReply: true,
    readOwn: (reply): ScriptOutcome<undefined> => {
      if (reply.status !== 200) return statusFailure(reply);
      const body = asObject(reply.json());
      if (body.success === true) return done(undefined, reply);
      return { kind: 'refused', message: body.message === undefined || body.message === null ? undefined : textOf(body.message), status: reply.status };
    },
  }),
  /** The entry's body alone tells its outcome, whatever the status. */
  entry: defineScript({
    path: paths.entry,
    encoding: 'multipart',
    fields: (entry: RosterEntry) => ({ nom_prenom: entry.nomPrenom, poste: entry.poste }),
    files: (entry: RosterEntry) => (entry.photo ? [{ field: 'photo', data: entry.photo, path: entry.photo.name }] : []),
    log: { status: 'Statut de la réponse: ', body: 'Corps de la réponse: ' },
    withReply: true,
    readOwn: (reply) => done(entryOutcome(reply), reply),
  }),
});

export type RosterScripts = ReturnType<typeof rosterScripts>;

export type BureauKey = 'bn' | 'bn_keltavo';

/** The two national bureaus' rosters. */
export const BUREAUS: Readonly<Record<BureauKey, RosterScripts>> = {
  bn: rosterScripts(
    { list: 'BN/liste_membre_bureau_BN.php', remove: 'BN/supprimeMembreBureauBN.php', entry: 'BN/saisie_membre_comite.php' },
    membreComiteBNFromJson,
  ),
  bn_keltavo: rosterScripts(
    {
      list: 'BN_KELTAVO/liste_membre_bureau_BN_KELTAVO.php',
      remove: 'BN_KELTAVO/supprimeMembreBureauBN_KELTAVO.php',
      entry: 'BN_KELTAVO/saisie_membre_bureau.php',
    },
    membreComiteBNKeltavoFromJson,
  ),
};

/** The roster's members, or the text of the red bar ("Erreur lors du chargement des membres: …"). */
export async function fetchRoster(bureau: RosterScripts): Promise<ListLoad<MembreBureau>> {
  const outcome = await bureau.list.call();
  if (outcome.kind === 'done') {
    diag('DEBUG: Nombre de membres récupérés : ', outcome.data.length);
    return { items: outcome.data };
  }
  if (outcome.kind === 'failed' && outcome.status === undefined) return { message: LIST_FAILURE_LEAD + (outcome.reason ?? failureText(outcome)) };
  if (outcome.kind === 'failed' && isStatus(outcome)) {
    return { message: `${LIST_FAILURE_LEAD}Exception: Impossible de récupérer les membres du comité depuis l'API. Statut: ${outcome.status}` };
  }
  diag('Erreur lors du décodage JSON (fetchMembresComite): ', outcome.kind === 'failed' ? (outcome.reason ?? '') : '');
  return { message: `${LIST_FAILURE_LEAD}Exception: Erreur lors du décodage des données du serveur.` };
}

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'failed'; text: string };

/** One member's deletion: success needs status 200 and `success` the JSON value true. */
export async function deleteRosterMember(bureau: RosterScripts, id: number): Promise<DeleteOutcome> {
  const outcome = await bureau.remove.call(id);
  if (outcome.kind === 'done') return { kind: 'deleted' };
  if (outcome.kind === 'refused') return { kind: 'failed', text: deleteRefusedText(outcome.message) };
  if (outcome.status === undefined) {
    diag('Erreur (supprimerMembre): ', outcome.reason ?? outcome.failure);
    return { kind: 'failed', text: DELETE_TEXTS.offline };
  }
  if (isStatus(outcome)) {
    diag('Erreur lors de la requête HTTP (supprimerMembre): ', outcome.status);
    return { kind: 'failed', text: DELETE_TEXTS.status };
  }
  diag('Erreur lors du décodage JSON (supprimerMembre): ', outcome.body);
  return { kind: 'failed', text: DELETE_TEXTS.badReply };
}

export type EntrySaveOutcome = EntryOutcome | { kind: 'failed'; message: string };

/** One member's entry: the two texts as typed, and the photo when one is picked. */
export async function saveRosterEntry(bureau: RosterScripts, fields: { nomPrenom: string; poste: string }, photo: File | undefined): Promise<EntrySaveOutcome> {
  const outcome = await bureau.entry.call({ ...fields, photo });
  if (outcome.kind === 'done') return outcome.data;
  if (outcome.status === undefined) {
    diag("Erreur lors de l'envoi de la requête: ", (outcome.kind === 'failed' && outcome.reason) || '');
    return { kind: 'failed', message: ENTRY_TEXTS.offline };
  }
  // The login session has ended (the app returns to the login page): a refusal without a message.
  return { kind: 'refused', message: ENTRY_TEXTS.refusedDefault };
}

// ---- searches -------------------------------------------------------------------------------

export type SearchLoad<T> = { items: T[] } | { sentence: string };

/** The reply's decoded body, or nothing when it is no JSON. */
function tryJson(reply: HttpReply): unknown {
  try {
    return reply.json();
  } catch {
    return undefined;
  }
}

/**
 * A search reply of another status is a refusal when its JSON body gives a `message` (the server's
 * own sentence), else a status failure. A reply of status 200: a body that `none` tells apart is
 * nobody found; any other must decode (else a bad reply), and a decoded reply that `read` refuses
 * is unexpected, its text kept.
 */
function searchReply<T>(read: (decoded: unknown, body: string) => T[], none: (body: string) => boolean = () => false) {
  return (reply: HttpReply): ScriptOutcome<T[]> => {
    if (reply.status !== 200) {
      const message = serverMessage(tryJson(reply));
      return message === undefined ? statusFailure(reply) : { kind: 'refused', message, status: reply.status };
    }
    if (none(reply.body)) return done([], reply);
    const decoded = reply.json();
    try {
      return done(read(decoded, reply.body), reply);
    } catch (error) {
      return {
        kind: 'failed',
        failure: 'unexpected',
        status: reply.status,
        reason: `${error instanceof UnexpectedSearchReply ? 'Exception: ' : ''}${describe(error)}`,
      };
    }
  };
}

/**
 * The sentence of a search's outcome: a refusal is the server's own sentence; the pastor search
 * quotes the body of a status it does not read.
 */
function searchLoad<T>(outcome: ScriptOutcome<T[]>, quoteBody: boolean): SearchLoad<T> {
  if (outcome.kind === 'done') return { items: outcome.data };
  if (outcome.kind === 'refused') return { sentence: outcome.message ?? SEARCH_FAILURES.unexpectedLead };
  if (isStatus(outcome)) return { sentence: statusFailureText(outcome.status ?? 0, outcome.statusText ?? '', quoteBody ? (outcome.body ?? '') : undefined) };
  if (outcome.failure === 'offline' || outcome.failure === 'network') return { sentence: SEARCH_FAILURES.offline };
  if (outcome.failure === 'badReply') return { sentence: SEARCH_FAILURES.badJson };
  return { sentence: SEARCH_FAILURES.unexpectedLead + (outcome.reason ?? '') };
}

/** The member search over every church: `no_data` or a list. */
export const rechercheFidele = defineScript({
  path: 'rechercheFidele.php',
  encoding: 'query',
  query: (text: string) => ({ nom: text }),
  withReply: true,
  readOwn: searchReply(readFideleSearch),
});

/** The pastor search: an empty body or "[]" is none found, else a list. */
export const recherchePasteur = defineScript({
  path: 'recherchePasteur.php',
  encoding: 'query',
  query: (text: string) => ({ nom: text }),
  withReply: true,
  readOwn: searchReply((decoded) => readPasteurSearch(decoded), noPastorFound),
});

export async function searchFideles(text: string): Promise<SearchLoad<FideleTrouve>> {
  return searchLoad(await rechercheFidele.call(text), false);
}

export async function searchPasteurs(text: string): Promise<SearchLoad<Pasteur>> {
  return searchLoad(await recherchePasteur.call(text), true);
}

// ---- pastor list ----------------------------------------------------------------------------

export const PASTEURS_FAILURE_LEAD = 'Erreur lors du chargement des pasteurs: ';
const UNEXPECTED_PASTEURS = 'Une erreur inattendue est survenue lors de la récupération des fidèles: ';

export const listeDesPasteurs = defineScript({
  path: 'BN/liste_des_pasteurs.php',
  encoding: 'query',
  envelope: RAW,
  log: { status: 'Statut de la réponse API Fidèles: ', body: 'Corps de la réponse API Fidèles: ' },
});

/** Every church's members from the national list, of which the pastors are kept. */
export async function fetchPasteurs(): Promise<ListLoad<Membre>> {
  const outcome = await listeDesPasteurs.call();
  if (outcome.kind === 'failed') {
    if (outcome.failure === 'offline')
      return { message: PASTEURS_FAILURE_LEAD + 'Votre connexion est inactive. Impossible de récupérer la liste des fidèles.' };
    if (outcome.status === undefined) return { message: PASTEURS_FAILURE_LEAD + 'Impossible de contacter le serveur pour la liste des fidèles.' };
    if (isStatus(outcome)) {
      return { message: `${PASTEURS_FAILURE_LEAD}${UNEXPECTED_PASTEURS}Exception: Erreur du serveur lors de la récupération des fidèles: ${outcome.status}` };
    }
    return { message: PASTEURS_FAILURE_LEAD + 'Réponse du serveur invalide pour la liste des fidèles.' };
  }
  if (outcome.kind === 'refused') return { message: PASTEURS_FAILURE_LEAD + UNEXPECTED_PASTEURS + FAILURE_LEADS.unexpected };
  const reply = outcome.data;
  try {
    if (!isJsonObject(reply)) throw new TypeError('la réponse n’est pas un objet JSON');
    if (reply.success === true && Array.isArray(reply.data)) return { items: keepPastors(readList(reply.data, pasteurListFromJson)) };
    const message =
      reply.message === undefined || reply.message === null || reply.message === ''
        ? 'Aucun fidèle trouvé ou format de réponse invalide.'
        : textOf(reply.message);
    return { message: `${PASTEURS_FAILURE_LEAD}${UNEXPECTED_PASTEURS}Exception: ${message}` };
  } catch (error) {
    return { message: PASTEURS_FAILURE_LEAD + UNEXPECTED_PASTEURS + describe(error) };
  }
}
