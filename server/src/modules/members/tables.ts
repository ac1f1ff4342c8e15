import type { Generated } from 'kysely';

export interface FideleTable {
  id: Generated<number>;
  /** The church name, key of the church's records. */
  eglise: string;
  nom: string;
  prenom: string;
  /** "Enfant", "Femme" or "Homme". */
  civilite: string;
  profession: string;
  telephone: string;
  domicile: string;
  responsabilite: string;
  /** "Oui" or "Non". */
  baptise: string;
  /** The photo's full address, '' when there is none. */
  photo: string;
  /** `nom`, `prenom` and `profession` folded (`foldText` of text/fold.ts), set by `memberFoldedColumns`. */
  nom_plie: string;
  prenom_plie: string;
  profession_pliee: string;
  created_at: string;
  updated_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    fideles: FideleTable;
  }
}
