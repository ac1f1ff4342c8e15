/*
 * Creates the announcements table and the table of their images, tied by a foreign key that fixes
 * the order of creation and removal.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'annonces')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('portee', 'text', (c) => c.notNull())
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('date_publication', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('annonces_eglise_portee').on('annonces').columns(['eglise', 'portee']).execute();
  // The cascade removes an announcement's image rows along with it.
  await createTableWithId(db, 'annonce_images')
    .addColumn('annonce_id', 'integer', (c) => c.notNull().references('annonces.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('chemin', 'text', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself: without this, each
  // cascade would scan every image.
  await db.schema.createIndex('annonce_images_annonce').on('annonce_images').column('annonce_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Images go first, since PostgreSQL refuses to drop a table that a foreign key still references.
  await db.schema.dropTable('annonce_images').execute();
  await db.schema.dropTable('annonces').execute();
}
