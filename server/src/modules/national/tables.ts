import type { Generated } from 'kysely';

/** The members of the two national bureaus' rosters, each roster kept apart by its bureau. */
export interface BureauNationalTable {
  id: Generated<number>;
  /** The administrator type whose roster it is: 'BN-ODRAVI' or 'BN-KELTAVO'. */
  bureau: string;
  nom_prenom: string;
  poste: string;
  /** The photo's file name in the bureau's photo folder, '' without one. */
  photo_path: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    bureau_national: BureauNationalTable;
  }
}
