/**
 * The national views' calls of their back-end scripts, each answering what its screen shows:
 * the items, or the French sentence of the failure. A sentence raised by a routine reads
 * "Exception: " and the sentence; a routine that wraps a caught error puts the caught error's
 * whole text after its own sentence.
 */
import { diag } from '../platform/diagnostics';
import { FAILURE_LEADS } from '../platform/http';
import { asObject, textOf, type JsonObject } from '../platform/json';
import { callScript, records, type ScriptOutcome } from '../platform/script';
import { sessionStore } from '../platform/sessionStore';
import type { ListLoad } from '../platform/useList';
import { KEY_TYPE_ADMIN } from '../session/session';
import type { Fidele } from '../members/Fidele';
import { MembreComite } from '../committee/MembreComite';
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
import { lenientChurchNames, strictChurchNames } from './models/records';
import type { ChurchesLoad } from './useChurchChoice';

/**
 * The prefix can occur twice in one message: a cause built with it may be put behind a lead and
 * prefixed again, as fetchHeadCounts does for a bad status.
 */
const exception = (sentence: string) => `Exception: ${sentence}`;

/** The reply as a plain decoded body: the status and its JSON are judged by each routine itself. */
const RAW = { success: false, data: 'body' } as const;

/**
 * The callers answer 'status' and 'session' with their own sentence, which quotes the status,
 * before they come here; what remains is looked up by the failure's own name.
 */
function failureText(outcome: Extract<ScriptOutcome<unknown>, { kind: 'failed' }>): string {
  return FAILURE_LEADS[outcome.failure === 'status' || outcome.failure === 'session' ? 'unexpected' : outcome.failure];
}

// ---- church choice -------------------------------------------------------------------------

export interface ChurchListTexts {
  /**
   * The status number is added straight after this text, so it must end with its own separator.
   * The whole then follows `unexpected`.
   */
  serverStatus: string;
  /**
   * Used when a reply without a usable list brings no message of its own.
   */
  noList: string;
  offline: string;
  network: string;
  badJson: string;
  /**
   * Lead of each failure that is not offline, network or bad JSON; the cause is added directly
   * behind it.
   */
  unexpected: string;
  /**
   * `call` is logged with the path before the request; `status` and `body` are handed to
   * callScript as its log labels.
   */
  log: { call: string; status: string; body: string };
}

/**
 * Texts that end in a colon and a blank are joined to a cause or a value without any other
 * separator, so the final blank matters.
 */
export const MEMBER_CHURCH_TEXTS: ChurchListTexts = {
  serverStatus: 'Erreur du serveur lors de la récupération des églises: ',
  noList: 'Aucune église trouvée ou format de réponse invalide.',
  offline: 'Votre connexion est inactive. Impossible de récupérer la liste des églises.',
  network: 'Impossible de contacter le serveur pour la liste des églises.',
  badJson: 'Réponse du serveur invalide pour la liste des églises.',
  unexpected: 'Une erreur inattendue est survenue lors de la récupération des églises: ',
  log: { call: 'Appel API Églises: ', status: 'Statut de la réponse API Églises: ', body: 'Corps de la réponse API Églises: ' },
};

/**
 * Only the sentences and log labels differ from MEMBER_CHURCH_TEXTS: the script called and the
 * rules applied to its reply are the same.
 */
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

/**
 * Shared by fetchChurchNames and fetchEglisesLocales, which read the same reply with different
 * strictness: a change of its format concerns both.
 */
const CHURCHES_PATH = 'BN/getEglises.php';

/**
 * The church names of the member, youth and committee screens (texts only). The failure's text
 * is shown less its first "Exception: ".
 */
