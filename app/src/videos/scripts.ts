/**
 * The video store's scripts: the church's videos, the deletion of one, and the upload of one (the
 * church's as Base64 text in a JSON body, the youth's as a multipart file). The list and the
 * deletion raise every failure as an error with a sentence of its own that carries the text of the
 * failure it replaces, as the screens show it.
 */
import { defineScript } from '../platform/descriptor';
import { diag } from '../platform/diagnostics';
import { AppException, raise } from '../platform/errors';
import type { HttpReply, Query } from '../platform/http';
import { lastPathSegment, scriptUrl } from '../platform/descriptor';
import { isJsonObject, readList, type JsonObject } from '../platform/json';
import { readReply, type ScriptOutcome } from '../platform/script';
import { videoFromJson, type Video } from './record';

export const VIDEO_SCRIPTS = 'mon_backend_youtube/';
export const LIST_SCRIPT = `${VIDEO_SCRIPTS}get_videos.php`;
export const DELETE_SCRIPT = `${VIDEO_SCRIPTS}delete_video.php`;
export const UPLOAD_SCRIPT = `${VIDEO_SCRIPTS}upload_video.php`;

/**
 * The address the player streams a stored video from, by ranges (the login session's cookie goes
 * with the video element's requests, same origin). It is no script call: the video element asks.
 */
export function videoStreamUrl(id: string): string {
  return scriptUrl(`videos/${encodeURIComponent(id)}`);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value;
}

const exception = (sentence: string) => `Exception: ${sentence}`;

const done = <T>(data: T, reply: HttpReply): ScriptOutcome<T> => ({ kind: 'done', data, message: undefined, status: reply.status });

/** A reply of a status other than 200: a failure that keeps the body, for the sentence that quotes it. */
const statusFailure = (reply: HttpReply): ScriptOutcome<never> => ({
  kind: 'failed',
  failure: 'status',
  status: reply.status,
  body: reply.body,
  statusText: reply.statusText,
});

/**
 * The decoded body of a status 200 read by `read`; a body that is not JSON (the decoder's own error
 * told) or that `read` refuses raises `lead` with the reason and the body.
 */
function decodedBody<T>(reply: HttpReply, lead: string, read: (decoded: unknown) => T): T {
  const outcome = readReply(reply, { success: false }, read, true);
  if (outcome.kind === 'done') return outcome.data;
  const reason = outcome.kind === 'failed' ? (outcome.decodeError ?? outcome.reason) : undefined;
  return raise(`${lead}: ${reason ?? ''}. Corps: ${reply.body}`);
}

// ---- the list -------------------------------------------------------------------------------

export interface VideoFilter {
  typeAdmin: string;
  egliseLocale: string;
}

const videoQuery = ({ typeAdmin, egliseLocale }: VideoFilter): Query => ({ church_name: egliseLocale, admin_type: typeAdmin });

/** The list reply of status 200: an empty body or "[]" is no video, else a JSON list of records. */
function readVideos(reply: HttpReply): Video[] {
  if (reply.body === '' || reply.body.trim() === '[]') {
    diag('DEBUG - VideoService (fetch) : Réponse vide ou tableau JSON vide.');
    return [];
  }
  return decodedBody(reply, 'Erreur de décodage JSON ou de format inattendu de la réponse fetch', (decoded) => {
    diag('DEBUG - VideoService (fetch) : Corps de la réponse décodé: ', decoded);
    if (!Array.isArray(decoded)) raise(`La réponse du serveur n'est pas une liste JSON valide. Type: ${typeName(decoded)}`);
    const videos = readList(decoded, videoFromJson);
    diag(`DEBUG - VideoService (fetch) : ${videos.length} vidéos parsées avec succès.`);
    return videos;
  });
}

export const getVideos = defineScript({
  path: LIST_SCRIPT,
  encoding: 'query',
  query: videoQuery,
  log: { status: 'DEBUG - VideoService (fetch) : Statut de la réponse: ', body: 'DEBUG - VideoService (fetch) : Corps de la réponse brut: ' },
  withReply: true,
  readOwn: (reply) => (reply.status === 200 ? done(readVideos(reply), reply) : statusFailure(reply)),
});

/** The sentence a failed outcome of the list or the deletion carries: its status and body, or the reason it came with. */
function failureCause(outcome: Exclude<ScriptOutcome<unknown>, { kind: 'done' }>, statusLead: string): string {
  if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
    return exception(`${statusLead} : ${outcome.status}. Réponse du serveur: ${outcome.body ?? ''}`);
  }
  return (outcome.kind === 'failed' && outcome.reason) || '';
}

