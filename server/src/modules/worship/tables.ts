import type { Generated } from 'kysely';

/** The weekly service programme: free texts for the day, the label and the time range. */
export interface ProgrammeCulteTable {
  id: Generated<number>;
  eglise: string;
  jour: string;
  libelle: string;
  heure: string;
  created_at: string;
}

/** The journal of services held. */
export interface ResumeCulteTable {
  id: Generated<number>;
  eglise: string;
  /** "yyyy-MM-dd" */
  date_culte: string;
  dirigeant: string;
  predicateur: string;
  passages_bibliques: string;
  theme: string;
  resume: string;
  created_at: string;
}

/** Head counts of one service. */
export interface EffectifCulteTable {
  id: Generated<number>;
  eglise: string;
  /** "yyyy-MM-dd" */
  date_effectif: string;
  hommes: number;
  femmes: number;
  enfants: number;
  visiteurs: number;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    programmes_culte: ProgrammeCulteTable;
    resumes_culte: ResumeCulteTable;
    effectifs_culte: EffectifCulteTable;
  }
}
