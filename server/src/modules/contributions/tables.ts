import type { Generated } from 'kysely';

/** A contribution type of a church's youth association: what a youth pays for it in one year. */
export interface TypeCotisationTable {
  id: Generated<number>;
  eglise: string;
  /** Trimmed, never empty; unique within a church and year. */
  libelle: string;
  /** Whole francs, 0 or more. */
  montant: number;
  annee: number;
  created_at: string;
}

/** One contribution of one youth for one type, month and year. */
export interface CotisationTable {
  id: Generated<number>;
  eglise: string;
  id_jeune: number;
  /** The type's label as it was chosen. */
  type_cotisation: string;
  /** The amount in integer cents. */
  montant_cents: number;
  annee: number;
  /** One of the twelve French month names ("Janvier" ... "Décembre"). */
  mois: string;
  nom: string;
  prenom: string;
  /** "yyyy-MM-dd" */
  date_paiement: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    types_cotisation: TypeCotisationTable;
    cotisations: CotisationTable;
  }
}
