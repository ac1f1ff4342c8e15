import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/**
 * Expense categories and expenses of a church (`scope` 'eglise') and of its youth association
 * (`scope` 'jeunesse'), kept in the same tables and never mixed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'types_depense')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The expense entry picks a category by its label: one label per church and scope.
  await db.schema.createIndex('types_depense_label').on('types_depense').columns(['eglise', 'scope', 'libelle']).unique().execute();

  await createTableWithId(db, 'depenses')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('scope', 'text', (c) => c.notNull())
    // Integer cents: amounts may carry two decimals.
    .addColumn('montant_cents', 'bigint', (c) => c.notNull())
    .addColumn('date_depense', 'date', (c) => c.notNull())
    // The category's label at the time of the entry, so that deleting the category keeps the expense readable.
    .addColumn('type_depense', 'text', (c) => c.notNull())
    .addColumn('commentaire', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('depenses_eglise_date').on('depenses').columns(['eglise', 'scope', 'date_depense']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('depenses').execute();
  await db.schema.dropTable('types_depense').execute();
}
