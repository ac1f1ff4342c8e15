import type { Generated } from 'kysely';

export interface ReunionTable {
  id: Generated<number>;
  eglise: string;
  date_reunion: string;
  heure_debut: string;
  heure_fin: string;
  ordre_du_jour: string;
  nombre_participant: number;
  animateur: string | null;
  /** The name the server gave the minutes under /sarvok/reunion/, or null without minutes. */
  fichier_joint: string | null;
  /** The minutes' own name as the administrator picked it, cleaned for display; null for older rows. */
  fichier_joint_nom: string | null;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    reunions: ReunionTable;
    reunions_keltavo: ReunionTable;
  }
}

export type MeetingTable = 'reunions' | 'reunions_keltavo';
