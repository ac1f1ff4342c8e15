/**
 * A youth activity as the activity list reads it from `KELTAVO/lister_activites_jeunesse.php`,
 * the texts its cards and its printed table show, and the activity entry's rule on the number
 * of participants.
 */
import { parseDecimalInt, readList, textOf, type JsonObject } from '../platform/json';
import { shortTime } from './heures';

/**
 * One activity. Each member is the text of what came (a number sent where a text is expected
 * shows as its digits rather than failing the list), nothing when absent or null.
 */
export interface ActiviteJeunesse {
  /** The id the deletion sends; only a text id is kept, so an activity without one cannot be deleted. */
  idActivite?: string;
  typeActivite?: string;
  /** "yyyy-MM-dd" as stored, shown as it is. */
  date?: string;
  dirigeant?: string;
  /** "HH:mm:00" as stored. */
  heureDebut?: string;
  heureFin?: string;
  nbreParticipant?: string;
  lieu?: string;
  resume?: string;
}

function textForm(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

export function activiteFromJson(object: JsonObject): ActiviteJeunesse {
  const id = object.ID_ACTIVITE_JEUNESSE;
  return {
    idActivite: typeof id === 'string' ? id : undefined,
    typeActivite: textForm(object, 'type_activite'),
    date: textForm(object, 'date'),
    dirigeant: textForm(object, 'dirigeant'),
    heureDebut: textForm(object, 'heureDebut'),
    heureFin: textForm(object, 'heureFin'),
    nbreParticipant: textForm(object, 'nbre_participant'),
    lieu: textForm(object, 'lieu'),
    resume: textForm(object, 'resume'),
  };
}

/**
 * The activities of a list reply's `activites` member, in the order received: absent or null
 * means none; anything but a list of objects fails (a {@link JsonReadError}).
 */
export function activitesFromJson(activites: unknown): ActiviteJeunesse[] {
  if (activites === undefined || activites === null) return [];
  return readList(activites, activiteFromJson);
}

// ---- what the card and the printed table show ---------------------------------------------

export const TYPE_NON_SPECIFIE = "Type d'activité non spécifié";
export const NON_SPECIFIE = 'Non spécifié';

/** The card's title: the type, or "Type d'activité non spécifié" when absent or empty. */
export function activiteTitre(activite: ActiviteJeunesse): string {
  return activite.typeActivite || TYPE_NON_SPECIFIE;
}

/** A value of a card's row: "Non spécifié" when absent or empty. */
export function valeurAffichee(value: string | undefined): string {
  return value || NON_SPECIFIE;
}

/** "<début> - <fin>" as stored, "N/A" for either when absent (on the card and in the table). */
export function activiteHeure(activite: ActiviteJeunesse): string {
  return `${activite.heureDebut ?? 'N/A'} - ${activite.heureFin ?? 'N/A'}`;
}

/** Whether the card offers its summary toggle. */
export function hasResume(activite: ActiviteJeunesse): boolean {
  return Boolean(activite.resume);
}

/** The row of the printed table: type, date, leader, hours, participants, place, summary ("" when absent). */
export function activitePdfRow(activite: ActiviteJeunesse): string[] {
  return [
    activite.typeActivite ?? '',
    activite.date ?? '',
    activite.dirigeant ?? '',
    // printed to the minute: "20:00 - 22:30"
    `${activite.heureDebut ? shortTime(activite.heureDebut) : 'N/A'} - ${activite.heureFin ? shortTime(activite.heureFin) : 'N/A'}`,
    activite.nbreParticipant ?? '',
    activite.lieu ?? '',
    activite.resume ?? '',
  ];
}

// ---- the entry's number of participants ----------------------------------------------------

export const PARTICIPANTS_REQUIS = 'Veuillez entrer le nombre de participants';
export const PARTICIPANTS_INVALIDE = 'Veuillez entrer un nombre valide';

/**
 * The participants field read as a whole decimal number (a leading sign allowed), or the
 * field's message: required when empty, invalid when it is no such number or is negative.
 */
export function readParticipants(text: string): { value: number } | { error: string } {
  if (text === '') return { error: PARTICIPANTS_REQUIS };
  const value = parseDecimalInt(text);
  return value === undefined || value < 0 ? { error: PARTICIPANTS_INVALIDE } : { value };
}
