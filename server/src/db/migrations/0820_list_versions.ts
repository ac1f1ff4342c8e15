import type { Kysely } from 'kysely';

/**
 * One counter per cached list and church, raised in the transaction of every write to that list:
 * each server process compares it with the version of the reply it keeps.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('list_versions')
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('church', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('list_versions_pk', ['list', 'church'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('list_versions').execute();
}