export async function fetchChurchNames(texts: ChurchListTexts): Promise<ChurchesLoad> {
  diag(texts.log.call, CHURCHES_PATH);
  const outcome = await callScript({
    request: { path: CHURCHES_PATH, encoding: 'query' },
    envelope: RAW,
    log: { status: texts.log.status, body: texts.log.body },
  });
  // Builds the answer for causes without a sentence of their own. Callers pass the cause already
  // prefixed with "Exception: " where the screen is to show that word.
  const unexpected = (cause: string) => ({ message: `${texts.unexpected}${cause}` });
  if (outcome.kind === 'failed') {
    if (outcome.failure === 'offline') return { message: texts.offline };
    if (outcome.failure === 'network') return { message: texts.network };
    if (outcome.failure === 'badReply') return { message: texts.badJson };
    // With the member texts, a status 500 reads "Une erreur inattendue est survenue lors de la
    // récupération des églises: Exception: Erreur du serveur lors de la récupération des églises:
    // 500".
    if (outcome.failure === 'status' || outcome.failure === 'session') return unexpected(exception(`${texts.serverStatus}${outcome.status}`));
    return unexpected(FAILURE_LEADS.unexpected);
  }
  if (outcome.kind === 'refused') return unexpected(exception(outcome.message ?? texts.noList));
  const body = outcome.data;
  // Both null and arrays have the type 'object' in JavaScript, so they are ruled out by name
  // before the cast; reading `success` from null would throw.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return unexpected(exception("Le corps de la réponse n'est pas un objet JSON."));
  const reply = body as JsonObject;
  // `success` must be the boolean true: 1 or "true" ends here as a failure, even beside a good
  // list.
  if (reply.success !== true || !Array.isArray(reply.data)) {
    // Only a missing or null message gives way to the default sentence; one of another type, such
    // as a number, is written out as text.
    const message = reply.message === undefined || reply.message === null ? texts.noList : textOf(reply.message);
    return unexpected(exception(message));
  }
  // An error raised while the names are read becomes a message too, so the screen gets an answer
  // and not a rejected promise. Its text follows the lead without "Exception: ".
  try {
    return { names: strictChurchNames(reply.data) };
  } catch (error) {
    return unexpected(String(error instanceof Error ? error.message : error));
  }
}

/** The church names of the attendance screen (objects with `nom_eglise` and texts; others skipped). */
export async function fetchEglisesLocales(): Promise<ChurchesLoad> {
  const outcome = await callScript({
    request: { path: CHURCHES_PATH, encoding: 'query' },
    envelope: RAW,
    log: { status: 'Statut de la réponse Eglises: ', body: 'Corps de la réponse Eglises: ' },
  });
  // Frames a cause between a fixed lead and a closing hint. The full stop is added here, so causes
  // written in this function end without one.
  const other = (cause: string) => ({ message: `Impossible de charger les églises: ${cause}. Vérifiez le format JSON.` });
  if (outcome.kind === 'failed') {
    // A bad status has a complete sentence of its own, outside the frame of `other`, whose hint
    // about the JSON format would not fit it.
    if (outcome.failure === 'status' || outcome.failure === 'session') return { message: `Échec du chargement des églises. Statut: ${outcome.status}.` };
    return other(failureText(outcome));
  }
  if (outcome.kind === 'refused') return other(FAILURE_LEADS.unexpected);
  const body = outcome.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return other("le corps de la réponse n'est pas un objet JSON");
  const reply = body as JsonObject;
  if (reply.success !== true || !Array.isArray(reply.data)) {
    // A message that is not text counts as a malformed reply here, whereas fetchChurchNames turns
    // it into text. This check also leaves only a string, null or undefined for the next line.
    if (reply.message !== undefined && reply.message !== null && typeof reply.message !== 'string') return other('message de type inattendu');
    return { message: reply.message ?? 'Réponse API des églises invalide ou vide.' };
  }
  return { names: lenientChurchNames(reply.data) };
}

// ---- members and youths of a chosen church -------------------------------------------------

export interface MembersScript {
  path: string;
  /**
   * Goes with `path`: the caller chooses members or youths by giving the script and its record
   * reader together, while the query and the sentences stay the same.
   */
  fromJson: (object: JsonObject) => Fidele;
}

/**
 * The members (or youths) of one church. A status 200 whose body, trimmed, does not begin with
 * "[" is no failure: no members.
 */
