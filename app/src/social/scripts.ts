/**
 * The social-case scripts of the church and of the youth association: the list of a church's
 * cases, the deletion of one and the entry of a new one. The two copies have their own paths and
 * are read alike.
 */
import { defineScript } from '../platform/descriptor';
import type { HttpReply } from '../platform/http';
import { isJsonObject, type JsonObject } from '../platform/json';
import { records, type ScriptOutcome } from '../platform/script';
import { casSocialFromJson } from './CasSocial';
import { casSocialFromJson as youthCasSocialFromJson } from './CasSocialKELTAVO';

/** A case list: status 200 and a bare JSON list of cases, in the order of the reply. */
function casSociauxList<T>(path: string, fromJson: (json: JsonObject) => T) {
  return defineScript({
    path,
    encoding: 'query',
    query: (nomEglise: string) => ({ eglise_locale: nomEglise }),
    envelope: { success: false, data: 'array' },
    read: records(fromJson),
  });
}

/** A case's deletion, by its id: status 200 is the deletion, whatever the body. */
function casSocialDeletion(path: string) {
  return defineScript({
    path,
    encoding: 'query',
    method: 'DELETE',
    query: (id: number) => ({ id }),
    envelope: { success: false, data: 'none' },
  });
}

export const listeCasSociaux = casSociauxList('liste_cas_sociaux.php', casSocialFromJson);
export const listeCasSociauxKeltavo = casSociauxList('KELTAVO/liste_cas_sociauxKELTAVO.php', youthCasSocialFromJson);
export const supprimeCasSociaux = casSocialDeletion('supprimeCasSociaux.php');
export const supprimeCasSociauxKeltavo = casSocialDeletion('KELTAVO/supprimeCasSociauxKELTAVO.php');

/** The case as posted, with its church. */
export interface CasSocialEntry {
  personne_assistee: string;
  dateCas: string;
  valeur_assistance: number | null;
  resume: string;
  eglise_locale: string;
}

/** What the `message` of a reply other than the save says: the message it carries, or why it has none. */
export type ReplyMessage = { kind: 'notJson' } | { kind: 'notObject' } | { kind: 'badMessage' } | { kind: 'message'; message: string | undefined };

/** How an entry's reply reads: 201 is the save; any other reply keeps its raw text and what its `message` says. */
export type EntryReply = { saved: true } | { saved: false; text: string; message: ReplyMessage };

function replyMessage(reply: HttpReply): ReplyMessage {
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    return { kind: 'notJson' };
  }
  if (!isJsonObject(body)) return { kind: 'notObject' };
  const { message } = body;
  if (message === undefined) return { kind: 'message', message: undefined };
  return typeof message === 'string' ? { kind: 'message', message } : { kind: 'badMessage' };
}

/** Every reply (but a 401) is read: the outcome is done whatever the status, and its data tells the save from a refusal. */
function readEntryReply(reply: HttpReply): ScriptOutcome<EntryReply> {
  const data: EntryReply = reply.status === 201 ? { saved: true } : { saved: false, text: reply.body, message: replyMessage(reply) };
  return { kind: 'done', data, message: undefined, status: reply.status };
}

/** A case's entry: one JSON object declared UTF-8. */
function casSocialEntry(path: string, log?: { status: string; body: string }) {
  return defineScript({
    path,
    encoding: 'json',
    contentType: 'application/json; charset=UTF-8',
    body: (entry: CasSocialEntry) => entry,
    readOwn: readEntryReply,
    withReply: true,
    log,
  });
}

export const saisieCasSocial = casSocialEntry('saisie_cas_social.php', {
  status: 'Statut de la réponse: ',
  body: "Réponse de l'API d'ajout de cas social: ",
});
export const saisieCasSocialKeltavo = casSocialEntry('KELTAVO/saisie_cas_socialKELTAVO.php');
