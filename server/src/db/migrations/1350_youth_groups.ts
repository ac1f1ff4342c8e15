/*
 * Creates the tables of youth groups and of youth attendance, which hold no reference to each
 * other; a unique index on each makes the database itself refuse duplicates.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'groupes_jeunesse')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Two churches may use the same `nom`, but one church cannot use it twice.
  await db.schema.createIndex('groupes_jeunesse_eglise_nom').on('groupes_jeunesse').columns(['eglise', 'nom']).unique().execute();

  await createTableWithId(db, 'presences_jeunesse')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_activite', 'date', (c) => c.notNull())
    .addColumn('type_activite', 'text', (c) => c.notNull())
    .addColumn('nom_prenom', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The same name may recur on one date under another `type_activite`; repeating all four values
  // fails. Starting with church and date, the index also serves lookups by those two.
  await db.schema
    .createIndex('presences_jeunesse_fiche')
    .on('presences_jeunesse')
    .columns(['eglise', 'date_activite', 'type_activite', 'nom_prenom'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('presences_jeunesse').execute();
  await db.schema.dropTable('groupes_jeunesse').execute();
}
