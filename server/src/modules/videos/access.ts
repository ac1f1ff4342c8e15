import type { AdminType } from '../../auth/sessions.js';
import type { Db } from '../../db/database.js';
import type { VideoScope } from './tables.js';
import './tables.js';

/** Who uses the video screens: the church's administrators and its youth association's. */
export const VIDEO_ACCESS: readonly AdminType[] = ['ODRAVI', 'KELTAVO'];

/** The videos a caller works on: its church's, or its youth association's; none for other types. */
export function scopeOf(type: AdminType): VideoScope | null {
  return type === 'ODRAVI' ? 'eglise' : type === 'KELTAVO' ? 'jeunesse' : null;
}

/** A video of the church and scope, by its id; undefined when there is none. */
export async function findVideo(db: Db, church: string, type: AdminType, videoId: string) {
  const scope = scopeOf(type);
  if (!scope) return undefined;
  return db
    .selectFrom('videos')
    .select(['id', 'video_id', 'extension'])
    .where('video_id', '=', videoId)
    .where('eglise', '=', church)
    .where('portee', '=', scope)
    .executeTakeFirst();
}
