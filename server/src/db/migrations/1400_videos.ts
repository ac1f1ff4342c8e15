/*
 * Creates the table of videos, where a `video_id` is unique across all churches, not just within
 * one.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'videos')
    .addColumn('video_id', 'text', (c) => c.notNull().unique())
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('portee', 'text', (c) => c.notNull())
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('commentaire', 'text', (c) => c.notNull())
    .addColumn('type_admin', 'text', (c) => c.notNull())
    .addColumn('extension', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by church, alone or with `portee`; a search on `portee` alone cannot seek in
  // it, as `eglise` comes first.
  await db.schema.createIndex('videos_eglise_portee').on('videos').columns(['eglise', 'portee']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('videos').execute();
}
