/**
 * The members of a national bureau's roster as its list script gives them, and the roster's and
 * its entry's own rules. The national bureau and the national youth bureau keep one roster each;
 * the two differ only by the key of a member's id and the photo folder (ROSTER_BN, ROSTER_BN_KELTAVO).
 */
import type { HttpReply } from '../../platform/http';
import { JsonReadError, asList, asObject, idParsed, textOr, type JsonObject } from '../../platform/json';
import { photoInFolder } from './photos';

export interface MembreComite {
  /** None when the id is missing or is no integer: that member cannot be deleted. */
  id: number | undefined;
  nomPrenom: string;
  poste: string;
  /** The photo's full address, '' without one. */
  photoPath: string;
}

export interface RosterRules {
  /** The key of the member's id in the list. */
  idKey: string;
  /** The folder under /sarvok/ that a stored file name lies in. */
  photoFolder: string;
}

export const ROSTER_BN: RosterRules = { idKey: 'ID_BUREAU_ODRAVI_NATIONAL', photoFolder: 'BN/photo_membre_comite/' };

/** The reader of one roster's members. */
export function rosterMemberReader(rules: RosterRules): (object: JsonObject) => MembreComite {
  return (object) => ({
    id: idParsed(object, rules.idKey),
    nomPrenom: textOr(object, 'nom_prenom', 'Nom Inconnu'),
    poste: textOr(object, 'poste', 'Poste Inconnu'),
    photoPath: photoInFolder(textOr(object, 'photo_path', ''), rules.photoFolder),
  });
}

export const membreComiteBNFromJson = rosterMemberReader(ROSTER_BN);

/** The national youth bureau's roster: the national bureau's rules with its own id key and photo folder. */
export const ROSTER_BN_KELTAVO: RosterRules = { idKey: 'ID', photoFolder: 'BN_KELTAVO/photo_membre_bureau/' };

export const membreComiteBNKeltavoFromJson = rosterMemberReader(ROSTER_BN_KELTAVO);

/**
 * The list reply's body: empty, blanks or "[]" is no member; anything else must be a JSON list of
 * objects (a bad body or element throws, failing the whole list).
 */
export function readRoster(reply: Pick<HttpReply, 'body' | 'json'>, fromJson: (object: JsonObject) => MembreComite): MembreComite[] {
  const trimmed = reply.body.trim();
  if (trimmed === '' || trimmed === '[]') return [];
  let value: unknown;
  try {
    value = reply.json();
  } catch {
    throw new JsonReadError('Corps de réponse qui n’est pas du JSON');
  }
  return asList(value).map((element) => fromJson(asObject(element)));
}

/** The members shown for a search: the name, else the post, holds the text, case aside. */
export function filterRoster(members: readonly MembreComite[], search: string): MembreComite[] {
  const query = search.toLowerCase();
  if (!query) return [...members];
  return members.filter((m) => m.nomPrenom.toLowerCase().includes(query) || m.poste.toLowerCase().includes(query));
}

/** The text of an empty roster: the search as typed, or no member at all. */
export function rosterEmptyText(search: string): string {
  return search ? `Aucun membre trouvé pour "${search}".` : "Aucun membre du comité n'est enregistré pour le moment.";
}

export function rosterTitle(shown: number): [lead: string, count: string, tail: string] {
  return ['Membres du Comité (', String(shown), ')'];
}

export function deleteQuestion(member: MembreComite): string {
  return `Voulez-vous vraiment supprimer "${member.nomPrenom}" (${member.poste}) ? Cette action est irréversible.`;
}

/** The texts of a deletion's outcomes. */
export const DELETE_TEXTS = {
  noId: 'Impossible de supprimer ce membre car son ID est inconnu.',
  done: 'Membre supprimé avec succès.',
  refusedLead: 'Erreur lors de la suppression du membre: ',
  /** A refusal that gives no reason (never the word null). */
  noReason: 'le serveur n’a pas donné de raison.',
  badReply: 'Erreur lors du traitement de la réponse du serveur.',
  status: 'Erreur de communication avec le serveur.',
  offline: "Une erreur s'est produite. Vérifiez votre connexion.",
} as const;

export function deleteRefusedText(message: string | undefined): string {
  return DELETE_TEXTS.refusedLead + (message || DELETE_TEXTS.noReason);
}

/** The delete script's query: the id in decimal digits. */
export function deleteQuery(id: number): string {
  return `id=${id}`;
}

export const LIST_FAILURE_LEAD = 'Erreur lors du chargement des membres: ';
export const ADDED_TEXT = 'Membre ajouté avec succès !';

// ---- the entry ------------------------------------------------------------------------------

export const ENTRY_TEXTS = {
  nameMissing: 'Veuillez entrer le nom et prénom',
  postMissing: 'Veuillez entrer le poste occupé',
  incomplete: 'Veuillez remplir tous les champs.',
  noChurch: "Nom de l'église non disponible. Veuillez vous connecter.",
  noPhoto: 'Aucune photo sélectionnée.',
  savedDefault: 'Membre du comité enregistré avec succès !',
  refusedDefault: "Une erreur est survenue lors de l'enregistrement.",
  unreadable: 'Réponse serveur invalide ou vide.',
  offline: 'Impossible de contacter le serveur. Vérifiez votre connexion Internet.',
} as const;

/** The field messages of the entry: an empty field is refused, blanks are not (the server decides). */
export function validateEntry(fields: { nomPrenom: string; poste: string }): { nomPrenom?: string; poste?: string } {
  return {
    ...(fields.nomPrenom === '' ? { nomPrenom: ENTRY_TEXTS.nameMissing } : {}),
    ...(fields.poste === '' ? { poste: ENTRY_TEXTS.postMissing } : {}),
  };
}

export type EntryOutcome = { kind: 'saved'; message: string } | { kind: 'refused'; message: string };

/**
 * The entry's reply: a save needs status 200 or 201 and `success` true; anything else, an unreadable
 * body included, is a refusal with the reply's `message` or the default text.
 */
export function entryOutcome(reply: Pick<HttpReply, 'status' | 'json'>): EntryOutcome {
  const { status } = reply;
  let decoded: unknown;
  try {
    decoded = reply.json();
  } catch {
    return { kind: 'refused', message: ENTRY_TEXTS.unreadable };
  }
  const object = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as JsonObject) : undefined;
  const message = typeof object?.message === 'string' && object.message !== '' ? object.message : undefined;
  if ((status === 200 || status === 201) && object?.success === true) return { kind: 'saved', message: message ?? ENTRY_TEXTS.savedDefault };
  return { kind: 'refused', message: message ?? ENTRY_TEXTS.refusedDefault };
}
