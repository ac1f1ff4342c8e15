import type { Generated } from 'kysely';

/** The members of each church's local committee, with their post and an optional photo. */
export interface ComiteLocalTable {
  id: Generated<number>;
  eglise: string;
  nom_prenom: string;
  poste: string;
  /** The photo's path under /sarvok/ ('photo_comite/<name>'), or '' without one. */
  photo_path: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    comite_local: ComiteLocalTable;
  }
}
