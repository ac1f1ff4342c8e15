import type { Generated } from 'kysely';

/** Whose video it is: the church itself or its youth association. */
export type VideoScope = 'eglise' | 'jeunesse';

/** The videos of each church and of its youth association; their files lie in DATA_DIR/videos/. */
export interface VideosTable {
  id: Generated<number>;
  /** The 11-character id the server made: the video's link and the name of its file. */
  video_id: string;
  eglise: string;
  portee: VideoScope;
  titre: string;
  commentaire: string;
  /** The administrator type of the publisher. */
  type_admin: string;
  /** The file's extension, by its content: mp4, mov, webm or 3gp. */
  extension: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    videos: VideosTable;
  }
}
