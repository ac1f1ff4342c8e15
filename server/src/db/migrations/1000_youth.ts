/*
 * Creates the youth register and the bureau's table, and drops both on the way back. The two are
 * not linked: a bureau row carries its own name and photo, so removing a young person from the
 * register leaves the bureau as it was.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

/** The youth association's register and its bureau, per church. */
export async function up(db: Kysely<any>): Promise<void> {
  // The columns are those of `fideles` plus `groupe`, which may be null, whereas the other
  // optional texts default to ''.
  await createTableWithId(db, 'jeunes')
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
    .addColumn('groupe', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The church's lists, in the order of names.
  await db.schema.createIndex('jeunes_eglise_nom').on('jeunes').columns(['eglise', 'nom', 'prenom']).execute();
  // The national counts, from the indexes alone: the whole denomination, then church by church.
  await db.schema.createIndex('jeunes_repartition').on('jeunes').columns(['civilite', 'baptise']).execute();
  // `eglise` leads so that one church's rows lie together, with its groups by `civilite` and
  // `baptise` in order. A count that also needs another column, such as `groupe`, has to read the
  // table as well.
  await db.schema.createIndex('jeunes_eglise_repartition').on('jeunes').columns(['eglise', 'civilite', 'baptise']).execute();

  await createTableWithId(db, 'bureau_jeunesse')
    .addColumn('eglise', 'text', (c) => c.notNull())
    .addColumn('nom_prenom', 'text', (c) => c.notNull())
    .addColumn('poste', 'text', (c) => c.notNull())
    .addColumn('photo_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bureau_jeunesse_eglise').on('bureau_jeunesse').column('eglise').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('bureau_jeunesse').execute();
  await db.schema.dropTable('jeunes').execute();
}
