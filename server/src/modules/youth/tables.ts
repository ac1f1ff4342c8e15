import type { Generated } from 'kysely';

/** The youth register of each church's youth association. */
export interface JeuneTable {
  id: Generated<number>;
  /** The church name, key of the church's records. */
  eglise: string;
  nom: string;
  prenom: string;
  /** "Homme", "Femme" or "Enfant". */
  civilite: string;
  profession: string;
  telephone: string;
  domicile: string;
  responsabilite: string;
  /** "Oui" or "Non". */
  baptise: string;
  /** The photo's file name in /sarvok/KELTAVO/photo_jeune/ (made by the server), '' without one. */
  photo: string;
  /**
   * The name of the youth group the youth is assigned to, null while unassigned. Written by the
   * assignment of youths to groups; the lists answer it as `affecte` ('' when null).
   */
  groupe: string | null;
  created_at: string;
  updated_at: string;
}

/** The members of each church's youth bureau. */
export interface BureauJeunesseTable {
  id: Generated<number>;
  eglise: string;
  nom_prenom: string;
  poste: string;
  /** The photo's path under /sarvok/ ('KELTAVO/photo_bureau/<name>'), '' without one. */
  photo_path: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    jeunes: JeuneTable;
    bureau_jeunesse: BureauJeunesseTable;
  }
}
