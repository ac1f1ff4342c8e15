/*
 * Creates the table of cells with an index by church. Its text columns are required and have no
 * default, so an insert that leaves one out fails.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'cellules')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('nom_cellule', 'text', (c) => c.notNull())
    .addColumn('responsable', 'text', (c) => c.notNull())
    .addColumn('quartier', 'text', (c) => c.notNull())
    .addColumn('jour', 'text', (c) => c.notNull())
    .addColumn('horaire', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Narrows a query to one church; sorting by name or day is left to the query.
  await db.schema.createIndex('cellules_eglise').on('cellules').column('eglise').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cellules').execute();
}