export async function fetchFideles(script: MembersScript, church: string): Promise<ListLoad<Fidele>> {
  // A missing value and a failed read of the store both become an empty text, so the request still
  // goes out, with typeAdmin empty, instead of failing before it starts.
  const typeAdmin = (await sessionStore.getString(KEY_TYPE_ADMIN).catch(() => null)) ?? '';
  diag('Appel API Fidèles pour église: ', church, ' - URI: ', script.path);
  const outcome = await callScript({
    request: { path: script.path, encoding: 'query', query: { nom_eglise: church, typeAdmin } },
    // A status 200 whose body is empty or does not begin with "[" is no failure: no members.
    envelope: { success: false, data: 'array', otherBodyIsEmpty: true },
    read: records(script.fromJson),
    withReply: true,
    log: { status: 'Statut de la réponse API Fidèles: ', body: 'Corps de la réponse API Fidèles: ' },
  });
  // An empty list also arrives here and is returned as items, so the screen can tell a church
  // without members from a failure, which has a message and no items.
  if (outcome.kind === 'done') {
    diag('Chargement des fidèles pour ', church, ' terminé: ', outcome.data.length, ' fidèles.');
    return { items: outcome.data };
  }
  const unexpected = 'Une erreur inattendue est survenue lors de la récupération des fidèles: ';
  // The order matters: the failures with their own sentence are taken first, and the last test
  // splits what is left. With a decodeError the body was not valid JSON; without one, the reason
  // is quoted, or else the general lead. A status 500 with the body "oops" ends in "Exception:
  // Erreur du serveur (500): oops".
  const message =
    outcome.kind === 'refused'
      ? `${unexpected}${FAILURE_LEADS.unexpected}`
      : outcome.failure === 'offline'
        ? 'Votre connexion est inactive. Veuillez vérifier votre accès internet.'
        : outcome.failure === 'network'
          ? "Impossible de contacter le serveur. Vérifiez l'URL de l'API des fidèles."
          : outcome.failure === 'status' || outcome.failure === 'session'
            ? `${unexpected}Exception: Erreur du serveur (${outcome.status}): ${outcome.body ?? ''}`
            : outcome.decodeError === undefined
              ? `${unexpected}${outcome.reason ?? FAILURE_LEADS.badReply}`
              : 'Réponse du serveur invalide. Format JSON incorrect.';
  diag('Erreur lors du chargement des fidèles pour ', church, ': ', message);
  return { message };
}

// ---- committee of a chosen church ----------------------------------------------------------

/** The committee of one church; a failure's sentence as "Exception: ..." (the snack bar strips it). */
export async function fetchMembresComite(church: string): Promise<ListLoad<MembreComite>> {
  // otherBodyIsEmpty is not set here, unlike in fetchFideles, so a body that is no list is not
  // asked to pass for an empty committee.
  const outcome = await callScript({
    request: { path: 'liste_des_membre_comite.php', encoding: 'query', query: { nom_eglise: church } },
    envelope: { success: false, data: 'array' },
    read: records(MembreComite.fromJson),
    log: { status: 'Code de statut de la réponse membres comité : ', body: 'Corps de la réponse membres comité : ' },
  });
  if (outcome.kind === 'done') {
    diag('Nombre de membres récupérés pour ', church, ' : ', outcome.data.length);
    return { items: outcome.data };
  }
  let message: string;
  if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
    message = exception(`Impossible de récupérer les membres du comité depuis l'API. Statut: ${outcome.status}`);
  } else if (outcome.kind === 'failed' && (outcome.failure === 'offline' || outcome.failure === 'network')) {
    // The shared lead is used as it stands; no "Exception: " is put before it here, unlike in the
    // two other branches.
    message = failureText(outcome);
  } else {
    // A refusal and the remaining failures, such as a bad reply, share one sentence on the screen;
    // the log keeps which kind it was.
    diag('Erreur lors du décodage JSON membres comité: ', outcome.kind);
    message = exception('Erreur lors du décodage des données des membres du comité du serveur.');
  }
  diag('Erreur lors du chargement des membres pour ', church, ': ', message);
  return { message };
}

// ---- worship attendance of a chosen church -------------------------------------------------

