import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/** The youth association's contribution types and the contributions its youths pay. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'types_cotisation')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('libelle', 'text', (c) => c.notNull())
    // Whole francs.
    .addColumn('montant', 'bigint', (c) => c.notNull())
    .addColumn('annee', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One label per church and year: a contribution names its type by label.
  await db.schema.createIndex('types_cotisation_label').on('types_cotisation').columns(['eglise', 'libelle', 'annee']).unique().execute();

  await createTableWithId(db, 'cotisations')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('id_jeune', 'integer', (c) => c.notNull())
    // The type's label at the time of the entry: deleting the type keeps the contribution readable.
    .addColumn('type_cotisation', 'text', (c) => c.notNull())
    // Integer cents.
    .addColumn('montant_cents', 'bigint', (c) => c.notNull())
    .addColumn('annee', 'integer', (c) => c.notNull())
    .addColumn('mois', 'text', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('prenom', 'text', (c) => c.notNull())
    .addColumn('date_paiement', 'date', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One contribution per youth, type, month and year, even under simultaneous entries.
  await db.schema.createIndex('cotisations_unique').on('cotisations').columns(['eglise', 'id_jeune', 'type_cotisation', 'mois', 'annee']).unique().execute();
  await db.schema.createIndex('cotisations_periode').on('cotisations').columns(['eglise', 'annee', 'mois']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cotisations').execute();
  await db.schema.dropTable('types_cotisation').execute();
}
