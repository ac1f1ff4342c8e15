/**
 * The meeting scripts of the church and of the youth association: the list of a church's
 * meetings, the deletion of one and the entry of a new one. The two copies have their own paths;
 * their lists and deletions are read alike.
 */
import { defineScript } from '../platform/descriptor';
import type { JsonObject } from '../platform/json';
import { records } from '../platform/script';
import { reunionFromJson, reunionKeltavoFromJson } from './record';

/** The meetings of a church, as the stored administrator type may see them. */
export interface ReunionQuery {
  nomEglise: string;
  typeAdmin: string;
}

/** A meeting list: a bare JSON list of meetings, in the order of the reply. */
function reunionList<T>(path: string, fromJson: (json: JsonObject) => T) {
  return defineScript({
    path,
    encoding: 'query',
    query: ({ nomEglise, typeAdmin }: ReunionQuery) => ({ nom_eglise: nomEglise, typeAdmin }),
    envelope: { success: false, data: 'array' },
    read: records(fromJson),
    log: { status: 'Statut de la réponse API Réunions: ', body: 'Corps de la réponse API Réunions: ' },
    withReply: true,
  });
}

/** A meeting's deletion, by its id: status 200 with `success` true. */
function reunionDeletion(path: string) {
  return defineScript({
    path,
    encoding: 'query',
    query: (id: number) => ({ id: String(id) }),
    envelope: { data: 'none' },
    log: { status: 'Statut de la réponse de suppression: ', body: "Réponse de l'API de suppression de la réunion: " },
    withReply: true,
  });
}

export const listeReunions = reunionList('listeReunions.php', reunionFromJson);
export const listeReunionsKeltavo = reunionList('KELTAVO/listeReunionsKELTAVO.php', reunionKeltavoFromJson);
export const supprimerReunion = reunionDeletion('supprimerReunion.php');
export const supprimerReunionKeltavo = reunionDeletion('KELTAVO/supprimerReunionKELTAVO.php');

/** A meeting as both entries send it, with its church. */
export interface ReunionEntry {
  dateReunion: string;
  heureDebut: string;
  heureFin: string;
  ordreDuJour: string;
  nombreParticipant: string;
  egliseLocale: string;
}

function reunionFields(entry: ReunionEntry): Record<string, string> {
  return {
    date_reunion: entry.dateReunion,
    heure_debut: entry.heureDebut,
    heure_fin: entry.heureFin,
    ordre_du_jour: entry.ordreDuJour,
    nombre_participant: entry.nombreParticipant,
    eglise_locale: entry.egliseLocale,
  };
}

/** A meeting of the church's entry, and the minutes chosen, if any. */
export interface ReunionSave {
  entry: ReunionEntry;
  fichier: File | null;
}

/** The church's entry: multipart fields, and the minutes as a PDF part when one was chosen. Judged by the body alone, whatever the status. */
export const enregistrerReunion = defineScript({
  path: 'enregistrer_reunion.php',
  encoding: 'multipart',
  fields: ({ entry }: ReunionSave) => reunionFields(entry),
  files: ({ fichier }: ReunionSave) => (fichier ? [{ field: 'fichier_joint', data: fichier, filename: fichier.name, contentType: 'application/pdf' }] : []),
  envelope: { status: 'any', data: 'none' },
});

/** The youth association's entry: one JSON object, the minutes inside it in base 64 with their name. Every status is read. */
export const enregistrerReunionKeltavo = defineScript({
  path: 'KELTAVO/enregistrer_reunionKELTAVO.php',
  encoding: 'json',
  contentType: 'application/json',
  body: ({ entry, fichier }: { entry: ReunionEntry; fichier?: { base64: string; nom: string } }) => ({
    ...reunionFields(entry),
    ...(fichier ? { fichier_joint_base64: fichier.base64, fichier_joint_nom: fichier.nom } : {}),
  }),
  envelope: { status: 'any', success: false },
  withReply: true,
});