/** The attendance records of one church (of one day when given), as they came. */
export async function fetchEffectifs(church: string, day: string | undefined): Promise<ListLoad<JsonObject>> {
  // This script takes the church as eglise_locale, where the member and committee scripts take
  // nom_eglise.
  const fields: Record<string, string> = { eglise_locale: church };
  // One day is sent as a period that starts and ends on it. Without a day neither bound is sent,
  // so the two fields are present together or not at all.
  if (day !== undefined) {
    fields.startDate = day;
    fields.endDate = day;
  }
  diag('Envoi de la requête à: ', 'BN/liste_effectifs_culteBN.php', ' avec le corps: ', fields);
  const outcome = await callScript({
    request: { path: 'BN/liste_effectifs_culteBN.php', encoding: 'form', fields },
    envelope: RAW,
    log: { status: 'Statut de la réponse Effectifs: ', body: 'Corps de la réponse Effectifs: ' },
  });
  // One answer for each reply that arrives but cannot be read: invalid JSON, a body that is no
  // object, data that is no list, or a wrong element.
  const decoding = { message: 'Erreur de décodage des données reçues. Vérifiez la console pour plus de détails.' };
  if (outcome.kind === 'failed') {
    if (outcome.failure === 'status' || outcome.failure === 'session') return { message: `Erreur du serveur: ${outcome.status}. Veuillez réessayer.` };
    if (outcome.failure === 'offline') return { message: 'Votre connexion est inactive' };
    if (outcome.failure === 'network') return { message: "Impossible de contacter le serveur. Vérifiez l'URL." };
    if (outcome.failure === 'badReply') return decoding;
    return { message: 'Une erreur inattendue est survenue: ' };
  }
  if (outcome.kind === 'refused') return decoding;
  const body = outcome.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return decoding;
  const reply = body as JsonObject;
  // Success is judged before the message, so a message that comes with a success is ignored,
  // whatever its type.
  if (reply.success === true) {
    if (!Array.isArray(reply.data)) return decoding;
    // One element that is not an object fails the whole list: [{…}, 1] gives the decoding message,
    // not a list of one record.
    try {
      return { items: reply.data.map((element) => asObject(element)) };
    } catch {
      return decoding;
    }
  }
  // Reached only when `success` is not true. A message of another type than text makes the reply
  // unreadable; a missing or null one gets the default sentence below.
  if (reply.message !== undefined && reply.message !== null && typeof reply.message !== 'string') return decoding;
  return { message: reply.message ?? 'Erreur lors de la récupération des effectifs.' };
}

// ---- dashboards ----------------------------------------------------------------------------

export interface DashboardFigures {
  counts: DashboardCounts;
  /**
   * Computed from `counts` by chartFigures, so the chart and the counts of one load come from the
   * same reply.
   */
  chart: ChartFigures;
}

/**
 * Exactly one of the two keys is present; the reader tells success from failure by which one it
 * finds.
 */
export type DashboardLoad = { figures: DashboardFigures } | { message: string };

/** One summary of national head counts for a dashboard. */
export async function fetchDashboardData(path: string, pastors: boolean): Promise<DashboardLoad> {
  diag("DEBUG: Tentative de connexion à l'URL: ", path);
  const outcome = await callScript({
    request: { path, encoding: 'query' },
    envelope: RAW,
    log: { status: 'DEBUG: Statut de la réponse: ', body: 'DEBUG: Corps de la réponse: ' },
    withReply: true,
  });
  // Logs the cause and puts it behind the connection sentence, also when the server did answer but
  // its reply could not be read. Bad statuses and replies without success do not pass through
  // here.
  const caught = (cause: string) => {
    diag('DEBUG: Exception attrapée lors de la requête: ', cause);
    return { message: `Impossible de se connecter au serveur. Vérifiez votre connexion internet ou l'URL. Erreur: ${cause}` };
  };
  if (outcome.kind === 'failed') {
    if (outcome.failure === 'status' || outcome.failure === 'session') {
      diag('DEBUG: HTTP Status Code non 200: ', outcome.status ?? null);
      // The reply's body is quoted whole after the status; when there is none, the sentence simply
      // ends after "Réponse: ".
      return { message: `Erreur serveur: ${outcome.status}. Veuillez réessayer plus tard. Réponse: ${outcome.body ?? ''}` };
    }
    return caught(failureText(outcome));
  }
  if (outcome.kind === 'refused') return caught(FAILURE_LEADS.unexpected);
  const body = outcome.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return caught("la réponse n'est pas un objet JSON");
  const reply = body as JsonObject;
  // Tested before `success`, so a message that is not text fails even a reply with good data.
  // fetchEffectifs does it the other way round.
  if (reply.message !== undefined && reply.message !== null && typeof reply.message !== 'string') return caught('message de type inattendu');
  // A success whose data is absent or null is no format error: it falls through to the end and
  // gives the server's message or the default sentence. Data of a wrong type, such as a list, is
  // reported through `caught`.
  if (reply.success === true && reply.data !== undefined && reply.data !== null) {
    if (typeof reply.data !== 'object' || Array.isArray(reply.data)) return caught("data n'est pas un objet JSON");
    const counts = dashboardCountsFromJson(reply.data as JsonObject, { pastors });
    return { figures: { counts, chart: chartFigures(counts) } };
  }
  diag('DEBUG: API response success=false: ', reply.message ?? null);
  return { message: reply.message ?? 'Erreur lors de la récupération des données. Réponse non réussie.' };
}

