/*
 * Creates the visitors table, indexed by church and visit date, and drops it on the way back.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // `chretien` is a required integer with no check constraint and no default: the caller chooses
  // and writes its value.
  await createTableWithId(db, 'visiteurs')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('nom_prenom', 'text', (c) => c.notNull())
    .addColumn('provenance', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lieu_habitation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sexe', 'text', (c) => c.notNull())
    .addColumn('chretien', 'integer', (c) => c.notNull())
    .addColumn('date_visite', 'date', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves one church's visits over a span of dates; a search by date alone gains little, since
  // `eglise` comes first.
  await db.schema.createIndex('visiteurs_eglise_date').on('visiteurs').columns(['eglise', 'date_visite']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('visiteurs').execute();
}
