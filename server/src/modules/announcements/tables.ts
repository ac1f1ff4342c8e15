import type { Generated } from 'kysely';

/** Who an announcement is for: the church itself or its youth association. */
export type Portee = 'eglise' | 'jeunesse';

/** The announcements of each church and of its youth association. */
export interface AnnoncesTable {
  id: Generated<number>;
  eglise: string;
  portee: Portee;
  titre: string;
  description: string;
  /** Set by the server when published: 'yyyy-MM-dd HH:mm:ss' (UTC). */
  date_publication: string;
}

/** The pictures of an announcement, in the order they were sent. */
export interface AnnonceImagesTable {
  id: Generated<number>;
  annonce_id: number;
  position: number;
  /** The picture's address on this server, '/sarvok/<folder>/<name>'. */
  chemin: string;
}

declare module '../../db/schema.js' {
  interface Database {
    annonces: AnnoncesTable;
    annonce_images: AnnonceImagesTable;
  }
}
