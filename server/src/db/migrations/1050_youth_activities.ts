/*
 * Creates two youth tables, activities and programmes, both with date, place, leader, type and
 * hours. Activities add a participant count and a summary, programmes a speaker and a year. No
 * foreign key joins them, so a programme and an activity are separate records even on the same
 * date.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'activites_jeunesse')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_activite', 'date', (c) => c.notNull())
    .addColumn('type_activite', 'text', (c) => c.notNull())
    .addColumn('dirigeant', 'text', (c) => c.notNull())
    .addColumn('heure_debut', 'text', (c) => c.notNull())
    .addColumn('heure_fin', 'text', (c) => c.notNull())
    .addColumn('nbre_participant', 'integer', (c) => c.notNull())
    .addColumn('lieu', 'text', (c) => c.notNull())
    .addColumn('resume', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activites_jeunesse_eglise_date').on('activites_jeunesse').columns(['eglise', 'date_activite']).execute();

  // `annee` is stored beside `date_programme` and no constraint ties them, so a writer that
  // changes one has to think of the other.
  await createTableWithId(db, 'programmes_jeunesse')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_programme', 'date', (c) => c.notNull())
    .addColumn('lieu', 'text', (c) => c.notNull())
    .addColumn('dirigeant', 'text', (c) => c.notNull())
    .addColumn('orateur', 'text', (c) => c.notNull())
    .addColumn('type_activite', 'text', (c) => c.notNull())
    .addColumn('annee', 'integer', (c) => c.notNull())
    .addColumn('heure_debut', 'text', (c) => c.notNull())
    .addColumn('heure_fin', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One church's programmes for 2025 form a single stretch of this index, already in date order.
  await db.schema.createIndex('programmes_jeunesse_eglise_annee').on('programmes_jeunesse').columns(['eglise', 'annee', 'date_programme']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('programmes_jeunesse').execute();
  await db.schema.dropTable('activites_jeunesse').execute();
}
