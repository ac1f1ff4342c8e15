import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/** The rosters of the two national bureaus, one per bureau (the administrator type that keeps it). */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'bureau_national')
    .addColumn('bureau', 'text', (c) => c.notNull())
    .addColumn('nom_prenom', 'text', (c) => c.notNull())
    .addColumn('poste', 'text', (c) => c.notNull())
    .addColumn('photo_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bureau_national_bureau').on('bureau_national').columns(['bureau', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('bureau_national').execute();
}
