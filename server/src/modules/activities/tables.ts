import type { Generated } from 'kysely';

/** One activity the youth association held. */
export interface ActiviteJeunesseTable {
  id: Generated<number>;
  eglise: string;
  /** "yyyy-MM-dd" (a DATE column) */
  date_activite: string;
  type_activite: string;
  dirigeant: string;
  /** "HH:mm" */
  heure_debut: string;
  /** "HH:mm"; may come before the start (an activity that runs past midnight). */
  heure_fin: string;
  nbre_participant: number;
  lieu: string;
  resume: string;
  created_at: string;
}

/** One planned activity of the youth association's programme for a year. */
export interface ProgrammeJeunesseTable {
  id: Generated<number>;
  eglise: string;
  /** "yyyy-MM-dd" (a DATE column) */
  date_programme: string;
  lieu: string;
  dirigeant: string;
  orateur: string;
  type_activite: string;
  /** The programme's year, the list's filter. */
  annee: number;
  /** "HH:mm" */
  heure_debut: string;
  heure_fin: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    activites_jeunesse: ActiviteJeunesseTable;
    programmes_jeunesse: ProgrammeJeunesseTable;
  }
}
