/*
 * Creates three income tables, each indexed by church and date, whose amounts do not share a unit.
 * Tithes, offerings and gifts are held in whole francs, the special collections in hundredths, so
 * a sum across them must first bring both to one unit: a gift of 5000 is 500000 in hundredths.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/**
 * The church's income: tithes and offerings of a day, gifts, special collections. Amounts are
 * exact integers: whole francs CFA, or cents for the collections (which may carry two decimals).
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Tithes and offerings share a row and neither has a default, so a day with one of them alone
  // needs an explicit 0 for the other.
  await createTableWithId(db, 'dimes_offrandes')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_recette', 'date', (c) => c.notNull())
    .addColumn('dimes', 'bigint', (c) => c.notNull())
    .addColumn('offrandes', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dimes_offrandes_eglise_date').on('dimes_offrandes').columns(['eglise', 'date_recette']).execute();

  await createTableWithId(db, 'dons')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_don', 'date', (c) => c.notNull())
    .addColumn('valeur', 'bigint', (c) => c.notNull())
    .addColumn('nature', 'text', (c) => c.notNull())
    .addColumn('donateur', 'text', (c) => c.notNull())
    .addColumn('commentaire', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dons_eglise_date').on('dons').columns(['eglise', 'date_don']).execute();

  // An amount of 1250.50 is stored as 125050. A 32-bit integer would stop at 2147483647, or
  // 21474836.47 in this unit; `bigint` goes far beyond.
  await createTableWithId(db, 'collectes_speciales')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('date_collecte', 'date', (c) => c.notNull())
    .addColumn('montant_centimes', 'bigint', (c) => c.notNull())
    .addColumn('commentaire', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('collectes_speciales_eglise_date').on('collectes_speciales').columns(['eglise', 'date_collecte']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['collectes_speciales', 'dons', 'dimes_offrandes']) await db.schema.dropTable(table).execute();
}
