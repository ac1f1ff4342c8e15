/**
 * The requests of the youth group screens: the group list (shared by the group list and the
 * assignment page), the creation and the deletion of a group.
 */
import { FAILURE_LEADS } from '../platform/http';
import type { JsonObject } from '../platform/json';
import { callScript, records, type ScriptOutcome } from '../platform/script';

/** The statuses the back-end refuses with a French `message`. */
export const GROUP_REFUSALS = [400, 403, 404, 409] as const;

/** The text of an exchange that found no usable reply: "Erreur de connexion: " and the reason. */
export function connectionText(outcome: Extract<ScriptOutcome<unknown>, { kind: 'failed' }>): string {
  const reason = outcome.failure === 'status' || outcome.failure === 'session' ? '' : (outcome.reason ?? FAILURE_LEADS[outcome.failure]);
  return `Erreur de connexion: ${reason}`;
}

/** The groups of the church, each read by `fromJson`. */
export function requestGroups<T>(egliseLocale: string, fromJson: (json: JsonObject) => T) {
  return callScript({
    request: { path: 'KELTAVO/liste_des_groupes.php', encoding: 'query', query: { eglise_locale: egliseLocale } },
    envelope: { data: { key: 'groups' }, refusedStatuses: GROUP_REFUSALS },
    read: (data) => (data === undefined || data === null ? [] : records(fromJson)(data)),
    log: { status: 'DEBUG - Statut: ', body: 'DEBUG - Corps: ' },
    withReply: true,
  });
}

/** A POST of a JSON object ("application/json") whose reply says `success` and `message`. */
export function postGroupScript(path: string, body: Record<string, unknown>) {
  return callScript({
    request: { path, encoding: 'json', body, contentType: 'application/json' },
    envelope: { data: 'none', refusedStatuses: GROUP_REFUSALS },
    log: { status: 'DEBUG - Statut: ', body: 'DEBUG - Corps: ' },
    withReply: true,
  });
}
