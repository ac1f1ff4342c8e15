import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/** Social cases of a church and of its youth association: one act of assistance each. */
const TABLES = ['cas_sociaux', 'cas_sociaux_keltavo'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) {
    await createTableWithId(db, table)
      .addColumn('eglise', 'text', (c) => c.notNull())
      .addColumn('personne_assistee', 'text', (c) => c.notNull())
      .addColumn('date_cas', 'date', (c) => c.notNull())
      // Whole francs CFA; 0 when the entry gave none.
      .addColumn('valeur_assistance', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('resume', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex(`${table}_eglise_date`).on(table).columns(['eglise', 'date_cas']).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.dropTable(table).execute();
}