// ---- head counts per church ----------------------------------------------------------------

export interface HeadCountScript<T> {
  path: string;
  /**
   * Appears only in the log labels, to tell the two scripts apart there.
   */
  name: 'fetchEglises' | 'fetchEglisesJeunes';
  /**
   * Lead of each failure of the script, whatever its cause; the cause follows directly, so the
   * final blank is needed.
   */
  wrap: string;
  status: string;
  /**
   * Covers three cases with one sentence: a body that is no object, a `success` that is not true,
   * and data that is no list.
   */
  notSuccessful: string;
  /**
   * Gets the list with its elements unchecked. It may throw on a wrong one: fetchHeadCounts turns
   * the error into a message.
   */
  read: (data: readonly unknown[]) => T[];
}

/**
 * Given to fetchHeadCounts, where T becomes Eglise through `read`; EGLISES_JEUNES does the same
 * for the youths. A further count by church needs just another such object.
 */
export const EGLISES: HeadCountScript<Eglise> = {
  path: 'BN/efectif_des_eglise_ppar_eglise.php',
  name: 'fetchEglises',
  wrap: 'Erreur de connexion lors du chargement des églises: ',
  status: 'Échec du chargement des églises: Statut ',
  notSuccessful: 'Réponse de l\'API d\'églises invalide (pas de "success" ou "data" n\'est pas une liste)',
  read: readEglises,
};

export const EGLISES_JEUNES: HeadCountScript<EgliseJeunes> = {
  path: 'BN_KELTAVO/efectif_des_jeunes_par_eglise.php',
  name: 'fetchEglisesJeunes',
  wrap: 'Erreur de connexion lors du chargement des églises pour les jeunes: ',
  status: 'Échec du chargement des églises pour les jeunes: Statut ',
  notSuccessful: "Format de données inattendu ou échec de l'API d'églises pour les jeunes.",
  read: readEglisesJeunes,
};

/** The head counts church by church; a failure's text as the screen shows it after "Erreur: ". */
export async function fetchHeadCounts<T>(script: HeadCountScript<T>): Promise<ListLoad<T>> {
  diag(`DEBUG: Appel API ${script.name}: `, script.path);
  const outcome = await callScript({
    request: { path: script.path, encoding: 'query' },
    envelope: RAW,
    log: { status: `DEBUG: Statut de réponse ${script.name}: `, body: `DEBUG: Corps de réponse ${script.name}: ` },
    withReply: true,
  });
  // Each failure leaves through here and gets the outer "Exception: " and the script's lead. For
  // EGLISES, a status 404 reads "Exception: Erreur de connexion lors du chargement des églises:
  // Exception: Échec du chargement des églises: Statut 404, Corps: " and the body.
  const wrapped = (cause: string) => {
    diag(`DEBUG: Erreur de connexion ${script.name}: `, cause);
    return { message: exception(`${script.wrap}${cause}`) };
  };
  if (outcome.kind === 'failed') {
    if (outcome.failure === 'status' || outcome.failure === 'session')
      return wrapped(exception(`${script.status}${outcome.status}, Corps: ${outcome.body ?? ''}`));
    return wrapped(failureText(outcome));
  }
  if (outcome.kind === 'refused') return wrapped(FAILURE_LEADS.unexpected);
  const body = outcome.data;
  // Anything but a plain object becomes undefined, so the next line can refuse it with the same
  // sentence as a reply without success or without a list.
  const reply = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject) : undefined;
  if (!reply || reply.success !== true || !Array.isArray(reply.data)) return wrapped(exception(script.notSuccessful));
  try {
    return { items: script.read(reply.data) };
  } catch (error) {
    // Keeps the prefix from being doubled within the cause. An error named 'Exception' already
    // prints as "Exception: " and its message through String; another error gives its message, and
    // a thrown value that is no error its text, with the prefix added here.
    return wrapped(error instanceof Error && error.name === 'Exception' ? String(error) : exception(error instanceof Error ? error.message : String(error)));
  }
}
