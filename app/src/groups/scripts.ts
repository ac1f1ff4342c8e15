/**
 * The youth group scripts: the groups of a church (read by the group list and the assignment
 * page), their creation, deletion and the assignment of youths; the youths by group and the
 * removal of one; the attendance sheets (the youths to tick, the sheet saved, listed, deleted).
 */
import { defineScript } from '../platform/descriptor';
import { errorText } from '../platform/errors';
import type { HttpReply } from '../platform/http';
import { FAILURE_LEADS } from '../platform/script';
import { asObject, isJsonObject, type JsonObject } from '../platform/json';
import { readReply, records, type Envelope, type FailedOutcome, type ScriptOutcome } from '../platform/script';
import { youthFromJson, youthGroupFromJson, type GroupMember } from './groupes';
import { ficheRowFromJson, presenceYouths } from './presences';

/** The statuses the back-end refuses with a French `message`. */
export const GROUP_REFUSALS = [400, 403, 404, 409] as const;

const JSON_UTF8 = 'application/json; charset=UTF-8';
const GROUP_LOG = { status: 'DEBUG - Statut: ', body: 'DEBUG - Corps: ' };
const GROUPING_LOG = { status: 'DEBUG: Statut: ', body: 'DEBUG: Corps: ' };

/** A reply whose `success` and `message` tell the outcome. */
const POSTED: Envelope = { data: 'none', refusedStatuses: GROUP_REFUSALS };

/** A list member that may be absent or null (an empty list then), read element by element. */
const listOrNone =
  <T>(fromJson: (json: JsonObject) => T) =>
  (data: unknown): T[] =>
    data === undefined || data === null ? [] : records(fromJson)(data);

/** The text of an exchange that found no usable reply: "Erreur de connexion: " and the reason. */
export function connectionText(outcome: FailedOutcome): string {
  const reason = outcome.failure === 'status' || outcome.failure === 'session' ? '' : (outcome.reason ?? FAILURE_LEADS[outcome.failure]);
  return `Erreur de connexion: ${reason}`;
}

// ---- the groups -------------------------------------------------------------------------

/** The groups of the church, as JSON objects: each screen reads them its own way ({@link readGroups}). */
export const listeDesGroupes = defineScript({
  path: 'KELTAVO/liste_des_groupes.php',
  encoding: 'query',
  query: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  envelope: { data: { key: 'groups' }, refusedStatuses: GROUP_REFUSALS },
  read: listOrNone(asObject),
  log: GROUP_LOG,
  withReply: true,
});

/** The groups of a loaded list read by `fromJson`; a group it refuses fails the list as a reply that does not read. */
export function readGroups<T>(outcome: ScriptOutcome<JsonObject[]>, fromJson: (json: JsonObject) => T): ScriptOutcome<T[]> {
  if (outcome.kind !== 'done') return outcome;
  try {
    return { ...outcome, data: outcome.data.map(fromJson) };
  } catch (error) {
    return { kind: 'failed', failure: 'badReply', status: outcome.status, reason: errorText(error) };
  }
}

export const creationGroupe = defineScript({
  path: 'KELTAVO/creation_groupe.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (group: { nom: string; egliseLocale: string }) => ({ nom: group.nom, eglise_locale: group.egliseLocale }),
  envelope: POSTED,
  log: GROUP_LOG,
  withReply: true,
});

export const supprimeGroupe = defineScript({
  path: 'KELTAVO/supprimeGroupe.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (group: { idGroupe: string | undefined; egliseLocale: string }) => ({ ID_GROUPE: group.idGroupe, eglise_locale: group.egliseLocale }),
  envelope: POSTED,
  log: GROUP_LOG,
  withReply: true,
});

export const affecterJeunesAuxGroupes = defineScript({
  path: 'KELTAVO/affecter_jeunes_aux_groupes.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (assignment: { youthIds: readonly string[]; groupName: string; egliseLocale: string }) => ({
    selected_youth_ids: assignment.youthIds,
    group_name: assignment.groupName,
    eglise_locale: assignment.egliseLocale,
  }),
  envelope: POSTED,
  log: GROUP_LOG,
  withReply: true,
});

/** Every youth of the church, with the group it is in, if any. */
export const listeTousLesJeunes = defineScript({
  path: 'KELTAVO/liste_tous_les_jeunes.php',
  encoding: 'query',
  query: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  envelope: { data: { key: 'youth' }, refusedStatuses: GROUP_REFUSALS },
  read: records(youthFromJson),
  withReply: true,
});

