/*
 * Creates the members table and its index by church and name, and drops both on the way back.
 * Optional details are stored as '' rather than null, so a filter for a missing value compares
 * with '', as 0800_uploads.ts does for `photo`.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/** The register of members of each local church. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'fideles')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('prenom', 'text', (c) => c.notNull())
    .addColumn('civilite', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profession', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('domicile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('responsabilite', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('baptise', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Church first, then names: one church's list can be read already sorted, with no separate sort.
  await db.schema.createIndex('fideles_eglise_nom').on('fideles').columns(['eglise', 'nom', 'prenom']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('fideles').execute();
}
