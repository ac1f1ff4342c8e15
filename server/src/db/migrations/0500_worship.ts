/*
 * Creates three tables about worship: the programme by day, the summary of a service, and the
 * attendance counts. They share a church name but no foreign key, so a summary and a count for the
 * same date are matched by `eglise` and date alone, and each can exist without the other.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'programmes_culte')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('jour', 'text', (c) => c.notNull())
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('heure', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('programmes_culte_eglise').on('programmes_culte').column('eglise').execute();

  await createTableWithId(db, 'resumes_culte')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_culte', 'date', (c) => c.notNull())
    .addColumn('dirigeant', 'text', (c) => c.notNull())
    .addColumn('predicateur', 'text', (c) => c.notNull())
    .addColumn('passages_bibliques', 'text', (c) => c.notNull())
    .addColumn('theme', 'text', (c) => c.notNull())
    .addColumn('resume', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique: one church may hold several summaries for the same date.
  await db.schema.createIndex('resumes_culte_eglise_date').on('resumes_culte').columns(['eglise', 'date_culte']).execute();

  // No total is stored: four required counts stand side by side, and a count of nobody must be
  // written as 0, having no default.
  await createTableWithId(db, 'effectifs_culte')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_effectif', 'date', (c) => c.notNull())
    .addColumn('hommes', 'integer', (c) => c.notNull())
    .addColumn('femmes', 'integer', (c) => c.notNull())
    .addColumn('enfants', 'integer', (c) => c.notNull())
    .addColumn('visiteurs', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('effectifs_culte_eglise_date').on('effectifs_culte').columns(['eglise', 'date_effectif']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of the three tables refers to another, so no drop here depends on an earlier one.
  await db.schema.dropTable('effectifs_culte').execute();
  await db.schema.dropTable('resumes_culte').execute();
  await db.schema.dropTable('programmes_culte').execute();
}
