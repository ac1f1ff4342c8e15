import type { Generated } from 'kysely';

/** The neighbourhood cells of each church, with their leader, district, day and hours. */
export interface CelluleTable {
  id: Generated<number>;
  eglise: string;
  nom_cellule: string;
  responsable: string;
  quartier: string;
  jour: string;
  horaire: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    cellules: CelluleTable;
  }
}
