/**
 * The records of the youth groups: a group of the group list (kept as the reply gave it), the
 * youths and groups of the assignment page, and the groups with their members of the
 * youths-by-group page.
 */
import { diag } from '../platform/diagnostics';
import { asList, idAsText, idParsed, readList, strictText, textOf, textOr, type JsonObject } from '../platform/json';

// ---- group list ---------------------------------------------------------------------

/** A group of the group list: its name ("Nom inconnu" when it has none) and its id as text, when it has one. */
export interface GroupeListe {
  nom: string;
  idGroupe: string | undefined;
  /** The name the deletion dialog shows ("ce groupe" when it has none). */
  nomDialogue: string;
}

export function groupeListeFromJson(json: JsonObject): GroupeListe {
  const nom = json.nom === undefined || json.nom === null ? undefined : textOf(json.nom);
  return { nom: nom ?? 'Nom inconnu', idGroupe: idAsText(json, 'ID_GROUPE'), nomDialogue: nom ?? 'ce groupe' };
}

// ---- assignment page ------------------------------------------------------------------

/** A youth of the assignment page; equal to another when their ids are. */
export interface Youth {
  idJeune: string;
  nom: string;
  prenom: string;
  /** The youth's group, '' while it is in none. */
  affecte: string;
}

export function youthFromJson(json: JsonObject): Youth {
  return {
    idJeune: idAsText(json, 'ID_JEUNE') ?? textOf(json.ID_JEUNE),
    nom: strictText(json, 'nom'),
    prenom: strictText(json, 'prenom'),
    affecte: json.affecte === undefined || json.affecte === null ? '' : textOf(json.affecte),
  };
}

/** A group of the assignment page's chooser; equal to another when their ids are. */
export interface Group {
  idGroupe: string;
  nom: string;
}

export function groupFromJson(json: JsonObject): Group {
  return { idGroupe: idAsText(json, 'ID_GROUPE') ?? textOf(json.ID_GROUPE), nom: strictText(json, 'nom') };
}

export const sameYouth = (a: Youth, b: Youth) => a.idJeune === b.idJeune;
export const sameGroup = (a: Group, b: Group) => a.idGroupe === b.idGroupe;

/** The youths in no group, in their order. */
export const unassigned = (youths: readonly Youth[]) => youths.filter((y) => y.affecte === '');

/** The youths whose "nom prenom" holds the search text, in any case; the text is not trimmed. */
export function filterYouth(youths: readonly Youth[], query: string): Youth[] {
  if (query === '') return [...youths];
  const q = query.toLowerCase();
  return youths.filter((y) => `${y.nom} ${y.prenom}`.toLowerCase().includes(q));
}

/** The group to choose after a load: the one chosen before when it is still there, else the first. */
export function chooseGroup(groups: readonly Group[], chosen: Group | undefined): Group | undefined {
  return (chosen && groups.find((g) => sameGroup(g, chosen))) ?? groups[0];
}

// ---- youths by group ------------------------------------------------------------------

export interface GroupMember {
  membre: string;
  idJeune: number;
  idJeuneParGroupe: number;
}

export interface YouthGroup {
  nomGroupe: string;
  membres: GroupMember[];
}

/** An id as an integer; 0 when it does not read (with a warning, unless it is "0" itself). */
function memberId(json: JsonObject, key: string): number {
  const value = json[key];
  const id = typeof value === 'number' && Number.isInteger(value) ? value : typeof value === 'string' ? idParsed(json, key) : undefined;
  if (id === undefined && value !== '0') diag(`ATTENTION: ${key} illisible, 0 retenu: `, value === undefined ? 'absent' : textOf(value));
  return id ?? 0;
}

export function groupMemberFromJson(json: JsonObject): GroupMember {
  return {
    membre: textOr(json, 'membre', 'Membre Inconnu'),
    idJeune: memberId(json, 'ID_JEUNE'),
    idJeuneParGroupe: memberId(json, 'ID_JEUNE_PAR_GROUPE'),
  };
}

export function youthGroupFromJson(json: JsonObject): YouthGroup {
  const membres = json.membres === undefined || json.membres === null ? [] : readList(asList(json.membres), groupMemberFromJson);
  return { nomGroupe: textOr(json, 'nom_groupe', 'Nom de Groupe Inconnu'), membres };
}

/** The initial of a name in capitals, "?" for an empty name. */
export const initialOf = (name: string) => (name === '' ? '?' : [...name][0].toUpperCase());
