/**
 * The meeting record of the two meeting lists, as the list replies give it. Both lists read the
 * same keys except the id (`ID_REUNION` for the church, `ID_REUNION_KELTAVO` for the youth
 * association). A field of the wrong JSON type fails the whole list.
 */
import { idParsed, optionalText, type JsonObject } from '../platform/json';

export interface ReunionFields {
  dateReunion?: string;
  heureDebut?: string;
  heureFin?: string;
  ordreDuJour?: string;
  nombreParticipant?: number;
  /** The attachment's full address, or its path under the meeting-attachment folder. */
  fichierJoint?: string;
  /** The attachment's name as the administrator picked it (the stored name for older meetings). */
  fichierJointNom?: string;
  animateur?: string;
}

/** The fields every meeting record reads (and `eglise_locale`, checked and not kept). */
export function readReunionFields(json: JsonObject): ReunionFields {
  const fields: ReunionFields = {
    dateReunion: optionalText(json, 'date_reunion'),
    heureDebut: optionalText(json, 'heure_debut'),
    heureFin: optionalText(json, 'heure_fin'),
    ordreDuJour: optionalText(json, 'ordre_du_jour'),
    nombreParticipant: idParsed(json, 'nombre_participant'),
    fichierJoint: optionalText(json, 'fichier_joint'),
    fichierJointNom: optionalText(json, 'fichier_joint_nom'),
    animateur: optionalText(json, 'animateur'),
  };
  optionalText(json, 'eglise_locale');
  return fields;
}

/** A meeting of the church's journal. */
export interface Reunion extends ReunionFields {
  idReunion?: number;
}

export function reunionFromJson(json: JsonObject): Reunion {
  return { idReunion: idParsed(json, 'ID_REUNION'), ...readReunionFields(json) };
}

/** A meeting of the youth association's list. */
export interface ReunionKeltavo extends ReunionFields {
  idReunionKeltavo?: number;
}

export function reunionKeltavoFromJson(json: JsonObject): ReunionKeltavo {
  return { idReunionKeltavo: idParsed(json, 'ID_REUNION_KELTAVO'), ...readReunionFields(json) };
}

/** The folder of the minutes under the back-end's address; both lists open their attachments there. */
export const MINUTES_FOLDER = 'sarvok/reunion/';

/**
 * The address of an attachment: as stored when it begins with "http", otherwise under the
 * meeting-attachment folder of the back-end (each path segment encoded).
 */
export function attachmentAddress(fichierJoint: string, backend: string): string {
  if (fichierJoint.startsWith('http')) return fichierJoint;
  const path = fichierJoint.split('/').map(encodeURIComponent).join('/');
  return `${backend}/${MINUTES_FOLDER}${path}`;
}

/** The part of the stored attachment after its last "/". */
export function attachmentName(fichierJoint: string): string {
  return fichierJoint.slice(fichierJoint.lastIndexOf('/') + 1);
}

/** The name a meeting's card shows: the one picked, else the stored file's. */
export function attachmentLabel(reunion: ReunionFields): string {
  return reunion.fichierJointNom || attachmentName(reunion.fichierJoint ?? '');
}

/** Start and end joined by " - ", each replaced by `missing` when absent. */
export function timeRange(reunion: ReunionFields, missing: string): string {
  return `${reunion.heureDebut ?? missing} - ${reunion.heureFin ?? missing}`;
}
