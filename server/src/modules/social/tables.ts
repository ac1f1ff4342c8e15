import type { Generated } from 'kysely';

/** The social cases of a church (`cas_sociaux`) and of its youth association (`cas_sociaux_keltavo`), one shape. */
export interface CasSocialTable {
  id: Generated<number>;
  eglise: string;
  personne_assistee: string;
  /** "yyyy-MM-dd" */
  date_cas: string;
  /** Whole francs CFA. */
  valeur_assistance: number;
  resume: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    cas_sociaux: CasSocialTable;
    cas_sociaux_keltavo: CasSocialTable;
  }
}
