/*
 * Creates the local committee's table with an index by church. `photo_path` is '' when there is no
 * photo; 0800_uploads.ts skips those rows when it records which church a file belongs to.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'comite_local')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('nom_prenom', 'text', (c) => c.notNull())
    .addColumn('poste', 'text', (c) => c.notNull())
    .addColumn('photo_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comite_local_eglise').on('comite_local').column('eglise').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('comite_local').execute();
}
