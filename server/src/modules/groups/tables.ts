import type { Generated } from 'kysely';

/** The youth groups of each church; a youth's group is named in `jeunes.groupe`. */
export interface GroupeJeunesseTable {
  id: Generated<number>;
  eglise: string;
  /** Trimmed, never empty, one of a name per church. */
  nom: string;
  created_at: string;
}

/** Attendance sheets: one row per youth present; a sheet is its church, date and activity type. */
export interface PresenceJeunesseTable {
  id: Generated<number>;
  eglise: string;
  date_activite: string;
  type_activite: string;
  /** The youth's name as the sheet shows it ("nom prenom"). */
  nom_prenom: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    groupes_jeunesse: GroupeJeunesseTable;
    presences_jeunesse: PresenceJeunesseTable;
  }
}
