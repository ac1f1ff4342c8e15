import type { Generated } from 'kysely';

/** The tithes and offerings a church received on one day, in whole francs CFA. */
export interface DimesOffrandesTable {
  id: Generated<number>;
  eglise: string;
  /** "yyyy-MM-dd" */
  date_recette: string;
  dimes: number;
  offrandes: number;
  created_at: string;
}

/** One gift made to a church; its value in whole francs CFA. */
export interface DonTable {
  id: Generated<number>;
  eglise: string;
  /** "yyyy-MM-dd" */
  date_don: string;
  valeur: number;
  nature: string;
  /** '' when the donor was not named. */
  donateur: string;
  commentaire: string;
  created_at: string;
}

/** One special collection; its amount in integer cents (it may carry two decimals). */
export interface CollecteSpecialeTable {
  id: Generated<number>;
  eglise: string;
  /** "yyyy-MM-dd" */
  date_collecte: string;
  montant_centimes: number;
  commentaire: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    dimes_offrandes: DimesOffrandesTable;
    dons: DonTable;
    collectes_speciales: CollecteSpecialeTable;
  }
}