// ---- the youths by group ----------------------------------------------------------------

export const listeJeunesParGroupe = defineScript({
  path: 'KELTAVO/liste_jeunes_par_groupe.php',
  encoding: 'query',
  query: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  envelope: { data: { key: 'groups' }, refusedStatuses: GROUP_REFUSALS },
  read: listOrNone(youthGroupFromJson),
  log: GROUPING_LOG,
  withReply: true,
});

/** The reply with a `message` that is not text left out: such a message reads as none. */
function withTextMessageOnly(reply: HttpReply): HttpReply {
  return {
    ...reply,
    json() {
      const body = reply.json();
      if (!isJsonObject(body) || typeof body.message === 'string') return body;
      const rest = { ...body };
      delete rest.message;
      return rest;
    },
  };
}

export const supprimerJeuneDuGroupe = defineScript({
  path: 'KELTAVO/supprimer_jeune_du_groupe.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (member: Pick<GroupMember, 'idJeune' | 'idJeuneParGroupe'>) => ({ id_jeune: member.idJeune, id_jeune_par_groupe: member.idJeuneParGroupe }),
  // A removal that says `success` true is done, whatever its message is.
  readOwn: (reply) => readReply(withTextMessageOnly(reply), POSTED, undefined, true),
  log: GROUPING_LOG,
  withReply: true,
});

// ---- the attendance sheets --------------------------------------------------------------

/** A JSON list of objects, else the reply does not read. */
function listOfObjects(data: unknown): JsonObject[] {
  if (!Array.isArray(data)) throw new Error('jeunes: une liste est attendue');
  return data.map(asObject);
}

/** The youths of the church to tick on a sheet. */
export const listerJeunesPresence = defineScript({
  path: 'KELTAVO/lister_jeunes_keltavo.php',
  encoding: 'json',
  contentType: JSON_UTF8,
  body: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  envelope: { data: { key: 'jeunes' }, booleanSuccess: true, refusedStatuses: GROUP_REFUSALS },
  read: (data) => (data === undefined || data === null ? [] : presenceYouths(listOfObjects(data))),
  log: { status: 'DEBUG: Statut de la réponse (lister_jeunes).', body: 'DEBUG: Corps de la réponse (lister_jeunes): ' },
});

/** One sheet as sent: the activity's day and type ("type_actibvite" is the back-end's own spelling), the church, the names ticked. */
export interface PresenceBody {
  dateActivite: string;
  type_actibvite: string;
  eglise_locale: string;
  jeunes_presents: readonly string[];
}

export const enregistrerPresence = defineScript({
  path: 'KELTAVO/enregistrer_presence.php',
  encoding: 'json',
  contentType: JSON_UTF8,
  body: (sheet: PresenceBody) => sheet,
  envelope: { data: 'none', booleanSuccess: true, refusedStatuses: GROUP_REFUSALS },
  log: { status: 'DEBUG: Statut de la réponse (enregistrer_presence): ', body: 'DEBUG: Corps de la réponse (enregistrer_presence): ' },
});

export const listerFichesPresence = defineScript({
  path: 'KELTAVO/lister_fiches_presence.php',
  encoding: 'json',
  contentType: JSON_UTF8,
  body: (filter: { eglise_locale: string; start_date: string; end_date: string }) => filter,
  envelope: { data: { key: 'fiches_presence' }, booleanSuccess: true, refusedStatuses: GROUP_REFUSALS },
  read: listOrNone(ficheRowFromJson),
  log: { status: 'DEBUG: Statut de la réponse (lister_fiches_presence): ', body: 'DEBUG: Corps de la réponse (lister_fiches_presence): ' },
});

export const supprimerFichePresence = defineScript({
  path: 'KELTAVO/supprimer_fiche_presence.php',
  encoding: 'json',
  contentType: JSON_UTF8,
  body: (sheet: Omit<PresenceBody, 'jeunes_presents'>) => sheet,
  envelope: { data: 'none', booleanSuccess: true, refusedStatuses: GROUP_REFUSALS },
  log: { status: 'DEBUG: Statut de la réponse (supprimer_fiche_presence): ', body: 'DEBUG: Corps de la réponse (supprimer_fiche_presence): ' },
  withReply: true,
});