/** The videos of the church, in the order given; raises with the screen's sentence on any failure. */
export async function fetchVideos(typeAdmin: string, egliseLocale: string): Promise<Video[]> {
  const filter = { typeAdmin, egliseLocale };
  diag('DEBUG - VideoService (fetch) : Tentative de récupération des vidéos depuis: ', scriptUrl(getVideos.path, videoQuery(filter)));
  const outcome = await getVideos.call(filter);
  if (outcome.kind === 'done') return outcome.data;
  const cause = failureCause(outcome, 'Échec du chargement des vidéos');
  diag("ERREUR - VideoService (fetch) : Erreur de connexion ou d'API : ", cause);
  throw new AppException(`Échec du chargement des vidéos en raison d'une erreur : ${cause}`);
}

// ---- the deletion ---------------------------------------------------------------------------

/** The deletion reply of status 200: a JSON object. */
function readDeleteReply(reply: HttpReply): JsonObject {
  if (reply.body === '') raise('Réponse de suppression vide du serveur.');
  return decodedBody(reply, 'Erreur de décodage JSON de la réponse de suppression', (decoded) => {
    diag('DEBUG - VideoService (delete) : Corps de la réponse décodé: ', decoded);
    if (!isJsonObject(decoded)) raise(`La réponse de suppression n'est pas un objet JSON. Type: ${typeName(decoded)}`);
    return decoded;
  });
}

export const deleteVideoScript = defineScript({
  path: DELETE_SCRIPT,
  encoding: 'json',
  contentType: 'application/json; charset=UTF-8',
  body: (videoId: string) => ({ videoId }),
  log: { status: 'DEBUG - VideoService (delete) : Statut de la réponse: ', body: 'DEBUG - VideoService (delete) : Corps de la réponse brut: ' },
  withReply: true,
  readOwn: (reply) => (reply.status === 200 ? done(readDeleteReply(reply), reply) : statusFailure(reply)),
});

/** Deletes the video of that id; the reply's object, or a raise with the screen's sentence. */
export async function deleteVideo(videoId: string): Promise<JsonObject> {
  diag(`DEBUG - VideoService (delete) : Tentative de suppression de la vidéo avec ID: ${videoId} depuis: `, scriptUrl(DELETE_SCRIPT));
  const outcome = await deleteVideoScript.call(videoId);
  if (outcome.kind === 'done') return outcome.data;
  const cause = failureCause(outcome, 'Échec de la suppression de la vidéo');
  diag("ERREUR - VideoService (delete) : Erreur de connexion ou d'API lors de la suppression : ", cause);
  throw new AppException(`Échec de la suppression de la vidéo en raison d'une erreur : ${cause}`);
}

/** What a deletion's reply says: its status and message, absent or null read as "error" and "Message non fourni.". */
export function deletionVerdict(reply: JsonObject): { status: string; message: string } {
  const status = reply.status ?? 'error';
  const message = reply.message ?? 'Message non fourni.';
  if (typeof status !== 'string') raise(`Statut de suppression illisible: ${JSON.stringify(status)}`);
  if (typeof message !== 'string') raise(`Message de suppression illisible: ${JSON.stringify(message)}`);
  return { status, message };
}

// ---- the upload -----------------------------------------------------------------------------

/** What the upload form sends. */
export interface VideoForm {
  file: File;
  title: string;
  description: string;
  egliseLocale: string;
  typeAdmin: string;
}

/** The name the file is sent under: what follows the last "/" of its path. */
export const fileNameOf = (file: File) => lastPathSegment(file.name);

/** Status 200 alone is a success, whatever the body. */
const UPLOADED = { success: false, data: 'none' } as const;

/** The church's upload: the JSON body already written out, the file in it as Base64 text. */
export const uploadVideoJson = defineScript({
  path: UPLOAD_SCRIPT,
  encoding: 'json',
  contentType: 'application/json',
  body: (body: Blob) => body,
  envelope: UPLOADED,
  withReply: true,
  changes: 'videos',
});

/** The youth's upload: the texts, then the file as it is. */
export const uploadVideoMultipart = defineScript({
  path: UPLOAD_SCRIPT,
  encoding: 'multipart',
  fields: (form: VideoForm) => ({ title: form.title, description: form.description, eglise_locale: form.egliseLocale, typeAdmin: form.typeAdmin }),
  files: (form: VideoForm) => [{ field: 'video_file', data: form.file, filename: fileNameOf(form.file), contentType: 'application/octet-stream' }],
  envelope: UPLOADED,
  withReply: true,
  changes: 'videos',
});
