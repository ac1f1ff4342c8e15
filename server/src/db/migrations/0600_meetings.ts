/*
 * Creates two tables of identical shape, one pass of the loop each, and drops them the same way. A
 * null `fichier_joint` means no file is attached; 0800_uploads.ts filters on that.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/** Meetings of a church and of its youth association, with the name of their stored minutes. */
const TABLES = ['reunions', 'reunions_keltavo'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) {
    await createTableWithId(db, table)
      .addColumn('eglise', 'text', (c) => c.notNull())
      .addColumn('date_reunion', 'date', (c) => c.notNull())
      .addColumn('heure_debut', 'text', (c) => c.notNull())
      .addColumn('heure_fin', 'text', (c) => c.notNull())
      .addColumn('ordre_du_jour', 'text', (c) => c.notNull())
      .addColumn('nombre_participant', 'integer', (c) => c.notNull())
      .addColumn('animateur', 'text')
      .addColumn('fichier_joint', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Index names share one namespace per schema, hence the table's name in front:
    // `reunions_eglise_date`, then `reunions_keltavo_eglise_date`.
    await db.schema.createIndex(`${table}_eglise_date`).on(table).columns(['eglise', 'date_reunion']).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.dropTable(table).execute();
}
