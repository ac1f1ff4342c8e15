/**
 * The video store's two list scripts: the church's videos and the deletion of one. Every failure
 * is raised as an error with a sentence of its own that carries the text of the failure it
 * replaces, as the screens show it.
 */
import { diag } from '../platform/diagnostics';
import { AppException, errorText, raise } from '../platform/errors';
import { scriptUrl, type HttpReply } from '../platform/http';
import { isJsonObject, readList, type JsonObject } from '../platform/json';
import { sendScriptRequest, type ScriptRequest } from '../platform/script';
import { videoFromJson, type Video } from './record';

export const VIDEO_SCRIPTS = 'mon_backend_youtube/';
export const LIST_SCRIPT = `${VIDEO_SCRIPTS}get_videos.php`;
export const DELETE_SCRIPT = `${VIDEO_SCRIPTS}delete_video.php`;
export const UPLOAD_SCRIPT = `${VIDEO_SCRIPTS}upload_video.php`;

/**
 * The address the player streams a stored video from, by ranges (the login session's cookie goes
 * with the video element's requests, same origin).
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

/** Reads a list reply of status 200: an empty body or "[]" is no video, else a JSON list of records. */
function readVideos(body: string): Video[] {
  if (body === '' || body.trim() === '[]') {
    diag('DEBUG - VideoService (fetch) : Réponse vide ou tableau JSON vide.');
    return [];
  }
  try {
    const decoded: unknown = JSON.parse(body);
    diag('DEBUG - VideoService (fetch) : Corps de la réponse décodé: ', decoded);
    if (!Array.isArray(decoded)) raise(`La réponse du serveur n'est pas une liste JSON valide. Type: ${typeName(decoded)}`);
    const videos = readList(decoded, videoFromJson);
    diag(`DEBUG - VideoService (fetch) : ${videos.length} vidéos parsées avec succès.`);
    return videos;
  } catch (error) {
    raise(`Erreur de décodage JSON ou de format inattendu de la réponse fetch: ${errorText(error)}. Corps: ${body}`);
  }
}

/** The videos of the church, in the order given; raises with the screen's sentence on any failure. */
export async function fetchVideos(typeAdmin: string, egliseLocale: string): Promise<Video[]> {
  const request: ScriptRequest = { path: LIST_SCRIPT, encoding: 'query', query: { church_name: egliseLocale, admin_type: typeAdmin } };
  try {
    diag('DEBUG - VideoService (fetch) : Tentative de récupération des vidéos depuis: ', scriptUrl(request.path, request.query));
    const reply = await sendScriptRequest(request);
    diag('DEBUG - VideoService (fetch) : Statut de la réponse: ', reply.status);
    diag('DEBUG - VideoService (fetch) : Corps de la réponse brut: ', reply.body);
    if (reply.status !== 200) raise(`Échec du chargement des vidéos : ${reply.status}. Réponse du serveur: ${reply.body}`);
    return readVideos(reply.body);
  } catch (error) {
    diag("ERREUR - VideoService (fetch) : Erreur de connexion ou d'API : ", errorText(error));
    throw new AppException(`Échec du chargement des vidéos en raison d'une erreur : ${errorText(error)}`, { cause: error });
  }
}

function readDeleteReply(reply: HttpReply): JsonObject {
  if (reply.body === '') raise('Réponse de suppression vide du serveur.');
  try {
    const decoded: unknown = JSON.parse(reply.body);
    diag('DEBUG - VideoService (delete) : Corps de la réponse décodé: ', decoded);
    if (!isJsonObject(decoded)) raise(`La réponse de suppression n'est pas un objet JSON. Type: ${typeName(decoded)}`);
    return decoded;
  } catch (error) {
    raise(`Erreur de décodage JSON de la réponse de suppression: ${errorText(error)}. Corps: ${reply.body}`);
  }
}

/** Deletes the video of that id; the reply's object, or a raise with the screen's sentence. */
export async function deleteVideo(videoId: string): Promise<JsonObject> {
  try {
    diag(`DEBUG - VideoService (delete) : Tentative de suppression de la vidéo avec ID: ${videoId} depuis: `, scriptUrl(DELETE_SCRIPT));
    const reply = await sendScriptRequest({ path: DELETE_SCRIPT, encoding: 'json', contentType: 'application/json; charset=UTF-8', body: { videoId } });
    diag('DEBUG - VideoService (delete) : Statut de la réponse: ', reply.status);
    diag('DEBUG - VideoService (delete) : Corps de la réponse brut: ', reply.body);
    if (reply.status !== 200) raise(`Échec de la suppression de la vidéo : ${reply.status}. Réponse du serveur: ${reply.body}`);
    return readDeleteReply(reply);
  } catch (error) {
    diag("ERREUR - VideoService (delete) : Erreur de connexion ou d'API lors de la suppression : ", errorText(error));
    throw new AppException(`Échec de la suppression de la vidéo en raison d'une erreur : ${errorText(error)}`, { cause: error });
  }
}

/** What a deletion's reply says: its status and message, absent or null read as "error" and "Message non fourni.". */
export function deletionVerdict(reply: JsonObject): { status: string; message: string } {
  const status = reply.status ?? 'error';
  const message = reply.message ?? 'Message non fourni.';
  if (typeof status !== 'string') raise(`Statut de suppression illisible: ${JSON.stringify(status)}`);
  if (typeof message !== 'string') raise(`Message de suppression illisible: ${JSON.stringify(message)}`);
  return { status, message };
}
