import type { Generated } from 'kysely';

/** The people who visited a church, with the date of their visit. */
export interface VisiteurTable {
  id: Generated<number>;
  eglise: string;
  nom_prenom: string;
  provenance: string;
  contact: string;
  lieu_habitation: string;
  sexe: string;
  /** 1 when the visitor is a Christian, 0 otherwise. */
  chretien: number;
  /** yyyy-MM-dd */
  date_visite: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    visiteurs: VisiteurTable;
  }
}
